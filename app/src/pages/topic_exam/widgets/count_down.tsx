/*
 * Draws the clock of the current question from the state's countDown, which counts up while the
 * label counts down. As an observer it redraws on each tick without the page having to pass a new
 * value.
 */
import { observer } from "mobx-react-lite";
import { examSecondsPerTopic } from "../logic.ts";
import type { TopicExamState } from "../state.ts";
import styles from "./count_down.module.css";

const ring = 48;
const stroke = 4;

/** The question's clock: a ring filling up over the 60 seconds around the seconds left. */
export const TopicExamCountDown = observer(function TopicExamCountDown({ state }: { state: TopicExamState }) {
  // The stroke is centred on its path, so half of it lies outside the radius: 22 + 2 = 24 just
  // fits half of the 48 box.
  const radius = (ring - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // At 15 seconds this is 0.25, a dash of about 34.6 out of a circumference of 138.2.
  const filled = Math.min(1, state.countDown / examSecondsPerTopic);
  return (
    <div data-exam-count-down="" className={styles.box}>
      <div className={styles.ring} style={{ width: ring, height: ring }}>
        <svg width={ring} height={ring} aria-hidden="true">
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            className={styles.track}
            strokeWidth={stroke}
          />
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            className={styles.filled}
            strokeWidth={stroke}
            strokeDasharray={`${length * filled} ${length}`}
            transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
          />
        </svg>
        <div className={styles.seconds} style={{ left: (ring - 40) / 2, top: (ring - 40) / 2 }}>
          {examSecondsPerTopic - state.countDown}s
        </div>
      </div>
    </div>
  );
});
