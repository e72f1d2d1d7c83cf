// Test support for the study records: a back end holding one account's lists, recording every call.

import type { JsonMap, PaxPageData, PaxReply } from "paxlib";
import type { CollectHandle, StudyApiPort } from "../../configs/apis/study.ts";
import {
  type ExamDetailEntity,
  type ExamRecordEntity,
  ExamResultEntity,
  StudyBookItemEntity,
  StudyStatsEntity,
} from "../../configs/entities/study_entity.ts";

/**
 * Each API call goes through `record` first, which logs it and says whether to answer as if
 * offline; otherwise the reply is built from the public fields as they stand at that moment. A
 * test can therefore change a field between two calls and the next reply follows it.
 */
type Params = Record<string, unknown>;

/**
 * Pages count from 1: with 45 items and a limit of 20, page 3 slices from 40 to 60 and yields the
 * last 5. A page past the end is an empty list, while `count` stays the full 45.
 */
function page<T>(items: readonly T[], params: Params): PaxReply<PaxPageData<T>> {
  const number = Number(params.page ?? 1);
  const limit = Number(params.limit ?? 20);
  return { code: 1, data: { count: items.length, lists: items.slice((number - 1) * limit, number * limit) } };
}

/**
 * Returned as a resolved reply, not thrown, so callers meet it through `code`, not in a `catch`.
 */
const offline = { code: -1, message: "网络繁忙" } as const;

export class FakeStudyApi implements StudyApiPort {
  errorItems: StudyBookItemEntity[] = [];
  collectItems: StudyBookItemEntity[] = [];
  records: ExamRecordEntity[] = [];
  details = new Map<string, ExamDetailEntity>();
  statsJson: JsonMap = { specials: [], overall: {} };
  result: JsonMap = { id: "1", score: "0", passed: "0", right: "0", wrong: "0", unanswered: "20" };
  /** Every call fails as it does without the network. */
  unreachable = false;
  /** Reply code of a star request. */
  collectCode = 1;
  readonly calls: { name: string; params: Params }[] = [];

  /**
   * Logs before reading the flag, so calls that fail offline are recorded too. The shallow copy
   * keeps the entry unchanged if the caller later reassigns a key of its params.
   */
  private record(name: string, params: Params): boolean {
    this.calls.push({ name, params: { ...params } });
    return this.unreachable;
  }

  callsOf(name: string): Params[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.params);
  }

  errorBook = async (params: Params): Promise<PaxReply<PaxPageData<StudyBookItemEntity>>> =>
    this.record("errorBook", params) ? offline : page(this.errorItems, params);

  collectList = async (params: Params): Promise<PaxReply<PaxPageData<StudyBookItemEntity>>> =>
    this.record("collectList", params) ? offline : page(this.collectItems, params);

  /**
   * Leaves `collectItems` as it is, whichever way the star goes.
   */
  collect = async (params: { ques_id: string; handle_type: CollectHandle }): Promise<PaxReply> =>
    this.record("collect", params) ? offline : { code: this.collectCode, message: "" };

  /**
   * The answers are only recorded; the score comes from `result`.
   */
  submitExam = async (params: { draw_id: string; answers: string }): Promise<PaxReply<ExamResultEntity>> =>
    this.record("submitExam", params) ? offline : { code: 1, data: ExamResultEntity.fromJson(this.result) };

  examHistory = async (params: Params): Promise<PaxReply<PaxPageData<ExamRecordEntity>>> =>
    this.record("examHistory", params) ? offline : page(this.records, params);

  examDetail = async (id: string): Promise<PaxReply<ExamDetailEntity>> => {
    // An unknown id gets code 0, distinct from the offline -1.
    if (this.record("examDetail", { id })) return offline;
    const detail = this.details.get(id);
    return detail ? { code: 1, data: detail } : { code: 0, message: "记录不存在" };
  };

  stats = async (carType: string): Promise<PaxReply<StudyStatsEntity>> =>
    this.record("stats", { carType })
      ? offline
      : { code: 1, data: StudyStatsEntity.fromJson(this.statsJson) };
}

/** A wrong-answer book row. */
export function bookItem(id: string, overrides: JsonMap = {}): StudyBookItemEntity {
  // `overrides` is spread last, so its keys win, even over `id`.
  return StudyBookItemEntity.fromJson({
    id,
    qtype: "2",
    question: `题目${id}`,
    answer: "B",
    wrong_count: "1",
    last_wrong_at: "2027-01-03 10:00:00",
    is_collect: "0",
    ...overrides,
  });
}
