import type { ReactNode } from "react";
import styles from "../about.module.css";

/** A white panel holding about-page rows one under another. */
export function PaxPageAboutItemGroup({ items }: { items: ReactNode[] }) {
  return (
    <div data-about-group="" className={styles.group}>
      {items}
    </div>
  );
}
