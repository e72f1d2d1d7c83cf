import { PaxColors } from "paxlib";
import type { ReactNode } from "react";

/** A section heading, with an optional element at its right end. */
export function HomeSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 24 }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: PaxColors.textMain }}>{title}</h2>
      {trailing}
    </div>
  );
}
