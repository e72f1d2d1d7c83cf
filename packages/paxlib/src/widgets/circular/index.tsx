import type { ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";

export interface PaxCircularProps {
  child?: ReactNode;
  size: number;
}

/** A round frame clipping its child round (an avatar). */
export function PaxCircular({ child, size }: PaxCircularProps) {
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        background: PaxColors.line,
        padding: size * 0.05,
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: "50%", overflow: "hidden" }}>{child}</div>
    </div>
  );
}
