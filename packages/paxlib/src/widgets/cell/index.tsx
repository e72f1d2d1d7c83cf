import type { ReactNode } from "react";
import styles from "./cell.module.css";

export interface PaxCellProps {
  title: string;
  tag?: ReactNode;
  image?: ReactNode;
  minHeight?: number;
  onTap?: () => void;
}

/** A row with a picture, a title filling the middle and a tag at the right. */
export function PaxCell({ title, tag, image, minHeight = 60, onTap }: PaxCellProps) {
  const content = (
    <>
      {image !== undefined && <span className={styles.image}>{image}</span>}
      <span className={styles.title}>{title}</span>
      {tag}
    </>
  );
  if (!onTap)
    return (
      <div className={styles.cell} style={{ minHeight }}>
        {content}
      </div>
    );
  return (
    <button type="button" onClick={onTap} className={styles.cell} style={{ minHeight }}>
      {content}
    </button>
  );
}
