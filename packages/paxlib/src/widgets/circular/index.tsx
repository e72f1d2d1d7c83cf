import type { ReactNode } from "react";
import styles from "./circular.module.css";

export interface PaxCircularProps {
  child?: ReactNode;
  size: number;
}

/** A round frame clipping its child round (an avatar). */
export function PaxCircular({ child, size }: PaxCircularProps) {
  return (
    <div className={styles.frame} style={{ width: size, height: size, padding: size * 0.05 }}>
      <div className={styles.inner}>{child}</div>
    </div>
  );
}
