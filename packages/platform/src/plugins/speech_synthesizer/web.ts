/*
 * Reads texts aloud through the browser's speech synthesis and tells whether a voice fits a
 * language. Both tasks take their voices from `voices`, which waits a while for a list that is
 * still empty. A reading is settled through the callback kept in `reading`, called by the end or
 * error of its last utterance or by `stop`. Where the host has no synthesis, no voice is found and
 * `speak` returns at once.
 */
import { type SpeechSynthesizer, voiceSpeaks } from "./index.ts";

interface Voice {
  lang: string;
  localService?: boolean;
}

interface Utterance {
  lang: string;
  voice: Voice | null;
  rate: number;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

interface Synthesis {
  getVoices(): Voice[];
  speak(utterance: Utterance): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", listener: () => void): void;
  removeEventListener(type: "voiceschanged", listener: () => void): void;
}

export interface SpeechHost {
  speechSynthesis?: Synthesis;
  SpeechSynthesisUtterance?: new (text: string) => Utterance;
}

/** Browsers fill their voice list a moment after the page loads; a list still empty then stays empty. */
const voicesWait = 1500;

/** The browser's speech synthesis, where it has one. */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private reading: (() => void) | undefined;

  constructor(private readonly host: SpeechHost = globalThis as unknown as SpeechHost) {}

  async hasVoice(lang: string): Promise<boolean> {
    return (await this.voices()).some((voice) => voiceSpeaks(voice.lang, lang));
  }

  async speak(texts: readonly string[], lang: string): Promise<void> {
    const synthesis = this.host.speechSynthesis;
    const Utterance = this.host.SpeechSynthesisUtterance;
    if (!synthesis || !Utterance) return;
    // Comes before the wait for voices, so the old speech falls silent even when the list takes
    // long to arrive.
    this.stop();
    const voices = (await this.voices()).filter((voice) => voiceSpeaks(voice.lang, lang));
    // A voice on the device wins over the first match; with no match it stays null and only `lang`
    // guides the browser.
    const voice = voices.find((candidate) => candidate.localService) ?? voices[0] ?? null;
    const pieces = texts.filter((text) => text.trim() !== "");
    if (pieces.length === 0) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        // A cancelled utterance may report its end after a newer reading has begun; the check
        // keeps it from clearing that reading's callback.
        if (this.reading === done) this.reading = undefined;
        resolve();
      };
      this.reading = done;
      pieces.forEach((text, index) => {
        const utterance = new Utterance(text);
        utterance.lang = lang;
        utterance.voice = voice;
        // Slower than the default: the listeners this is for take in a legal text at a calm pace.
        utterance.rate = 0.9;
        // The browser plays its queue in order, so the last piece ending means all are done.
        if (index === pieces.length - 1) {
          utterance.onend = done;
          utterance.onerror = done;
        }
        synthesis.speak(utterance);
      });
    });
  }

  stop(): void {
    const reading = this.reading;
    this.reading = undefined;
    this.host.speechSynthesis?.cancel();
    // Settles the stopped reading directly instead of relying on events from the cancelled
    // utterances.
    reading?.();
  }

  private voices(): Promise<Voice[]> {
    const synthesis = this.host.speechSynthesis;
    if (!synthesis) return Promise.resolve([]);
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Runs on the event or the timeout, whichever is first, and undoes both. `timer` is set by
      // then, as neither can fire before this block ends.
      const finish = () => {
        clearTimeout(timer);
        synthesis.removeEventListener("voiceschanged", finish);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(finish, voicesWait);
      synthesis.addEventListener("voiceschanged", finish);
    });
  }
}
