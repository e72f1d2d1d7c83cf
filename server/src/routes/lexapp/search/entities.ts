/*
 * Turns question rows and an account's quota into the JSON pieces of a search result. Fresh
 * results and history entries share the same row mapping, so a field changed here changes in both.
 */
import type { SoutiResult, SoutiResultLists, SoutiResultUser } from "@lexapp/contracts";
import type { QuestionRow } from "../../../bank/repository.ts";
import { cdnUrl } from "../../../plugins/app/storage.ts";
import type { Quota } from "../../../services/charging.ts";

/** One matched question as the result sheet reads it. */
export type SoutiResultListsJson = SoutiResultLists;
export type SoutiResultUserJson = SoutiResultUser;
export type SoutiResultJson = SoutiResult;

export const RESULT_TITLE = "搜索结果";

export function resultItem(
  row: QuestionRow,
  match: { percent: number; highlight: string },
  origin: string,
): SoutiResultListsJson {
  return {
    id: row.id,
    question: row.question,
    a: row.a,
    b: row.b,
    c: row.c,
    d: row.d,
    answer: row.answer.toUpperCase(),
    imageurl: cdnUrl(origin, row.imageurl),
    qtype: row.qtype,
    percent: match.percent,
    highlight: match.highlight,
    bestanswer: row.bestanswer,
    answerSkill: row.answer_skill,
  };
}

/**
 * Both counters go out as strings while vip keeps the quota's own value: 12 credits are sent as
 * "12".
 */
export function resultUser(quota: Quota): SoutiResultUserJson {
  return { number: String(quota.credits), vip: quota.member, cumul_number: String(quota.cumulCredits) };
}
