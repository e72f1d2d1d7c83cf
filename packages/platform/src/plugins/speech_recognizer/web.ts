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

interface Brand {
  brand: string;
}

function browserBrands(): readonly Brand[] | undefined {
  return (globalThis.navigator as { userAgentData?: { brands: Brand[] } } | undefined)?.userAgentData?.brands;
}

/**
 * Chromium-made browsers all have the API, but only these send the speech to a recognition
 * service; elsewhere (Chromium itself, Android's web view) a session ends at once with an error.
 */
const brandsWithService = ["Google Chrome", "Microsoft Edge"];

/** Session errors that mean the browser cannot dictate here at all, not that this attempt failed. */
const fatalErrors = ["network", "service-not-allowed", "language-not-supported"];

/** The Web Speech API, where the browser has it and can reach a recognition service. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private failed = false;

  constructor(
    private readonly make: () => RecognitionClass | undefined = recognitionClass,
    private readonly brands: () => readonly Brand[] | undefined = browserBrands,
  ) {}

  get isAvailable(): boolean {
    if (this.failed || this.make() === undefined) return false;
    const brands = this.brands();
    // Browsers that do not say their brand (Safari, Firefox) are taken at their word.
    return brands === undefined || brands.some((brand) => brandsWithService.includes(brand.brand));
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
      if (fatalErrors.includes(event.error)) this.failed = true;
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
