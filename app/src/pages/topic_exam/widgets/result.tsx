import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import type { TopicService } from "../../../services/topic/index.ts";
import { examPassMark, examPointsPerRight, type TopicExamState } from "../state.ts";

export interface TopicExamResultProps {
  state: TopicExamState;
  topicService: TopicService;
}

const figure = { fontSize: 16, fontWeight: 700, color: PaxColors.textMain, marginTop: 8 } as const;

/** The score of the finished exam. */
export const TopicExamResult = observer(function TopicExamResult({
  state,
  topicService,
}: TopicExamResultProps) {
  const correct = topicService.correctNum;
  return (
    <div data-exam-result="" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          fontSize: 40,
          lineHeight: 1,
          padding: 15,
          borderRadius: 10,
          background: PaxColors.primaryLight,
        }}
      >
        {correct * examPointsPerRight >= examPassMark ? "🎉" : "😭"}
      </div>
      <div style={{ marginTop: 12, fontSize: 15, color: PaxColors.textSecondary }}>
        {state.userPass ? "恭喜您通过本次考试" : "很遗憾您未通过本次考试"}
      </div>
      <div style={figure}>答对题目：{correct}道</div>
      <div style={figure}>考试得分：{state.userScore}分</div>
    </div>
  );
});
