import type { QuestionRow } from "../../../bank/repository.ts";
import { cdnUrl } from "../../../plugins/app/storage.ts";
import type { Quota } from "../../../services/charging.ts";

/** One matched question as the result sheet reads it. */
export interface SoutiResultListsJson {
  id: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  qtype: string;
  percent: number;
  highlight: string;
  bestanswer: string;
  answerSkill: string;
}

export interface SoutiResultUserJson {
  number: string;
  vip: boolean;
  cumul_number: string;
}

export interface SoutiResultJson {
  title: string;
  lists: SoutiResultListsJson[];
  user: SoutiResultUserJson;
  quesCount: number;
  id: number;
  depthSearch: number;
}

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

export function resultUser(quota: Quota): SoutiResultUserJson {
  return { number: String(quota.credits), vip: quota.member, cumul_number: String(quota.cumulCredits) };
}
