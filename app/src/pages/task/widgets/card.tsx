/*
 * Draws the card with the user's two balances side by side. The figures come from the shared user
 * service, read inside an observer, and go down to two presentational halves as plain values.
 */
import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import type { ReactNode } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { UserService } from "../../../services/user.ts";
import styles from "../task.module.css";

/**
 * Takes finished values and observes nothing itself; it is redrawn when the card passes new ones.
 */
function Half({ icon, value, caption }: { icon: ReactNode; value: string | number; caption: string }) {
  return (
    <div className={styles.half}>
      {icon}
      <div className={styles.halfText}>
        <span className={styles.halfValue}>{value}</span>
        <span className={styles.halfCaption}>{caption}</span>
      </div>
    </div>
  );
}

/**
 * Built once when the module loads and reused by each render. It is hidden from screen readers
 * because the caption beside it already names the figure.
 */
const searchIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill={PaxColors.white} opacity={0.55} />
    <circle cx={13.5} cy={13.5} r={5.5} fill="none" stroke={AppColors.cardIcon} strokeWidth={2.2} />
    <path d="m17.6 17.6 4.4 4.4" stroke={AppColors.cardIcon} strokeWidth={2.4} strokeLinecap="round" />
  </svg>
);

const pointsIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill={PaxColors.white} opacity={0.55} />
    <circle cx={15} cy={15} r={7.5} fill={AppColors.coin} stroke={AppColors.cardIcon} strokeWidth={1.6} />
    <path d="M11.5 15h7M15 11.5v7" stroke={PaxColors.white} strokeWidth={2} strokeLinecap="round" />
  </svg>
);

/** The user's search credits and points. */
export const CardWidget = observer(function CardWidget({ highlight }: { highlight: boolean }) {
  // `count` and `points` have to be read within this observer's render; moved out to module level,
  // they would no longer redraw the card when they change.
  const user = UserService.controller;
  return (
    <div
      data-task-card={highlight ? "highlight" : "plain"}
      className={highlight ? `${styles.card} ${styles.highlight}` : styles.card}
    >
      <Half icon={searchIcon} value={user.count} caption="搜题次数" />
      <div className={styles.cardRule} />
      <Half icon={pointsIcon} value={user.points} caption="我的积分" />
    </div>
  );
});
