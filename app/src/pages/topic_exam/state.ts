import { makeObservable, observable } from "mobx";
import type { TopicService } from "../../services/topic/index.ts";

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
