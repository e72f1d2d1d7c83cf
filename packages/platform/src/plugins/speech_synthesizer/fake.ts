/*
 * Records each reading and leaves its promise open until `finish`, `stop` or the next `speak`
 * settles it, so a test controls how long speech lasts. At most one reading is open at a time, and
 * `pending` holds its resolver.
 */
import { type SpeechSynthesizer, voiceSpeaks } from "./index.ts";

/** Speech that is recorded instead of heard; a reading lasts until the test calls `finish`. */
export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  readonly spoken: { texts: readonly string[]; lang: string }[] = [];
  private pending: (() => void) | undefined;

  constructor(readonly voiceLangs: readonly string[] = ["zh-CN"]) {}

  get isSpeaking(): boolean {
    return this.pending !== undefined;
  }

  async hasVoice(lang: string): Promise<boolean> {
    return this.voiceLangs.some((voice) => voiceSpeaks(voice, lang));
  }

  speak(texts: readonly string[], lang: string): Promise<void> {
    // Settles the reading still open; overwriting `pending` would otherwise leave its promise
    // waiting for ever.
    this.stop();
    this.spoken.push({ texts, lang });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  stop(): void {
    this.finish();
  }

  finish(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.();
  }
}
