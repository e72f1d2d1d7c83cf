import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { AppColors } from "../../../configs/values/colors.ts";
import { examSecondsPerTopic } from "../logic.ts";
import type { TopicExamState } from "../state.ts";

const ring = 48;
const stroke = 4;

/** The question's clock: a ring filling up over the 60 seconds around the seconds left. */
export const TopicExamCountDown = observer(function TopicExamCountDown({ state }: { state: TopicExamState }) {
  const radius = (ring - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const filled = Math.min(1, state.countDown / examSecondsPerTopic);
  return (
    <div
      data-exam-count-down=""
      style={{
        height: 50,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ position: "relative", width: ring, height: ring }}>
        <svg width={ring} height={ring} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            stroke={AppColors.ringTrack}
            strokeWidth={stroke}
          />
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            stroke={PaxColors.primary}
            strokeWidth={stroke}
            strokeDasharray={`${length * filled} ${length}`}
            transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
          />
        </svg>
        <div
          style={{
            position: "absolute",
            left: (ring - 40) / 2,
            top: (ring - 40) / 2,
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: PaxColors.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 16,
            fontWeight: 700,
            color: PaxColors.textMain,
          }}
        >
          {examSecondsPerTopic - state.countDown}s
        </div>
      </div>
    </div>
  );
});
