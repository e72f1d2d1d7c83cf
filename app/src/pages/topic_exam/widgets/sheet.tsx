import { observer } from "mobx-react-lite";
import type { TopicService } from "../../../services/topic/index.ts";
import styles from "./sheet.module.css";

/** One square per question: grey until answered, then green or red. A timed-out question stays grey. */
export const TopicExamSheet = observer(function TopicExamSheet({
  topicService,
}: {
  topicService: TopicService;
}) {
  const squares = Array.from({ length: topicService.total }, (_, index) => {
    const topic = topicService.topicList[index];
    const answer = topic ? topicService.userAnswers.get(topic.id) : undefined;
    const state = answer === undefined ? "none" : answer.isTrue ? "right" : "wrong";
    return (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: a square stands for a position of the draw
        key={index}
        data-exam-square={state}
        className={state === "none" ? styles.square : `${styles.square} ${styles[state]}`}
      >
        {index + 1}
      </span>
    );
  });
  return (
    <div data-exam-sheet="" className={styles.sheet}>
      {squares}
    </div>
  );
});
