import type { CSSProperties } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxVars } from "../../values/tokens.ts";
import styles from "./check.module.css";

export interface PaxCheckBoxProps {
  value: boolean;
  size?: number;
  /** The primary colour (of the theme) when absent. */
  color?: string;
}

const colorStyle = (color: string) => ({ "--pax-check-color": color }) as CSSProperties;

/** A radio-style mark: a filled circle when `value`, an empty one otherwise. */
export function PaxCheckBox({ value, size = 18, color }: PaxCheckBoxProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-checked={value}
      aria-hidden="true"
      className={styles.box}
      style={colorStyle(color ?? PaxVars.primary)}
    >
      <circle cx={12} cy={12} r={10} fill="none" stroke="currentColor" strokeWidth={2} />
      {value && <circle cx={12} cy={12} r={5.5} fill="currentColor" />}
    </svg>
  );
}

export interface PaxCheckIconProps {
  value: boolean;
  size?: number;
  /** The success colour (of the theme) when absent. */
  color?: string;
}

/** A round tick: a right answer, or an accepted agreement; an empty ring when not ticked. */
export function PaxCheckIcon({ value, size = 17, color }: PaxCheckIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-checked={value}
      aria-hidden="true"
      className={styles.tick}
      style={colorStyle(color ?? PaxVars.success)}
    >
      {value ? (
        <>
          <circle cx={12} cy={12} r={11} fill="currentColor" />
          <path
            d="M6.5 12.5 L10.5 16.5 L17.5 8.5"
            fill="none"
            stroke={PaxColors.white}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx={12} cy={12} r={10.5} fill="none" className={styles.ring} strokeWidth={1.6} />
      )}
    </svg>
  );
}
