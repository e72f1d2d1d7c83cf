import {
  type DetectedText,
  plugins,
  type RecognizerLoadProgress,
  type TextRecognizer,
} from "@lexapp/platform";
import { PaxBugly, PaxBugType } from "paxlib";
import { shotPictureHash } from "./picture_part.ts";

let analyzer: TextRecognizer | undefined;
/** The recognisers whose models are loaded and warm. */
const warm = new WeakSet<TextRecognizer>();

/** The on-device Chinese text recogniser. */
export const OCRUtils = {
  get analyzer(): TextRecognizer | undefined {
    return analyzer;
  },

  init(): void {
    analyzer = plugins.textRecognizers.create("chinese");
  },

  /** Loads the models ahead of the first picture; the screens show the progress. */
  async warmUp(onProgress?: (progress: RecognizerLoadProgress) => void): Promise<void> {
    if (!analyzer) OCRUtils.init();
    const recognizer = analyzer as TextRecognizer;
    await recognizer.ready(onProgress);
    warm.add(recognizer);
  },

  /**
   * Where the picture's text lines are; null when the models are not warm yet (a first download
   * would hold the picture up far too long) or detection failed.
   */
  async detection(path: string): Promise<DetectedText | null> {
    if (!analyzer || !warm.has(analyzer)) return null;
    try {
      return await analyzer.detectText(path);
    } catch (error) {
      void PaxBugly.uploadException(PaxBugType.camera, { detail: String(error) }, "ocr detection");
      return null;
    }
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

  /**
   * The hash of the picture part of a shot, which tells apart questions of one text; undefined
   * when the shot has no picture or it could not be looked at.
   */
  async pictureHash(path: string): Promise<string | undefined> {
    const detected = await OCRUtils.detection(path);
    if (!detected) return undefined;
    try {
      return await shotPictureHash(path, detected);
    } catch {
      return undefined;
    }
  },
};
