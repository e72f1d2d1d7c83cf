import { PaxColors } from "paxlib";
import type { ReactNode } from "react";

/** A heading of the learn tab, with an optional element at its right end. */
export function LearnSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        margin: "20px 0 12px",
      }}
    >
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: PaxColors.textMain }}>{title}</h2>
      {trailing}
    </div>
  );
}
