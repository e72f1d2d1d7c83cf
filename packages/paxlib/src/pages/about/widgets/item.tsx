import type { ReactNode } from "react";
import { PaxFormItem } from "../../../widgets/form/index.tsx";
import styles from "../about.module.css";

export interface PaxPageAboutItemProps {
  onTap?: () => void;
  divider?: boolean;
  title: string;
  /** A grey chevron when absent. */
  trailing?: ReactNode;
}

/** One row of an about-page group. */
export function PaxPageAboutItem({ onTap, divider = false, title, trailing }: PaxPageAboutItemProps) {
  return (
    <div className={styles.item}>
      <PaxFormItem label={title} trailing={trailing} showDivider={divider} onTap={onTap} />
    </div>
  );
}
