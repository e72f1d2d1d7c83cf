/*
 * Lets a test play the recogniser: `listen` keeps the options, `say` feeds text to their callback
 * and `end` closes the session. Outside a session, `say` and `end` reach no callback.
 */
import type { SpeechListenOptions, SpeechRecognizer, SpeechSession } from "./index.ts";

/** Dictation the test speaks through `say` and ends through `end`. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  current: SpeechListenOptions | undefined;
  stopped = 0;

  constructor(public isAvailable = true) {}

  listen(options: SpeechListenOptions): SpeechSession {
    this.current = options;
    return {
      stop: () => {
        this.stopped += 1;
        this.end();
      },
    };
  }

  say(text: string, final = true): void {
    this.current?.onText(text, final);
  }

  end(error?: string): void {
    const current = this.current;
    // Cleared before the callback, so a session started from within `onEnd` is not wiped.
    this.current = undefined;
    current?.onEnd(error);
  }
}
