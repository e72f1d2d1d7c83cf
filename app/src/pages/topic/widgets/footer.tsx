import { LayoutGrid } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { TopicService } from "../../../services/topic/index.ts";
import { UserService } from "../../../services/user.ts";
import { AppJudgeIcon } from "../../../widgets/app_judge_icon.tsx";
import { answerCardHeight, TopicGirds } from "./topic_girds.tsx";

export const footerHeight = 50;

const tally = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  fontSize: 14,
  color: PaxColors.textMain,
} as const;

/** The bar under the questions: class, tallies, position and, below it, the answer card. */
export const TopicFooter = observer(function TopicFooter() {
  const service = TopicService.controller;
  const type = UserService.controller.userDriverType;
  const open = service.showAnswerCard;
  return (
    <footer data-topic-footer="" style={{ background: PaxColors.white }}>
      <div
        style={{
          height: footerHeight,
          display: "flex",
          alignItems: "center",
          gap: 15,
          padding: "0 15px",
          borderTop: `1px solid ${PaxColors.line}`,
        }}
      >
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            fontSize: 14,
            color: PaxColors.textRegular,
          }}
        >
          <img src={type.icon} alt="" width={20} />
          {type.labelShort}题库
        </span>
        <span style={tally} data-tally="right">
          <AppJudgeIcon judge={true} size={20} />
          {service.correctNum}
        </span>
        <span style={tally} data-tally="wrong">
          <AppJudgeIcon judge={false} size={20} />
          {service.wrongNum}
        </span>
        <button
          type="button"
          aria-expanded={open}
          aria-label="答题卡"
          onClick={() => service.setShowAnswerCard(!open)}
          style={{
            marginLeft: "auto",
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: 0,
            border: "none",
            background: "transparent",
            fontSize: 14,
            color: PaxColors.textMain,
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          <span data-position="">{`${service.currentIndex + 1}/${service.total}`}</span>
          <LayoutGrid size={18} color={PaxColors.textRegular} strokeWidth={1.8} aria-hidden="true" />
        </button>
      </div>
      <div
        style={{ height: open ? answerCardHeight : 0, overflow: "hidden", transition: "height 150ms ease" }}
        data-answer-card-box={open ? "open" : "closed"}
      >
        {open && <TopicGirds />}
      </div>
    </footer>
  );
});
