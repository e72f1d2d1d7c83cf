import type { CSSProperties } from "react";
import styles from "./switch_track.module.css";

/** The drawn track and knob of an on/off switch; the control that holds it carries the switch role. */
export function SwitchTrack({ on, offColor }: { on: boolean; offColor: string }) {
  return (
    <span
      aria-hidden="true"
      className={on ? `${styles.track} ${styles.on}` : styles.track}
      style={{ "--switch-off": offColor } as CSSProperties}
    >
      <span className={styles.knob} />
    </span>
  );
}
