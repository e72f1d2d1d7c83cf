import { PaxColors } from "paxlib";

/** The drawn track and knob of an on/off switch; the control that holds it carries the switch role. */
export function SwitchTrack({ on, offColor }: { on: boolean; offColor: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "relative",
        display: "block",
        flexShrink: 0,
        width: 46,
        height: 26,
        borderRadius: 13,
        background: on ? PaxColors.primary : offColor,
        transition: "background-color 150ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 23 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: PaxColors.white,
          transition: "left 150ms",
        }}
      />
    </span>
  );
}
