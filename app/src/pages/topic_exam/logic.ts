import { appLifecycle, loading, registry } from "@lexapp/platform";
import { action, makeObservable } from "mobx";
import { PaxDialog, PaxLog, PaxNavigator } from "paxlib";
import { createElement } from "react";
import { loadingText, TopicService } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";
import { ReviewTools } from "../../utils/review_tools.ts";
import { TopicExamState } from "./state.ts";
import { TopicExamResult } from "./widgets/result.tsx";

export const topicExamRoute = "/topicExam";
export const examDataApi = "/ques/getSimulationQuesTow";
export const examSecondsPerTopic = 60;
/** Wrong or timed-out questions that fail the exam. */
export const examMissThreshold = 3;
export const examNoticeDelay = 150;

export const examNoticeTitle = "考试须知";
export const examNoticeText =
  "模拟官方考试，随机抽选20题\n每题答对5分，90分以上合格\n每道题目的答题时间最长60秒\n答错或超时累计3题考试不合格";
export const examFailedText = "答错或超时累计3题\n考试不合格，是否继续考试";
export const examOverTitle = "考试结束";
export const examLeaveText = "考试尚未结束，确定退出考试吗？";
export const examDrawFailedText = "网络不可用，新的考题未能抽取\n请检查网络后重试";

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** The mock exam on the shared question service: a clock per question, the fail threshold and the result. */
export class TopicExamLogic {
  readonly topicService: TopicService;
  readonly state: TopicExamState;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** Set once the user chose to go on after failing. */
  isContinue: true | undefined = undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopUnloadGuard: (() => void) | undefined;

  static get controller(): TopicExamLogic {
    return registry.find(TopicExamLogic);
  }

  constructor(topicService: TopicService = TopicService.controller) {
    this.topicService = topicService;
    this.state = new TopicExamState(topicService);
    makeObservable<this, "tick" | "setCountDown">(this, { tick: action, setCountDown: action });
  }

  /** Opens an exam on a fresh draw of the user's class. */
  init(): Promise<void> {
    const key = UserService.controller.userDriverType.keyString;
    return this.topicService.init(
      { carType: key },
      () => {
        this.reSet();
        void ReviewTools.requestReview("study");
      },
      {
        dataApi: examDataApi,
        needMark: false,
        screen: topicExamRoute,
        onStart: () => {
          this.topicService.setAutoJump(false);
          clearTimeout(this.noticeTimer);
          this.noticeTimer = setTimeout(() => {
            this.noticeTimer = undefined;
            // Left within the delay: the notice would open over another screen.
            if (PaxNavigator.current.currentRoute !== topicExamRoute) return;
            this.start().catch(log("考试须知"));
          }, examNoticeDelay);
        },
      },
    );
  }

  /** The notice; the clock starts only once it is confirmed, and anything else ends the exam. */
  async start(): Promise<void> {
    this.guardLeaving();
    const confirmed = await PaxDialog.show({ title: examNoticeTitle, content: examNoticeText });
    if (confirmed) this.startTiming();
    else this.closeExam();
  }

  startTiming(): void {
    this.stopTimer();
    this.setCountDown(0);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Whether the clock is running on a question: leaving now would end the exam. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Back (the system's or the bar's) on a running exam asks first, with the clock stopped while it
   * does; elsewhere it closes the exam.
   */
  async confirmLeave(): Promise<void> {
    if (!this.running) {
      this.closeExam();
      return;
    }
    this.stopTimer();
    const leave = await PaxDialog.show({
      content: examLeaveText,
      confirmText: "退出考试",
      cancelText: "继续考试",
    });
    if (leave) {
      this.closeExam();
      return;
    }
    if (PaxNavigator.current.currentRoute === topicExamRoute && this.timer === undefined) {
      this.timer = setInterval(() => this.tick(), 1000);
    }
  }

  /** The exam's screen asks before the system back or a reload leaves a running exam. */
  private guardLeaving(): void {
    const entry = PaxNavigator.current.stack.findLast((item) => item.name === topicExamRoute);
    if (entry) {
      entry.blockSystemBack = true;
      entry.onBlockedBack = () => {
        this.confirmLeave().catch(log("退出考试"));
      };
    }
    this.stopUnloadGuard ??= appLifecycle.confirmUnload(
      () => this.running && PaxNavigator.current.currentRoute === topicExamRoute,
    );
  }

  /** Ends the current question, after an answer or when its time is up. */
  nextTopic(): void {
    this.stopTimer();
    const service = this.topicService;
    // Of the currentIndex + 1 questions done, at least three were wrong or timed out.
    if (!this.isContinue && service.correctNum <= service.currentIndex - (examMissThreshold - 1)) {
      PaxDialog.show({ content: examFailedText })
        .then((goOn) => {
          if (!goOn) return this.examOver();
          this.isContinue = true;
          this.nextTopic();
        })
        .catch(log("考试不合格"));
      return;
    }
    if (service.currentIndex + 1 === service.total) {
      this.examOver().catch(log("考试结束"));
      return;
    }
    service.nextTopic();
    this.startTiming();
  }

  /** The result; "再考一次" starts a fresh draw on the same page, anything else ends the exam. */
  async examOver(): Promise<void> {
    const again = await PaxDialog.show({
      title: examOverTitle,
      contentWidget: createElement(TopicExamResult, { state: this.state, topicService: this.topicService }),
      cancelText: "关闭",
      confirmText: "再考一次",
    });
    if (!again) {
      this.closeExam();
      return;
    }
    this.reSet();
    await this.topicService.resetAnswer();
    await this.redraw();
  }

  /**
   * A fresh draw on the same page. The clock starts only once its first question is shown; a draw
   * the network does not bring says so and offers to try again, never a clock over an empty card.
   */
  private async redraw(): Promise<void> {
    const service = this.topicService;
    loading.show(loadingText);
    service.page = 1;
    try {
      await service.getDataList();
    } catch (error) {
      log("重新抽题")(error);
    }
    if (PaxNavigator.current.currentRoute !== topicExamRoute) return;
    if (service.topicList.length === 0) {
      if (loading.current?.kind === "loading") loading.dismiss();
      const retry = await PaxDialog.show({
        content: examDrawFailedText,
        confirmText: "重试",
        cancelText: "退出考试",
      });
      if (retry) await this.redraw();
      else this.closeExam();
      return;
    }
    if (service.currentIndex !== 0) await service.jump(0);
    if (loading.current?.kind === "loading") loading.dismiss();
    this.startTiming();
  }

  onClose(): void {
    clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.stopTimer();
  }

  reSet(): void {
    clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.stopTimer();
    this.setCountDown(0);
    this.isContinue = undefined;
  }

  private tick(): void {
    this.state.countDown++;
    if (this.state.countDown < examSecondsPerTopic) return;
    this.stopTimer();
    this.nextTopic();
  }

  private setCountDown(value: number): void {
    this.state.countDown = value;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private closeExam(): void {
    const navigator = PaxNavigator.current;
    navigator.stack.findLast((entry) => entry.name === topicExamRoute)?.close();
  }
}
