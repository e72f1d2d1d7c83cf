import type { ReactNode } from "react";

/** A white panel holding about-page rows one under another. */
export function PaxPageAboutItemGroup({ items }: { items: ReactNode[] }) {
  return (
    <div
      data-about-group=""
      style={{
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      {items}
    </div>
  );
}
