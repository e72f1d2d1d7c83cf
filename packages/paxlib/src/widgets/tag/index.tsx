import { PaxColors } from "../../values/colors.ts";
import { PaxInsets } from "../../values/spaces.ts";
import { type PaxRadius, PaxStyles } from "../../values/styles.ts";

export interface PaxTagProps {
  text: string;
  color?: string;
  fontSize?: number;
  inset?: PaxInsets;
  borderRadius?: PaxRadius;
  onTap?: () => void;
}

/** A small label on its colour at 5 %. */
export function PaxTag({
  text,
  color = PaxColors.primary,
  fontSize = 12,
  inset = PaxInsets.symmetric({ horizontal: 5, vertical: 2 }),
  borderRadius = PaxStyles.radius2,
  onTap,
}: PaxTagProps) {
  const style = {
    display: "inline-block",
    flexShrink: 0,
    padding: PaxInsets.css(inset),
    borderRadius,
    background: PaxColors.withOpacity(color, 0.05),
    color,
    fontSize,
    fontWeight: 400,
    lineHeight: 1.3,
    whiteSpace: "nowrap",
  } as const;
  if (!onTap) return <span style={style}>{text}</span>;
  return (
    <button
      type="button"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{ ...style, border: "none", cursor: "pointer", fontFamily: "inherit" }}
    >
      {text}
    </button>
  );
}
