import { appLifecycle, loading, registry } from "@lexapp/platform";
import { action, makeObservable, observable, runInAction } from "mobx";
import { PaxDialog, PaxLog, PaxNavigator } from "paxlib";
import { createElement } from "react";
import { StudyApi, type StudyApiPort } from "../../configs/apis/study.ts";
import { loadingText, TopicService } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";
import { ReviewTools } from "../../utils/review_tools.ts";
import { examReviewRoute, holdLocalReview, localReviewItems } from "../exam_record/review_source.ts";
import { type ExamSubmission, TopicExamState } from "./state.ts";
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
export const examSubmitText = "交卷";
export const examSubmitConfirmText = "确定交卷吗？";
export const examSubmittingText = "正在交卷";

/** The question before handing in, naming the questions left when there are any. */
export function submitConfirmText(unanswered: number): string {
  return unanswered > 0 ? `还有${unanswered}题未答，确定交卷吗？` : examSubmitConfirmText;
}

/** The answers given, as the submission sends them: a JSON array of `{ques_id, user_select}`. */
export function submissionAnswers(service: Pick<TopicService, "topicList" | "userAnswers">): string {
  const answers: { ques_id: string; user_select: string }[] = [];
  for (const topic of service.topicList) {
    const select = service.userAnswers.get(topic.id)?.userSelect;
    if (select) answers.push({ ques_id: topic.id, user_select: select });
  }
  return JSON.stringify(answers);
}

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
  /** The submission of the current draw, once handed in. */
  submission: ExamSubmission | undefined = undefined;
  private submittedDraw: string | undefined;
  private submitting: Promise<ExamSubmission> | undefined;
  /** "查看错题" was chosen on the result: the review opens once the exam page is closed. */
  private reviewAfterClose = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopUnloadGuard: (() => void) | undefined;

  static get controller(): TopicExamLogic {
    return registry.find(TopicExamLogic);
  }

  constructor(
    topicService: TopicService = TopicService.controller,
    private readonly study: Pick<StudyApiPort, "submitExam"> = StudyApi,
  ) {
    this.topicService = topicService;
    this.state = new TopicExamState(topicService);
    makeObservable<this, "tick" | "setCountDown">(this, {
      tick: action,
      setCountDown: action,
      submission: observable.ref,
    });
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

  /** "交卷": asks first (naming the questions left), with the clock stopped while it does. */
  async confirmSubmit(): Promise<void> {
    if (this.submission || this.submitting) return;
    const service = this.topicService;
    const wasRunning = this.running;
    this.stopTimer();
    const unanswered = Math.max(0, service.total - service.userAnswers.size);
    const hand = await PaxDialog.show({
      content: submitConfirmText(unanswered),
      confirmText: examSubmitText,
      cancelText: "继续考试",
    });
    if (hand) {
      await this.examOver();
      return;
    }
    if (wasRunning && PaxNavigator.current.currentRoute === topicExamRoute && this.timer === undefined) {
      this.timer = setInterval(() => this.tick(), 1000);
    }
  }

  /**
   * Hands the draw's answers in once; the server grades them. Without a draw (or a reply) the exam
   * stays on this device and its result is the one counted here.
   */
  submit(): Promise<ExamSubmission> {
    const service = this.topicService;
    const drawId = service.drawId;
    if (this.submission) return Promise.resolve(this.submission);
    if (this.submitting) return this.submitting;
    if (drawId === undefined || drawId === this.submittedDraw) {
      const local: ExamSubmission = { status: "local", failed: false };
      runInAction(() => {
        this.submission = local;
      });
      return Promise.resolve(local);
    }
    this.submittedDraw = drawId;
    const submitting = (async (): Promise<ExamSubmission> => {
      loading.show(examSubmittingText);
      let submission: ExamSubmission = { status: "local", failed: true };
      try {
        const reply = await this.study.submitExam({ draw_id: drawId, answers: submissionAnswers(service) });
        if (reply.code === 1 && reply.data) submission = { status: "graded", result: reply.data };
      } catch (error) {
        log("交卷")(error);
      }
      if (loading.current?.kind === "loading") loading.dismiss();
      runInAction(() => {
        this.submission = submission;
      });
      return submission;
    })().finally(() => {
      this.submitting = undefined;
    });
    this.submitting = submitting;
    return submitting;
  }

  /** From the result: closes the exam and shows its wrong and unanswered questions. */
  reviewMistakes(): void {
    this.reviewAfterClose = true;
    PaxDialog.close();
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
    this.stopTimer();
    const submission = await this.submit();
    if (PaxNavigator.current.currentRoute !== topicExamRoute) return;
    this.reviewAfterClose = false;
    const again = await PaxDialog.show({
      title: examOverTitle,
      contentWidget: createElement(TopicExamResult, {
        state: this.state,
        topicService: this.topicService,
        submission,
        onReview: () => this.reviewMistakes(),
      }),
      cancelText: "关闭",
      confirmText: "再考一次",
    });
    if (!again) {
      const review = this.reviewAfterClose;
      this.reviewAfterClose = false;
      const items = localReviewItems(this.topicService.topicList, this.topicService.userAnswers);
      this.closeExam();
      if (review) this.openReview(submission, items);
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

  private openReview(submission: ExamSubmission, items: ReturnType<typeof localReviewItems>): void {
    const parameters: Record<string, string> = { only: "missed" };
    if (submission.status === "graded" && submission.result.id !== "") parameters.id = submission.result.id;
    else holdLocalReview(items);
    PaxNavigator.current.toNamed(examReviewRoute, { parameters }).catch(log("查看错题"));
  }

  reSet(): void {
    runInAction(() => {
      this.submission = undefined;
    });
    this.submitting = undefined;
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
