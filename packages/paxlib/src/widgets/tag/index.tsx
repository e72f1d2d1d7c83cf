/*
 * Draws a small tinted label, as a plain span or, when `onTap` is given, as a button. Both forms
 * share one style object: the colour and its tint reach the stylesheet as custom properties, while
 * padding, radius and font size are set inline.
 */
import type { CSSProperties } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets } from "../../values/spaces.ts";
import { type PaxRadius, PaxStyles } from "../../values/styles.ts";
import { PaxVars } from "../../values/tokens.ts";
import styles from "./tag.module.css";

export interface PaxTagProps {
  text: string;
  /** The primary colour (of the theme) when absent. */
  color?: string;
  fontSize?: number;
  inset?: PaxInsets;
  borderRadius?: PaxRadius;
  onTap?: () => void;
}

/** A small label on its colour at 5 %. */
export function PaxTag({
  text,
  color,
  fontSize = 12,
  inset = PaxInsets.symmetric({ horizontal: 5, vertical: 2 }),
  borderRadius = PaxStyles.radius2,
  onTap,
}: PaxTagProps) {
  const style = {
    "--pax-tag-color": color ?? PaxVars.primary,
    "--pax-tag-tint": PaxColors.withOpacity(color ?? PaxVars.primary, 0.05),
    padding: PaxInsets.css(inset),
    borderRadius,
    fontSize,
  } as CSSProperties;
  if (!onTap)
    return (
      <span className={styles.tag} style={style}>
        {text}
      </span>
    );
  return (
    <button
      type="button"
      className={styles.tag}
      onClick={(event) => {
        // Keeps a tap on the tag from also setting off a click handler of a row or card around it.
        event.stopPropagation();
        onTap();
      }}
      style={style}
    >
      {text}
    </button>
  );
}
