export interface SpeechSession {
  stop(): void;
}

export interface SpeechListenOptions {
  /** A BCP 47 language tag, e.g. "zh-CN". */
  lang: string;
  /** The text heard so far in this session; `final` once the recogniser has settled it. */
  onText: (text: string, final: boolean) => void;
  /** The session has ended: stopped, silent, refused or failed. */
  onEnd: (error?: string) => void;
}

export interface SpeechRecognizer {
  /** Whether this device can dictate at all; without it the app offers no voice input. */
  readonly isAvailable: boolean;
  listen(options: SpeechListenOptions): SpeechSession;
}
