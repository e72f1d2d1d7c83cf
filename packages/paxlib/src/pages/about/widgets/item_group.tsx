import type { ReactNode } from "react";
import { PaxColors } from "../../../values/colors.ts";

/** A white panel holding about-page rows one under another. */
export function PaxPageAboutItemGroup({ items }: { items: ReactNode[] }) {
  return (
    <div
      data-about-group=""
      style={{
        display: "flex",
        flexDirection: "column",
        background: PaxColors.white,
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      {items}
    </div>
  );
}
