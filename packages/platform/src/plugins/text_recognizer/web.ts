import { platformColors } from "../../framework/colors.ts";
import { ocrAssets, type WebOcrAssets } from "./assets.ts";
import type {
  RecognizedText,
  RecognizerLoadProgress,
  TextRecognitionScript,
  TextRecognizer,
  TextRecognizers,
} from "./index.ts";

interface OcrLine {
  text: string;
}

interface OcrEngine {
  detect(path: string): Promise<OcrLine[]>;
}

/** Fetches a file through the browser's cache, reporting its bytes as they arrive. */
async function prefetch(url: string, onBytes: (loaded: number, total: number) => void): Promise<void> {
  const response = await fetch(url);
  const total = Number(response.headers.get("content-length") ?? 0);
  const reader = response.body?.getReader();
  if (!reader) {
    await response.arrayBuffer();
    onBytes(total, total);
    return;
  }
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    onBytes(loaded, total);
  }
}

/**
 * PP-OCRv4 in WebAssembly (`@gutenye/ocr-browser` over onnxruntime-web): the code is fetched when
 * the first recogniser starts, the models once per session and from the browser's cache after that.
 */
export class WebTextRecognizer implements TextRecognizer {
  private engine: Promise<OcrEngine> | undefined;

  constructor(private readonly assets: () => WebOcrAssets) {}

  ready(onProgress?: (progress: RecognizerLoadProgress) => void): Promise<void> {
    this.engine ??= this.load(onProgress).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    return this.engine.then(() => undefined);
  }

  async processImage(path: string): Promise<RecognizedText> {
    await this.ready();
    const engine = await (this.engine as Promise<OcrEngine>);
    const start = performance.now();
    const input = await boundedPicture(path);
    let lines: OcrLine[];
    try {
      lines = await engine.detect(input);
    } finally {
      if (input !== path) URL.revokeObjectURL(input);
    }
    // Read by bench:search-app; the user timeline keeps only these entries.
    performance.measure("lexapp:ocr", { start, end: performance.now() });
    return { text: lines.map((line) => line.text).join("\n") };
  }

  async close(): Promise<void> {}

  private async load(onProgress?: (progress: RecognizerLoadProgress) => void): Promise<OcrEngine> {
    const assets = this.assets();
    const files = [assets.detectionPath, assets.recognitionPath, assets.dictionaryPath];
    const loaded = files.map(() => 0);
    const totals = files.map(() => 0);
    const tell = () =>
      onProgress?.({ loaded: loaded.reduce((a, b) => a + b, 0), total: totals.reduce((a, b) => a + b, 0) });
    const [ort, ocr] = await Promise.all([
      import("onnxruntime-web/wasm"),
      import("@gutenye/ocr-browser"),
      ...files.map((file, index) =>
        prefetch(file, (bytes, total) => {
          loaded[index] = bytes;
          totals[index] = total;
          tell();
        }),
      ),
    ]);
    if (assets.wasmPath !== undefined) ort.env.wasm.wasmPaths = assets.wasmPath;
    // Threads need a cross-origin isolated page, which the app is not.
    ort.env.wasm.numThreads = 1;
    const engine = (await ocr.default.create({
      models: {
        detectionPath: assets.detectionPath,
        recognitionPath: assets.recognitionPath,
        dictionaryPath: assets.dictionaryPath,
      },
    })) as OcrEngine;
    await warmUp(engine);
    return engine;
  }
}

/**
 * PaddleOCR's own default: detection on a picture whose longer side is at most 960 pixels. The
 * library would detect at full size, which costs seconds on a phone photo and reads no better.
 */
export const detectionSideLimit = 960;

async function boundedPicture(path: string): Promise<string> {
  const bitmap = await createImageBitmap(await (await fetch(path)).blob());
  const scale = detectionSideLimit / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return path;
  }
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext("2d");
  if (!context) return path;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? URL.createObjectURL(blob) : path;
}

/** One run on a small blank picture, so the first real search does not pay for the first inference. */
async function warmUp(engine: OcrEngine): Promise<void> {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 32;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.fillStyle = platformColors.white;
  context.fillRect(0, 0, 64, 32);
  try {
    await engine.detect(canvas.toDataURL("image/png"));
  } catch {
    // a failed warm-up only costs time on the first search
  }
}

export class WebTextRecognizers implements TextRecognizers {
  private readonly made = new Map<TextRecognitionScript, WebTextRecognizer>();

  create(script: TextRecognitionScript): TextRecognizer {
    let recognizer = this.made.get(script);
    if (!recognizer) {
      recognizer = new WebTextRecognizer(ocrAssets);
      this.made.set(script, recognizer);
    }
    return recognizer;
  }
}
