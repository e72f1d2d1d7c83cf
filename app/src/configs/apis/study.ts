import { PaxHelp, PaxHttp, type PaxPageData, type PaxReply } from "paxlib";
import {
  ExamDetailEntity,
  ExamRecordEntity,
  ExamResultEntity,
  StudyBookItemEntity,
  StudyStatsEntity,
} from "../entities/study_entity.ts";

export const errorBookPath = "/ques/errorBook";
export const collectListPath = "/ques/collectList";

/** 1 stars the question, 2 unstars it. */
export type CollectHandle = 1 | 2;

export type StudyPageParams = Record<string, unknown>;

function post(path: string, data?: Record<string, unknown>, showErrorMsg = true): Promise<PaxReply> {
  return PaxHttp.instance.post<PaxReply>(path, { data, showErrorMsg });
}

function one<T>(entity: { fromJson(json: Record<string, unknown>): T }, reply: PaxReply): PaxReply<T> {
  return PaxHelp.safeParserData(entity, reply) as PaxReply<T>;
}

/** The wrong-answer book, the favourites, the exam records and the statistics of the account. */
export const StudyApi = {
  /** A page of the class's wrong-answer book, newest wrong first. */
  async errorBook(params: StudyPageParams): Promise<PaxReply<PaxPageData<StudyBookItemEntity>>> {
    return PaxHelp.safeParserPage(StudyBookItemEntity, await post(errorBookPath, params, false));
  },

  /** A page of the class's favourites, newest first. */
  async collectList(params: StudyPageParams): Promise<PaxReply<PaxPageData<StudyBookItemEntity>>> {
    return PaxHelp.safeParserPage(StudyBookItemEntity, await post(collectListPath, params, false));
  },

  collect(params: { ques_id: string; handle_type: CollectHandle }): Promise<PaxReply> {
    return post("/ques/collect", { ques_id: params.ques_id, handle_type: String(params.handle_type) });
  },

  /** Graded on the server against the draw; `answers` is a JSON array of `{ques_id, user_select}`. */
  async submitExam(params: { draw_id: string; answers: string }): Promise<PaxReply<ExamResultEntity>> {
    return one(ExamResultEntity, await post("/exam/submit", params));
  },

  async examHistory(params: StudyPageParams): Promise<PaxReply<PaxPageData<ExamRecordEntity>>> {
    return PaxHelp.safeParserPage(ExamRecordEntity, await post("/exam/history", params, false));
  },

  async examDetail(id: string): Promise<PaxReply<ExamDetailEntity>> {
    return one(ExamDetailEntity, await post("/exam/detail", { id }, false));
  },

  async stats(carType: string): Promise<PaxReply<StudyStatsEntity>> {
    return one(StudyStatsEntity, await post("/ques/stats", { carType }, false));
  },
};

export type StudyApiPort = typeof StudyApi;
