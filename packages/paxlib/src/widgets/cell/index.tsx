import type { ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";

export interface PaxCellProps {
  title: string;
  tag?: ReactNode;
  image?: ReactNode;
  minHeight?: number;
  onTap?: () => void;
}

/** A row with a picture, a title filling the middle and a tag at the right. */
export function PaxCell({ title, tag, image, minHeight = 60, onTap }: PaxCellProps) {
  const content = (
    <>
      {image !== undefined && (
        <span style={{ display: "flex", marginRight: 15, flexShrink: 0 }}>{image}</span>
      )}
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: PaxColors.textMain, textAlign: "left" }}>
        {title}
      </span>
      {tag}
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight,
    padding: 10,
    boxSizing: "border-box",
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...style,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {content}
    </button>
  );
}
