/*
 * Shows the outcome of an exam in the end dialog, from one of two sources. A graded submission
 * supplies the server's figures; otherwise the counts come from the question service and the exam
 * state on this device. The review button only calls onReview, and the exam logic closes the
 * dialog and opens the review.
 */
import { observer } from "mobx-react-lite";
import type { TopicService } from "../../../services/topic/index.ts";
import {
  type ExamSubmission,
  examPassMark,
  examPointsPerRight,
  examSubmitFailedText,
  type TopicExamState,
} from "../state.ts";
import styles from "./result.module.css";

export const reviewMistakesText = "查看错题";

export interface TopicExamResultProps {
  state: TopicExamState;
  topicService: TopicService;
  /** The server's grading when the submission went through. */
  submission?: ExamSubmission;
  onReview?: () => void;
}

/** The score of the finished exam, as the server graded it when it did. */
export const TopicExamResult = observer(function TopicExamResult({
  state,
  topicService,
  submission,
  onReview,
}: TopicExamResultProps) {
  // Undefined for a local submission as well as for none, so both fall back to the device's own
  // count.
  const graded = submission?.status === "graded" ? submission.result : undefined;
  const correct = graded ? graded.right : topicService.correctNum;
  const score = graded ? graded.score : state.userScore;
  // The server's flag is compared with the string "1"; the local verdict needs 90 points, so 18
  // right answers pass and 17, worth 85, do not.
  const passed = graded ? graded.passed === "1" : state.userPass;
  // Timed-out and unanswered questions count as missed too: 20 questions with 17 right give 3. At
  // 0 the review button is left out.
  const missed = graded
    ? graded.wrong + graded.unanswered
    : Math.max(0, topicService.total - topicService.correctNum);
  return (
    <div className={styles.box}>
      <div data-exam-result="" className={styles.box}>
        <div className={styles.emoji}>{correct * examPointsPerRight >= examPassMark ? "🎉" : "😭"}</div>
        <div className={styles.verdict}>{passed ? "恭喜您通过本次考试" : "很遗憾您未通过本次考试"}</div>
        <div className={styles.figure}>答对题目：{correct}道</div>
        <div className={styles.figure}>考试得分：{score}分</div>
      </div>
      {submission?.status === "local" && submission.failed && (
        <div className={styles.note} role="status">
          {examSubmitFailedText}
        </div>
      )}
      {onReview && missed > 0 && (
        <button type="button" className={styles.review} data-exam-review="" onClick={onReview}>
          {reviewMistakesText}（{missed}题）
        </button>
      )}
    </div>
  );
});
