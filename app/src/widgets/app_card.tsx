import { PaxColors } from "paxlib";
import type { ReactNode } from "react";

export interface AppCardProps {
  title: string;
  subtitle: string;
  /** The gradient, from left to right. */
  colors: readonly string[];
  icon?: ReactNode;
  onTap?: () => void;
}

/** A gradient card 80 high across its space: the title over the subtitle, the icon at the lower right. */
export function AppCard({ title, subtitle, colors, icon, onTap }: AppCardProps) {
  return (
    <button
      type="button"
      data-app-card=""
      onClick={onTap}
      style={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        height: 80,
        padding: "15px 15px",
        border: "none",
        borderRadius: 10,
        overflow: "hidden",
        background: `linear-gradient(90deg, ${colors.join(", ")})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 6,
        fontFamily: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ color: PaxColors.white, fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>{title}</span>
      <span style={{ color: PaxColors.white, fontSize: 13, lineHeight: 1.3 }}>{subtitle}</span>
      {icon !== undefined && (
        <span aria-hidden="true" style={{ position: "absolute", right: 8, bottom: 4, display: "flex" }}>
          {icon}
        </span>
      )}
    </button>
  );
}
