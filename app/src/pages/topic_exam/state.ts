import { makeObservable, observable } from "mobx";
import type { ExamResultEntity } from "../../configs/entities/study_entity.ts";
import type { TopicService } from "../../services/topic/index.ts";

export const examSubmitFailedText = "成绩未能上传，本次考试不计入考试记录";

/** What became of the exam's submission: graded by the server, or kept on this device only. */
export type ExamSubmission =
  { status: "graded"; result: ExamResultEntity } | { status: "local"; failed: boolean };

export const examPointsPerRight = 5;
export const examPassMark = 90;

/** The exam's reactive values. */
export class TopicExamState {
  /** Seconds spent on the current question, 0 to 60. */
  countDown = 0;

  constructor(private readonly topicService: TopicService) {
    makeObservable(this, { countDown: observable });
  }

  get userScore(): number {
    return this.topicService.correctNum * examPointsPerRight;
  }

  get userPass(): boolean {
    return this.userScore >= examPassMark;
  }
}
