import type { ReactNode } from "react";
import styles from "./app_card.module.css";

export interface AppCardProps {
  title: string;
  subtitle: string;
  /** The gradient, from left to right. */
  colors: readonly string[];
  icon?: ReactNode;
  onTap?: () => void;
}

/** A gradient card 80 high across its space: the title over the subtitle, the icon at the lower right. */
export function AppCard({ title, subtitle, colors, icon, onTap }: AppCardProps) {
  return (
    <button
      type="button"
      data-app-card=""
      onClick={onTap}
      className={styles.card}
      style={{ background: `linear-gradient(90deg, ${colors.join(", ")})` }}
    >
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
      {icon !== undefined && (
        <span aria-hidden="true" className={styles.icon}>
          {icon}
        </span>
      )}
    </button>
  );
}
