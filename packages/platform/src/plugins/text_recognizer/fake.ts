import type { RecognizedText, TextRecognitionScript, TextRecognizer, TextRecognizers } from "./index.ts";

/** Reads every picture as `text`, or fails with `error`. */
export class FakeTextRecognizer implements TextRecognizer {
  text = "";
  error: Error | undefined;
  readonly processed: string[] = [];
  readyCalls = 0;

  async ready(): Promise<void> {
    this.readyCalls += 1;
  }

  async processImage(path: string): Promise<RecognizedText> {
    this.processed.push(path);
    if (this.error) throw this.error;
    return { text: this.text };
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
