import { type ExamDetailEntity, ExamDetailItemEntity } from "../../configs/entities/study_entity.ts";
import type { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import type { TopicUserAnswerEntity } from "../../configs/entities/topic_user_answer_entity.ts";

export const examReviewRoute = "/examReview";
export const examHistoryRoute = "/examHistory";

/** Wrong or unanswered: what "查看错题" shows. */
export function isMissed(item: ExamDetailItemEntity): boolean {
  if (item.isRight !== "") return item.isRight !== "1";
  return item.userSelect === "" || item.userSelect !== rightAnswerOf(item);
}

/** The answer the exam was graded against. */
export function rightAnswerOf(item: ExamDetailItemEntity): string {
  return item.correct || item.answer;
}

/** The exam just taken, as this device holds it, for a review when the submission did not go through. */
export function localReviewItems(
  topics: readonly TopicDataEntity[],
  answers: ReadonlyMap<string, TopicUserAnswerEntity>,
): ExamDetailItemEntity[] {
  return topics.map((topic) =>
    ExamDetailItemEntity.fromJson({
      ...topic.toJson(),
      user_select: answers.get(topic.id)?.userSelect ?? "",
    }),
  );
}

let held: { items: ExamDetailItemEntity[] } | undefined;

/** Hands the review page an exam that the server does not hold. */
export function holdLocalReview(items: ExamDetailItemEntity[]): void {
  held = { items };
}

export function heldLocalReview(): ExamDetailItemEntity[] | undefined {
  return held?.items;
}

export type ExamReviewSource = { id: string } | { detail: ExamDetailEntity };
