export type TextRecognitionScript = "chinese" | "latin";

export interface RecognizedText {
  /** The whole text, lines separated by "\n". */
  text: string;
}

/** Progress of a first start that has to fetch its model files; `loaded` and `total` in bytes. */
export interface RecognizerLoadProgress {
  loaded: number;
  total: number;
}

export interface TextRecognizer {
  /** Loads and warms the models; resolves once `processImage` can run. Calling it again is free. */
  ready(onProgress?: (progress: RecognizerLoadProgress) => void): Promise<void>;
  processImage(path: string): Promise<RecognizedText>;
  close(): Promise<void>;
}

export interface TextRecognizers {
  /** The recogniser for `script`; one per script for the whole session. */
  create(script: TextRecognitionScript): TextRecognizer;
}
