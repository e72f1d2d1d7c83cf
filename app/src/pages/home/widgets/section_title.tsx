import type { ReactNode } from "react";
import styles from "./home.module.css";

/** A section heading, with an optional element at its right end. */
export function HomeSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionHeading}>{title}</h2>
      {trailing}
    </div>
  );
}
