/*
 * Shows two independent switches for PaxElderMode, one for the elder-friendly mode and one for
 * high contrast. Neither switch keeps its own state: a tap calls a setter with the opposite of the
 * rendered value, and the observer draws the switch again when the observable value changes.
 */
import { observer } from "mobx-react-lite";
import { PaxElderMode } from "paxlib";
import { SwitchTrack } from "../../../widgets/switch_track.tsx";
import styles from "./my.module.css";

/**
 * The whole row is one button with the switch role, so tapping the text toggles it too, and
 * aria-checked carries the state that SwitchTrack shows.
 */
function SettingSwitch({
  title,
  note,
  noteId,
  on,
  onToggle,
}: {
  title: string;
  note: string;
  /**
   * Ties the note to the button through aria-describedby, so it must be unique in the document;
   * two switches with the same id would share one description.
   */
  noteId: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-describedby={noteId}
      onClick={onToggle}
      className={styles.switch}
    >
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        <span id={noteId} className={styles.switchNote}>
          {note}
        </span>
      </span>
      <SwitchTrack on={on} offColor="#8E9196" />
    </button>
  );
}

/**
 * The elder-friendly mode's switch (larger text and touch targets, questions read aloud) and,
 * beside it, 高对比度 (darker text and buttons).
 */
export const MyElderModeCell = observer(function MyElderModeCell() {
  // Both values are read during render, which is what makes the observer follow them.
  const { enabled, highContrast } = PaxElderMode;
  return (
    <div data-my-elder="" className={`${styles.card} ${styles.settings}`}>
      <SettingSwitch
        title="长辈模式"
        note="大字号、大按钮，题目可朗读"
        noteId="my-elder-note"
        on={enabled}
        onToggle={() => PaxElderMode.setEnabled(!enabled)}
      />
      <SettingSwitch
        title="高对比度"
        note="加深文字和按钮的颜色，看得更清楚"
        noteId="my-contrast-note"
        on={highContrast}
        onToggle={() => PaxElderMode.setHighContrast(!highContrast)}
      />
    </div>
  );
});
