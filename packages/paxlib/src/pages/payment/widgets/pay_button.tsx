/*
 * Draws the button both payment channels share; the colour travels as the custom property
 * `--pay-color`, which `CSSProperties` does not declare, hence the cast.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "../payment.module.css";

export function PayButton({
  color,
  icon,
  text,
  onTap,
}: {
  color: string;
  icon: ReactNode;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={styles.pay}
      style={{ "--pay-color": color } as CSSProperties}
    >
      {icon}
      <span className={styles.payText}>{`  ${text}`}</span>
    </button>
  );
}
