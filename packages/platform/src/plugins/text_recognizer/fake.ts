/*
 * Gives preset results for any picture without opening its path, and logs the paths it was asked
 * for. The factory hands the same recogniser to every script, so a test sets it up and inspects it
 * in one place.
 */
import type {
  DetectedText,
  RecognizedText,
  TextRecognitionScript,
  TextRecognizer,
  TextRecognizers,
} from "./index.ts";

/** Reads every picture as `text`, or fails with `error`. */
export class FakeTextRecognizer implements TextRecognizer {
  text = "";
  error: Error | undefined;
  readonly processed: string[] = [];
  readyCalls = 0;
  /** What `detectText` finds in every picture. */
  detected: DetectedText = { width: 1000, height: 1000, boxes: [] };
  readonly detectedIn: string[] = [];

  /**
   * Succeeds even when `error` is set, and reports no progress.
   */
  async ready(): Promise<void> {
    this.readyCalls += 1;
  }

  async processImage(path: string): Promise<RecognizedText> {
    // Logged before the error is thrown, so failed attempts count too.
    this.processed.push(path);
    if (this.error) throw this.error;
    return { text: this.text };
  }

  async detectText(path: string): Promise<DetectedText> {
    this.detectedIn.push(path);
    if (this.error) throw this.error;
    return this.detected;
  }

  async close(): Promise<void> {}
}

export class FakeTextRecognizers implements TextRecognizers {
  readonly recognizer = new FakeTextRecognizer();
  readonly scripts: TextRecognitionScript[] = [];

  create(script: TextRecognitionScript): FakeTextRecognizer {
    this.scripts.push(script);
    return this.recognizer;
  }
}
