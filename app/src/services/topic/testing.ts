// Test support for the question bank: a bank served by a fake back end, and a signed-in app.

import type { GetQuesPracticeBody, QuesPracticeBody, TopicPageBody } from "@lexapp/contracts";
import type { Plugins, PreferenceValue, RouteDefinition } from "@lexapp/platform";
import { Navigator, setPlugins } from "@lexapp/platform";
import type { JsonMap, PaxReply } from "paxlib";
import { PaxNavigator } from "paxlib";
import {
  type MistakeHandle,
  readMarkReply,
  type TopicApiPort,
  type TopicPageData,
  type TopicSpecials,
} from "../../configs/apis/topic.ts";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import type { TopicMarkEntity } from "../../configs/entities/topic_mark_entity.ts";
import { freshDevice } from "../../testing.ts";
import { appStores } from "../app_stores.ts";
import { TopicService } from "./index.ts";

/** Question `i` of a test bank: true/false, single and multiple choice in turn. */
export function topicJson(i: number, overrides: JsonMap = {}): JsonMap {
  const qtype = String((i % 3) + 1);
  const choice = qtype === "1" ? { a: "正确", b: "错误" } : { a: "甲", b: "乙", c: "丙", d: "丁" };
  return {
    id: `Q${i}`,
    qtype,
    question: `第${i + 1}题`,
    ...choice,
    answer: qtype === "1" ? "A" : qtype === "2" ? "B" : "AB",
    bestanswer: `解析${i + 1}`,
    answerSkill: "",
    imageurl: "",
    sranch: 0,
    ...overrides,
  };
}

export function topicBank(size: number): TopicDataEntity[] {
  return Array.from({ length: size }, (_, i) => TopicDataEntity.fromJson(topicJson(i)));
}

type Saved = { number: unknown; practiceAnswersArray: unknown };

/** A back end holding one bank and one saved progress record; it records every call. */
export class FakeTopicApi implements TopicApiPort {
  bank: TopicDataEntity[];
  saved: Saved = { number: "0", practiceAnswersArray: {} };
  /** Code of the replies to saves and to progress reads. */
  markCode = 1;
  /** Pages from this one on come back empty while `count` still promises the whole bank. */
  emptyFromPage = Number.POSITIVE_INFINITY;
  /** Every call fails as it does when the network is away. */
  unreachable = false;
  /** Saves change `saved` as the real back end's do (a whole record replaces, a delta merges). */
  keepsSaves = false;
  /** Pages of the next draws, for a path that draws anew at every page-1 request. */
  draws: TopicDataEntity[][] = [];
  /** Draws named so far: each page-1 reply names a new one once `namesDraws` is set. */
  namesDraws = false;
  drawCount = 0;
  readonly topicCalls: { params: TopicPageBody; path: string | undefined }[] = [];
  readonly markCalls: QuesPracticeBody[] = [];
  readonly getMarkCalls: GetQuesPracticeBody[] = [];
  readonly mistakeCalls: { ques_id: string; handle_type: MistakeHandle }[] = [];

  constructor(size = 0) {
    this.bank = topicBank(size);
  }

  getTopic = async (params: TopicPageBody, path?: string): Promise<PaxReply<TopicPageData>> => {
    this.topicCalls.push({ params: { ...params }, path });
    if (this.unreachable) return { code: -1, message: "网络繁忙" };
    const page = Number(params.page);
    const limit = Number(params.limit);
    if (page === 1 && this.draws.length > 0) this.bank = this.draws.shift() ?? [];
    const lists = page >= this.emptyFromPage ? [] : this.bank.slice((page - 1) * limit, page * limit);
    if (page === 1 && this.namesDraws) {
      this.drawCount++;
      return { code: 1, data: { count: this.bank.length, lists, drawId: `draw-${this.drawCount}` } };
    }
    return { code: 1, data: { count: this.bank.length, lists } };
  };

  mark = async (params: QuesPracticeBody): Promise<PaxReply> => {
    this.markCalls.push({ ...params });
    if (this.unreachable) return { code: -1, message: "网络繁忙" };
    if (this.keepsSaves && this.markCode === 1) this.keep(params);
    return { code: this.markCode, message: this.markCode === 1 ? "" : "保存失败" };
  };

  getMark = async (params: GetQuesPracticeBody): Promise<PaxReply<TopicMarkEntity>> => {
    this.getMarkCalls.push({ ...params });
    if (this.unreachable) return { code: -1, message: "网络繁忙" };
    return readMarkReply({ code: this.markCode, data: this.saved });
  };

  markMistake = async (params: { ques_id: string; handle_type: MistakeHandle }): Promise<void> => {
    this.mistakeCalls.push(params);
  };

  private keep(params: QuesPracticeBody): void {
    const before = this.saved.practiceAnswersArray;
    const answers: Record<string, unknown> =
      params.practiceAnswers !== undefined
        ? JSON.parse(params.practiceAnswers)
        : { ...(typeof before === "object" && before !== null && !Array.isArray(before) ? before : {}) };
    if (params.practiceAnswersDelta !== undefined) {
      for (const [id, answer] of Object.entries(JSON.parse(params.practiceAnswersDelta))) {
        if (answer === null) delete answers[id];
        else answers[id] = answer;
      }
    }
    this.saved = { number: params.number ?? "0", practiceAnswersArray: answers };
  }

  getSpecial = async (): Promise<PaxReply<TopicSpecials>> => ({ code: 0, message: "not served" });

  get requests(): number {
    return (
      this.topicCalls.length + this.markCalls.length + this.getMarkCalls.length + this.mistakeCalls.length
    );
  }
}

export interface TopicTestApp {
  api: FakeTopicApi;
  service: TopicService;
  navigator: Navigator;
}

/** A signed-in app with a fresh `TopicService` over `api`, and a navigator with the exercise routes. */
export async function topicTestApp(
  api: FakeTopicApi,
  {
    stored = {},
    routes = [],
    plugins,
  }: {
    stored?: Record<string, PreferenceValue>;
    routes?: RouteDefinition[];
    plugins?: Partial<Plugins>;
  } = {},
): Promise<TopicTestApp> {
  const { root } = freshDevice({ stored });
  if (plugins) setPlugins(plugins);
  await root.installServices();
  root.user.token = "tok";
  const navigator = new Navigator({
    history: null,
    routes: [
      { name: "/", page: () => null },
      { name: "/topic", page: () => null },
      { name: "/topicExam", page: () => null },
      ...routes,
    ],
  });
  navigator.start();
  PaxNavigator.use(navigator);
  const service = appStores().add(new TopicService(api));
  return { api, service, navigator };
}
