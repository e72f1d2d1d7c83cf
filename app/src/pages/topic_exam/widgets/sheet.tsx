import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { AppColors } from "../../../configs/values/colors.ts";
import type { TopicService } from "../../../services/topic/index.ts";

export const examSquareColors = {
  none: AppColors.examUnanswered,
  right: PaxColors.success,
  wrong: PaxColors.error,
} as const;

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
        style={{
          width: "10%",
          aspectRatio: "1",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: examSquareColors[state],
          color: PaxColors.white,
          fontSize: 16,
        }}
      >
        {index + 1}
      </span>
    );
  });
  return (
    <div
      data-exam-sheet=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: 3,
        padding: "10px 0",
        background: PaxColors.backgroundGrey,
      }}
    >
      {squares}
    </div>
  );
});
