import { plugins, type RecognizerLoadProgress, type TextRecognizer } from "@lexapp/platform";
import { PaxBugly, PaxBugType } from "paxlib";

let analyzer: TextRecognizer | undefined;

/** The on-device Chinese text recogniser. */
export const OCRUtils = {
  get analyzer(): TextRecognizer | undefined {
    return analyzer;
  },

  init(): void {
    analyzer = plugins.textRecognizers.create("chinese");
  },

  /** Loads the models ahead of the first picture; the screens show the progress. */
  warmUp(onProgress?: (progress: RecognizerLoadProgress) => void): Promise<void> {
    if (!analyzer) OCRUtils.init();
    return (analyzer as TextRecognizer).ready(onProgress);
  },

  /** The picture's text, lines separated by "\n"; null when recognition failed. */
  async recognition(path: string): Promise<string | null> {
    try {
      if (!analyzer) OCRUtils.init();
      const recognized = await (analyzer as TextRecognizer).processImage(path);
      return recognized.text;
    } catch (error) {
      void PaxBugly.uploadException(PaxBugType.camera, { detail: String(error) }, "ocr recognition");
      return null;
    }
  },
};
