import type { GetQuesPracticeBody } from "@lexapp/contracts";
import type { RouteParameters } from "@lexapp/platform";
import { registry } from "@lexapp/platform";
import { runInAction } from "mobx";
import { PaxLog, PaxStorage } from "paxlib";
import { StudyApi } from "../../configs/apis/study.ts";
import { specialsOf, TopicApi, type TopicApiPort, type TopicParams } from "../../configs/apis/topic.ts";
import { TopicService } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";
import { ReviewTools } from "../../utils/review_tools.ts";
import { practiseStudyBook } from "../study_book/logic.ts";
import { LearnState } from "./state.ts";
import { StudyCounts, type StudyCountsApi } from "./study_counts.ts";

/** The special topics last received, shown at the next start until fresh ones come (or offline). */
export const specialsKey = "learnSpecials";

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** The learn tab: the special topics, and the exercises of the user's class. */
export class LearnLogic {
  readonly state = new LearnState();
  readonly counts: StudyCounts;

  static get controller(): LearnLogic {
    return registry.find(LearnLogic);
  }

  constructor(
    private readonly api: TopicApiPort = TopicApi,
    study: StudyCountsApi = StudyApi,
  ) {
    this.counts = new StudyCounts(study);
  }

  onInit(): void {
    this.restoreSpecial();
    this.getSpecial().catch(log("获取专项"));
  }

  private restoreSpecial(): void {
    const text = PaxStorage.getString(specialsKey);
    if (!text) return;
    try {
      const lists = specialsOf(JSON.parse(text));
      runInAction(() => this.state.specials.replace(Object.entries(lists)));
    } catch (error) {
      log("专项数据无法读取")(error);
    }
  }

  /**
   * Loads the topics of every class at once; a failed or incomplete reply keeps the lists shown.
   * True when they came.
   */
  async getSpecial(): Promise<boolean> {
    let reply: Awaited<ReturnType<TopicApiPort["getSpecial"]>>;
    try {
      reply = await this.api.getSpecial();
    } catch (error) {
      log("专项数据无法读取")(error);
      return false;
    }
    const lists = reply.data;
    if (reply.code !== 1 || !lists) return false;
    runInAction(() => this.state.specials.replace(Object.entries(lists)));
    const kept = Object.fromEntries(
      Object.entries(lists).map(([key, list]) => [key, list.map((item) => item.toJson())]),
    );
    PaxStorage.setString(specialsKey, JSON.stringify(kept)).catch(log(specialsKey));
    return true;
  }

  /** The pull-to-refresh: a refresh that brought nothing ends as failed, not as a success. */
  async refresh(): Promise<void> {
    this.loadCounts().catch(log("学习计数"));
    if (!(await this.getSpecial())) throw new Error("专项未能刷新");
  }

  /**
   * The counts of the study entries for the user's class; signed out there are none, and offline
   * the last ones stay (asking would only bring the client's failure notice).
   */
  loadCounts(): Promise<void> {
    const user = UserService.controller;
    if (!user.isLogin) {
      this.counts.clear();
      return Promise.resolve();
    }
    if (!TopicService.controller.offline.online) return Promise.resolve();
    return this.counts.load(user.userDriverType.keyString);
  }

  /** The class's whole bank, in order. */
  practice(): Promise<void> {
    const key = UserService.controller.userDriverType.keyString;
    return this.open({ carType: key }, { carType: key, type: "1" });
  }

  /** One special topic of the class; an empty key opens the whole bank as special practice. */
  specialPractice(special: string): Promise<void> {
    const key = UserService.controller.userDriverType.keyString;
    const topic: { special?: string } = special === "" ? {} : { special };
    return this.open({ carType: key, ...topic }, { carType: key, type: "2", ...topic });
  }

  /**
   * Starts again the practice that a reloaded (or linked) practice screen names, at its saved
   * question; a screen of another class or of no known kind opens nothing.
   */
  reopen(parameters: RouteParameters): Promise<void> {
    const { carType, type, special } = parameters;
    if (carType !== UserService.controller.userDriverType.keyString) return Promise.resolve();
    if (type === "1") return this.practice();
    if (type === "2") return this.specialPractice(special ?? "");
    if (type === "3") return practiseStudyBook("errorBook");
    if (type === "4") return practiseStudyBook("collect");
    return Promise.resolve();
  }

  private open(params: TopicParams, markParams: GetQuesPracticeBody): Promise<void> {
    return TopicService.controller.init(
      params,
      () => {
        void ReviewTools.requestReview("study");
      },
      { markParams, link: { ...markParams } },
    );
  }
}
