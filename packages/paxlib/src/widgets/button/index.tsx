import { ChevronRight } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets } from "../../values/spaces.ts";
import type { PaxRadius } from "../../values/styles.ts";

/** Takes the focus from a focused text field (closing the keyboard) before a press acts. */
function releaseInputFocus(): void {
  const focused = typeof document === "undefined" ? null : document.activeElement;
  if (
    focused instanceof HTMLElement &&
    (focused instanceof HTMLInputElement ||
      focused instanceof HTMLTextAreaElement ||
      focused.isContentEditable)
  ) {
    focused.blur();
  }
}

export interface PaxDefaultButtonProps {
  child?: ReactNode;
  radius?: PaxRadius;
  color?: string;
  onTap?: () => void;
  style?: CSSProperties;
  disabled?: boolean;
}

/** A flat filled button. */
export function PaxDefaultButton({
  child,
  radius = 0,
  color = PaxColors.primary,
  onTap,
  style,
  disabled,
}: PaxDefaultButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => {
        releaseInputFocus();
        onTap?.();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        background: color,
        borderRadius: radius,
        fontSize: 15,
        cursor: disabled ? "default" : "pointer",
        fontFamily: "inherit",
        ...style,
      }}
    >
      {child}
    </button>
  );
}

export interface PaxButtonProps {
  text: string;
  onTap?: () => void;
  textStyle?: CSSProperties;
  /** The full width when absent. */
  width?: number | string;
  height?: number;
  /** Fully rounded (the height) when absent. */
  radius?: PaxRadius;
  color?: string;
  icon?: ReactNode;
  disabled?: boolean;
}

/** A filled button with a centred icon and one-line text. */
export function PaxButton({
  text,
  onTap,
  textStyle,
  width = "100%",
  height = 43,
  radius,
  color = PaxColors.primary,
  icon,
  disabled,
}: PaxButtonProps) {
  return (
    <PaxDefaultButton
      onTap={onTap}
      color={color}
      radius={radius ?? height}
      disabled={disabled}
      style={{ width, height, flexShrink: 0, gap: icon ? 5 : 0, overflow: "hidden" }}
      child={
        <>
          {icon}
          <span
            style={{
              color: PaxColors.white,
              fontSize: 14,
              fontWeight: 500,
              letterSpacing: 1,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...textStyle,
            }}
          >
            {text}
          </span>
        </>
      }
    />
  );
}

export interface PaxSecondaryButtonProps {
  text: string;
  onTap?: () => void;
  fontSize?: number;
  color?: string;
  inset?: PaxInsets;
  icon?: ReactNode;
  showArrow?: boolean;
  /** Filled with `color` and white text; otherwise `color` at 5 % under text in `color`. */
  solid?: boolean;
}

/** A small pill that shrinks to its content. */
export function PaxSecondaryButton({
  text,
  onTap,
  fontSize = 15,
  color = PaxColors.primary,
  inset = PaxInsets.symmetric({ horizontal: 13, vertical: 7 }),
  icon,
  showArrow = false,
  solid = false,
}: PaxSecondaryButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
        padding: PaxInsets.css(inset),
        border: "none",
        borderRadius: 15,
        background: solid ? color : PaxColors.withOpacity(color, 0.05),
        color: solid ? PaxColors.white : color,
        fontSize,
        fontWeight: 400,
        lineHeight: 1.2,
        cursor: "pointer",
        fontFamily: "inherit",
        whiteSpace: "nowrap",
      }}
    >
      {icon && <span style={{ display: "inline-flex", marginRight: 3 }}>{icon}</span>}
      <span>{text}</span>
      {showArrow && <ChevronRight size={fontSize + 5} color={color} aria-hidden />}
    </button>
  );
}
