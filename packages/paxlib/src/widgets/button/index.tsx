import { ChevronRight } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets } from "../../values/spaces.ts";
import { cssLength, type PaxRadius } from "../../values/styles.ts";
import { PaxVars } from "../../values/tokens.ts";
import styles from "./button.module.css";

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
  /** The primary colour (of the theme) when absent. */
  color?: string;
  onTap?: () => void;
  style?: CSSProperties;
  disabled?: boolean;
  className?: string;
}

/** A flat filled button. */
export function PaxDefaultButton({
  child,
  radius = 0,
  color,
  onTap,
  style,
  disabled,
  className,
}: PaxDefaultButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => {
        releaseInputFocus();
        onTap?.();
      }}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={
        {
          "--pax-button-color": color ?? PaxVars.primary,
          "--pax-button-radius": cssLength(radius),
          ...style,
        } as CSSProperties
      }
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
  /** The primary colour (of the theme) when absent. */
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
  color,
  icon,
  disabled,
}: PaxButtonProps) {
  return (
    <PaxDefaultButton
      onTap={onTap}
      color={color}
      radius={radius ?? height}
      disabled={disabled}
      className={icon ? `${styles.filled} ${styles.withIcon}` : styles.filled}
      style={{ width, height }}
      child={
        <>
          {icon}
          <span className={styles.label} style={textStyle}>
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
  /** The primary colour (of the theme) when absent. */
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
  color,
  inset = PaxInsets.symmetric({ horizontal: 13, vertical: 7 }),
  icon,
  showArrow = false,
  solid = false,
}: PaxSecondaryButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={solid ? `${styles.secondary} ${styles.solid}` : styles.secondary}
      style={
        {
          "--pax-button-color": color ?? PaxVars.primary,
          "--pax-button-tint": PaxColors.withOpacity(color ?? PaxVars.primary, 0.05),
          padding: PaxInsets.css(inset),
          fontSize,
        } as CSSProperties
      }
    >
      {icon && <span className={styles.secondaryIcon}>{icon}</span>}
      <span>{text}</span>
      {showArrow && <ChevronRight size={fontSize + 5} color={color ?? PaxColors.primary} aria-hidden />}
    </button>
  );
}
