import { loading, plugins, type SpeechSession } from "@lexapp/platform";
import { Mic } from "lucide-react";
import { PaxSoutiService } from "paxsouti";
import { useEffect, useRef, useState } from "react";
import styles from "../souti.module.css";

/**
 * Dictation into the text box, in Mandarin: a tap starts listening, a second tap stops. The heard
 * words go after what is already typed. Not shown where the browser cannot dictate.
 */
export function SoutiVoice() {
  const [listening, setListening] = useState(false);
  const session = useRef<SpeechSession | undefined>(undefined);
  useEffect(() => () => session.current?.stop(), []);
  const speech = plugins.speechRecognizer;
  if (!speech.isAvailable) return null;
  const toggle = () => {
    if (session.current) {
      session.current.stop();
      return;
    }
    const service = PaxSoutiService.controller;
    const before = service.textController.text;
    setListening(true);
    session.current = speech.listen({
      lang: "zh-CN",
      onText: (text) => service.setText(before === "" ? text : `${before}\n${text}`),
      onEnd: (error) => {
        session.current = undefined;
        setListening(false);
        // The icon goes with this render where the device turned out unable to dictate.
        if (!speech.isAvailable) loading.showInfo("当前设备不支持语音输入");
        else if (error === "not-allowed") loading.showInfo("请允许使用麦克风后再试");
      },
    });
  };
  return (
    <button
      type="button"
      aria-label={listening ? "停止语音输入" : "语音输入"}
      aria-pressed={listening}
      onClick={toggle}
      className={listening ? `${styles.barButton} ${styles.listening}` : styles.barButton}
    >
      <Mic size={22} aria-hidden />
    </button>
  );
}
