import type { GetQuesPracticeBody, QueserrorBody, QuesPracticeBody, TopicPageBody } from "@lexapp/contracts";
import { isJsonMap, PaxHelp, PaxHttp, PaxLog, type PaxPageData, type PaxReply } from "paxlib";
import { TopicDataEntity } from "../entities/topic_data_entity.ts";
import { TopicMarkEntity, TopicUserAnswerMap } from "../entities/topic_mark_entity.ts";
import { TopicSpecialEntity } from "../entities/topic_special_entity.ts";
import { TopicUserAnswerEntity } from "../entities/topic_user_answer_entity.ts";

/** The bank a list is paged from: the class and, for a special topic, the topic. */
export type TopicParams = Omit<TopicPageBody, "page" | "limit">;

export const defaultTopicPath = "/ques/getTopic";
export const specialKeys = ["A", "B", "C", "D", "Z"] as const;
export type TopicSpecials = Record<(typeof specialKeys)[number], TopicSpecialEntity[]>;

/** A page of questions; an exam's first page also names its draw, which the submission refers to. */
export interface TopicPageData extends PaxPageData<TopicDataEntity> {
  drawId?: string;
}

/** 1 adds the question to the wrong-answer book, 2 removes it. */
export type MistakeHandle = 1 | 2;

function post(path: string, data?: Record<string, unknown>, keepalive?: boolean): Promise<PaxReply> {
  return PaxHttp.instance.post<PaxReply>(path, { data, keepalive });
}

/** Saved progress as the back end sends it: answers keyed by question id, or the old array by position. */
function markOf(data: unknown): TopicMarkEntity {
  if (!isJsonMap(data)) throw new TypeError("progress is not an object");
  const { number, practiceAnswersArray: answers } = data;
  if (typeof number !== "string")
    throw new TypeError(`progress number is not text: ${JSON.stringify(number)}`);
  if (Array.isArray(answers)) {
    const userAnswers = new TopicUserAnswerMap();
    answers.forEach((select, index) => {
      const userSelect = select === null || select === undefined ? undefined : String(select);
      userAnswers.set(String(index), new TopicUserAnswerEntity({ userSelect, correct: "" }));
    });
    return new TopicMarkEntity({ number, userAnswers, updateOldAnswerData: true });
  }
  if (isJsonMap(answers)) {
    return new TopicMarkEntity({
      number,
      userAnswers: TopicUserAnswerMap.fromJson(answers),
      updateOldAnswerData: false,
    });
  }
  throw new TypeError(`progress answers are neither a list nor an object: ${JSON.stringify(answers)}`);
}

/** A progress reply with `data` read as saved progress; a reply that cannot be read throws. */
export function readMarkReply(reply: PaxReply): PaxReply<TopicMarkEntity> {
  if (reply.code !== 1) return reply as PaxReply<never>;
  return { code: reply.code, message: reply.message, data: markOf(reply.data) };
}

/** The special topics of every class from their JSON; anything missing throws. */
export function specialsOf(data: unknown): TopicSpecials {
  if (!isJsonMap(data)) throw new TypeError("special topics are not an object");
  const lists = {} as TopicSpecials;
  for (const key of specialKeys) {
    const list = data[key];
    if (!Array.isArray(list)) throw new TypeError(`special topics of "${key}" are missing`);
    lists[key] = list.map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`special topic ${key}[${index}] is not an object`);
      return TopicSpecialEntity.fromJson(item);
    });
  }
  return lists;
}

/** The question bank's back-end calls. */
export const TopicApi = {
  /** One page of questions; `path` is "/ques/getTopic" or another list taking the same body. */
  async getTopic(params: TopicPageBody, path?: string): Promise<PaxReply<TopicPageData>> {
    const reply = await post(path ?? defaultTopicPath, params);
    const page: PaxReply<TopicPageData> = PaxHelp.safeParserPage(TopicDataEntity, reply);
    const drawId = isJsonMap(reply.data) ? reply.data.draw_id : undefined;
    if (page.data && (typeof drawId === "string" || typeof drawId === "number")) {
      page.data = { ...page.data, drawId: String(drawId) };
    }
    return page;
  },

  /**
   * Saves progress: `params` names the bank and carries "number" and either "practiceAnswers"
   * (the whole record) or "practiceAnswersDelta" (the changed answers, null for one removed);
   * `keepalive` lets the save finish after the page is gone.
   */
  mark(params: QuesPracticeBody, { keepalive = false }: { keepalive?: boolean } = {}): Promise<PaxReply> {
    return post("/ques/quesPractice", params, keepalive);
  },

  /** Saved progress; a reply that cannot be read as progress throws. */
  async getMark(params: GetQuesPracticeBody): Promise<PaxReply<TopicMarkEntity>> {
    return readMarkReply(await post("/ques/getQuesPractice", params));
  },

  /** Nobody waits for it and its reply is ignored. */
  markMistake(params: { ques_id: string; handle_type: MistakeHandle }): Promise<void> {
    const body: QueserrorBody = { ...params, handle_type: String(params.handle_type) };
    return post("/ques/queserror", body).then(
      () => undefined,
      (error: unknown) => PaxLog.e(`/ques/queserror: ${error}`),
    );
  },

  /** The special topics of every class; a reply missing one of the five lists throws. */
  async getSpecial(): Promise<PaxReply<TopicSpecials>> {
    const reply = await post("/ques/special");
    if (reply.code !== 1) return reply as PaxReply<never>;
    return { code: reply.code, message: reply.message, data: specialsOf(reply.data) };
  },
};

export type TopicApiPort = typeof TopicApi;
