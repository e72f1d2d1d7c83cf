import type { ReactNode } from "react";
import styles from "./learn.module.css";

/** A heading of the learn tab, with an optional element at its right end. */
export function LearnSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionHeading}>{title}</h2>
      {trailing}
    </div>
  );
}
