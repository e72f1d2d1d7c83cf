import { PaxColors } from "paxlib";
import styles from "./app_judge_icon.module.css";

export interface AppJudgeIconProps {
  /** Right, wrong, or not judged (undefined). */
  judge: boolean | undefined;
  size: number;
}

/** A round judge mark: a green tick, a red cross, or an empty grey ring. */
export function AppJudgeIcon({ judge, size }: AppJudgeIconProps) {
  const state = judge === undefined ? "none" : judge ? "right" : "wrong";
  const icon = size - 5;
  return (
    <span
      data-judge={state}
      aria-hidden="true"
      className={`${styles.icon} ${styles[state]}`}
      style={{ width: size, height: size }}
    >
      {judge !== undefined && (
        <svg
          width={icon}
          height={icon}
          viewBox="0 0 24 24"
          fill="none"
          stroke={PaxColors.white}
          strokeWidth={3}
          aria-hidden="true"
        >
          {judge ? (
            <path d="M5 12.5l4.5 4.5L19 7.5" strokeLinecap="round" strokeLinejoin="round" />
          ) : (
            <path d="M7 7l10 10M17 7L7 17" strokeLinecap="round" />
          )}
        </svg>
      )}
    </span>
  );
}
