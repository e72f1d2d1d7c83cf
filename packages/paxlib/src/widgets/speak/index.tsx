import { plugins } from "@lexapp/platform";
import { Volume2, VolumeX } from "lucide-react";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { PaxElderMode, readAloudLang } from "../../utils/elder/index.ts";
import { PaxVars } from "../../values/tokens.ts";
import styles from "./speak.module.css";

/** Text for screen readers alone: kept out of sight but in the accessibility tree. */
export const PaxVisuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};

export interface PaxSpeakButtonProps {
  /** What is read, in order: the question, then each option. */
  texts: () => readonly string[];
  size?: number;
  /** The primary colour (of the theme) when absent. */
  color?: string;
}

/**
 * The read-aloud control of the elder-friendly mode: reads `texts` in Chinese, or stops the reading.
 * Not shown outside the mode, nor where the device has no Chinese voice.
 */
export const PaxSpeakButton = observer(function PaxSpeakButton({
  texts,
  size = 22,
  color,
}: PaxSpeakButtonProps) {
  const [speaking, setSpeaking] = useState(false);
  const enabled = PaxElderMode.enabled;
  // Asked once for the whole app; each later render finds the answer kept.
  useEffect(() => {
    if (PaxElderMode.enabled) void PaxElderMode.checkVoice();
  });
  // A reading goes on no longer than the control that started it.
  useEffect(() => () => plugins.speechSynthesizer.stop(), []);
  if (!enabled || PaxElderMode.canReadAloud !== true) return null;
  const toggle = () => {
    const speech = plugins.speechSynthesizer;
    if (speaking) {
      speech.stop();
      return;
    }
    setSpeaking(true);
    speech
      .speak(texts(), readAloudLang)
      .catch(() => undefined)
      .finally(() => setSpeaking(false));
  };
  const Icon = speaking ? VolumeX : Volume2;
  return (
    <button
      type="button"
      data-pax-speak={speaking ? "speaking" : "idle"}
      aria-label={speaking ? "停止朗读" : "朗读题目"}
      aria-pressed={speaking}
      onClick={toggle}
      className={styles.speak}
      style={{ "--pax-speak-color": color ?? PaxVars.primary } as CSSProperties}
    >
      <Icon size={size} aria-hidden="true" />
    </button>
  );
});
