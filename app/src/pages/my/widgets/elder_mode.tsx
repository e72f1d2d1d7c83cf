import { observer } from "mobx-react-lite";
import { PaxColors, PaxElderMode } from "paxlib";
import { SwitchTrack } from "../../../widgets/switch_track.tsx";

/** The elder-friendly mode's switch: larger text and touch targets, and questions read aloud. */
export const MyElderModeCell = observer(function MyElderModeCell() {
  const on = PaxElderMode.enabled;
  return (
    <div
      data-my-elder=""
      style={{
        marginTop: 12,
        background: PaxColors.white,
        borderRadius: 10,
        overflow: "hidden",
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.03)",
      }}
    >
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-describedby="my-elder-note"
        onClick={() => PaxElderMode.setEnabled(!on)}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: 56,
          padding: "8px 15px",
          border: "none",
          background: "transparent",
          cursor: "pointer",
          fontFamily: "inherit",
          textAlign: "left",
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 15, color: PaxColors.textMain }}>长辈模式</span>
          <span
            id="my-elder-note"
            style={{ display: "block", marginTop: 2, fontSize: 12, color: PaxColors.textRegular }}
          >
            大字号、大按钮，题目可朗读
          </span>
        </span>
        <SwitchTrack on={on} offColor="#8E9196" />
      </button>
    </div>
  );
});
