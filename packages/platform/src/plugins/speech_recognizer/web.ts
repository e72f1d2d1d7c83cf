import type { SpeechListenOptions, SpeechRecognizer, SpeechSession } from "./index.ts";

interface RecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; 0: { transcript: string } };
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | undefined {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The Web Speech API, where the browser has it. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  constructor(private readonly make: () => RecognitionClass | undefined = recognitionClass) {}

  get isAvailable(): boolean {
    return this.make() !== undefined;
  }

  listen({ lang, onText, onEnd }: SpeechListenOptions): SpeechSession {
    const Recognition = this.make();
    if (!Recognition) {
      onEnd("unavailable");
      return { stop: () => {} };
    }
    const recognition = new Recognition();
    recognition.lang = lang;
    recognition.continuous = true;
    recognition.interimResults = true;
    let failure: string | undefined;
    recognition.onresult = (event) => {
      let text = "";
      let final = true;
      for (let i = 0; i < event.results.length; i += 1) {
        const result = event.results[i];
        if (!result) continue;
        text += result[0].transcript;
        final &&= result.isFinal;
      }
      onText(text, final);
    };
    recognition.onerror = (event) => {
      failure = event.error;
    };
    recognition.onend = () => onEnd(failure);
    try {
      recognition.start();
    } catch (error) {
      onEnd(String(error));
    }
    return { stop: () => recognition.stop() };
  }
}
