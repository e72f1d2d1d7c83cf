export type TextRecognitionScript = "chinese" | "latin";

export interface RecognizedText {
  /** The whole text, lines separated by "\n". */
  text: string;
}

/** A detected line of text, in the picture's own pixels. */
export interface TextBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a picture has text, without reading it; sizes in the picture's own pixels. */
export interface DetectedText {
  width: number;
  height: number;
  boxes: TextBox[];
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
  /** Finds the text lines only, on a reduced copy: quick enough to run before the cropper opens. */
  detectText(path: string): Promise<DetectedText>;
  close(): Promise<void>;
}

export interface TextRecognizers {
  /** The recogniser for `script`; one per script for the whole session. */
  create(script: TextRecognitionScript): TextRecognizer;
}
