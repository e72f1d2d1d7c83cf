// PP-OCRv4 detection and recognition on onnxruntime-web. The steps and their numbers are those of
// @gutenye/ocr-common (its line finder is used as it is), with the pixel conversions done on typed
// arrays, detection at a size of our choosing and no recognition at all when only the lines'
// places are wanted.

import type { InferenceSession, Tensor } from "onnxruntime-web/wasm";
import type { WebOcrAssets } from "./assets.ts";
import type { TextBox } from "./index.ts";

type Ort = typeof import("onnxruntime-web/wasm");

interface Raster {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

interface LineImage {
  image: Raster & { resize(size: { height: number }): Promise<Raster> };
  box: number[][];
}

export interface OcrEngine {
  /** The picture's lines of text, top to bottom, after detection at `sideLimit` pixels at most. */
  read(picture: ImageBitmap, sideLimit: number): Promise<string[]>;
  /** Where the picture's lines are, in its own pixels, after detection at `sideLimit` pixels at most. */
  detect(picture: ImageBitmap, sideLimit: number): Promise<TextBox[]>;
}

const baseSize = 32;
const textThreshold = 0.03;
const lineHeight = 48;
const minMean = 0.5;

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d canvas");
  return [canvas, context];
}

/**
 * The detection input as RGBA pixels: the picture brought within `sideLimit` with high-quality
 * smoothing, then stretched to sides of multiples of 32 as the library does it.
 */
function detectionRaster(picture: ImageBitmap, sideLimit: number): Raster {
  const scale = Math.min(1, sideLimit / Math.max(picture.width, picture.height));
  let source: CanvasImageSource = picture;
  let width = picture.width;
  let height = picture.height;
  if (scale < 1) {
    width = Math.round(picture.width * scale);
    height = Math.round(picture.height * scale);
    const [canvas, context] = canvasOf(width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(picture, 0, 0, width, height);
    source = canvas;
  }
  const inputWidth = Math.max(baseSize, Math.ceil(width / baseSize) * baseSize);
  const inputHeight = Math.max(baseSize, Math.ceil(height / baseSize) * baseSize);
  const [, context] = canvasOf(inputWidth, inputHeight);
  context.drawImage(source, 0, 0, inputWidth, inputHeight);
  return context.getImageData(0, 0, inputWidth, inputHeight);
}

/** The models' input: planes of blue, green and red in 0..1. */
function planes(raster: Raster): Float32Array {
  const size = raster.width * raster.height;
  const out = new Float32Array(size * 3);
  const { data } = raster;
  for (let i = 0, p = 0; p < size; i += 4, p += 1) {
    out[p] = (data[i + 2] as number) / 255;
    out[size + p] = (data[i + 1] as number) / 255;
    out[2 * size + p] = (data[i] as number) / 255;
  }
  return out;
}

function decode(dictionary: string[], output: Tensor): { text: string; mean: number } {
  const [, steps = 0, classes = 0] = output.dims;
  const data = output.data as Float32Array;
  let text = "";
  let sum = 0;
  let count = 0;
  let previous = -1;
  for (let t = 0; t < steps; t += 1) {
    let best = 0;
    let bestValue = Number.NEGATIVE_INFINITY;
    const offset = t * classes;
    for (let c = 0; c < classes; c += 1) {
      const value = data[offset + c] as number;
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      text += dictionary[best - 1] ?? "";
      sum += bestValue;
      count += 1;
    }
    previous = best;
  }
  return { text, mean: count > 0 ? sum / count : 0 };
}

interface ReadLine {
  text: string;
  box: number[][];
}

const top = (box: number[][]) => box[0]?.[1] ?? 0;
const bottom = (box: number[][]) => box[2]?.[1] ?? 0;
const left = (box: number[][]) => box[0]?.[0] ?? 0;

/** Pieces of one line (their middles closer than half a line's height) joined left to right, lines top down. */
function joinLines(lines: ReadLine[]): string[] {
  if (lines.length === 0) return [];
  const average = lines.reduce((sum, line) => sum + bottom(line.box) - top(line.box), 0) / lines.length;
  const groups: ReadLine[][] = [];
  for (const line of lines) {
    const middle = (top(line.box) + bottom(line.box)) / 2;
    const group = groups.find((g) => {
      const first = g[0] as ReadLine;
      return Math.abs((top(first.box) + bottom(first.box)) / 2 - middle) < average / 2;
    });
    if (group) group.push(line);
    else groups.push([line]);
  }
  for (const group of groups) group.sort((a, b) => left(a.box) - left(b.box));
  groups.sort((a, b) => top((a[0] as ReadLine).box) - top((b[0] as ReadLine).box));
  return groups.map((group) => group.map((line) => line.text).join(" "));
}

export async function openEngine(ort: Ort, assets: WebOcrAssets): Promise<OcrEngine> {
  // The browser backend (its canvas-based pictures) is registered by @gutenye/ocr-browser.
  const [{ splitIntoLineImages }] = await Promise.all([
    import("@gutenye/ocr-common/splitIntoLineImages"),
    import("@gutenye/ocr-browser"),
  ]);
  const [detection, recognition, dictionaryText] = await Promise.all([
    ort.InferenceSession.create(assets.detectionPath),
    ort.InferenceSession.create(assets.recognitionPath),
    fetch(assets.dictionaryPath).then((response) => response.text()),
  ]);
  const dictionary = [...dictionaryText.split("\n"), " "];

  const run = async (session: InferenceSession, raster: Raster): Promise<Tensor> => {
    const input = new ort.Tensor("float32", planes(raster), [1, 3, raster.height, raster.width]);
    const outputs = await session.run({ [session.inputNames[0] as string]: input });
    return outputs[session.outputNames[0] as string] as Tensor;
  };

  /** The line pictures, cut from the detection input, and the input's scale to the picture. */
  const findLines = async (picture: ImageBitmap, sideLimit: number) => {
    const input = detectionRaster(picture, sideLimit);
    const output = await run(detection, input);
    const [, , height = 0, width = 0] = output.dims;
    const probabilities = output.data as Float32Array;
    const mask = new Uint8ClampedArray(width * height * 4);
    for (let p = 0; p < width * height; p += 1) {
      const value = (probabilities[p] as number) > textThreshold ? 255 : 0;
      mask[p * 4] = value;
      mask[p * 4 + 1] = value;
      mask[p * 4 + 2] = value;
      mask[p * 4 + 3] = 255;
    }
    const lines = (await splitIntoLineImages(
      { data: mask, width, height } as never,
      input as never,
    )) as unknown as LineImage[];
    return { lines, scaleX: picture.width / input.width, scaleY: picture.height / input.height };
  };

  return {
    async read(picture, sideLimit) {
      const { lines } = await findLines(picture, sideLimit);
      const read: ReadLine[] = [];
      for (const line of lines) {
        const raster = await line.image.resize({ height: lineHeight });
        const { text, mean } = decode(dictionary, await run(recognition, raster));
        if (mean >= minMean) read.push({ text, box: line.box });
      }
      // @gutenye/ocr-common groups the lines in the reverse of the finder's order; so do we, for its results.
      return joinLines(read.reverse());
    },

    async detect(picture, sideLimit) {
      const { lines, scaleX, scaleY } = await findLines(picture, sideLimit);
      return lines.map(({ box }) => {
        const xs = box.map((point) => point[0] ?? 0);
        const ys = box.map((point) => point[1] ?? 0);
        const x = Math.min(...xs) * scaleX;
        const y = Math.min(...ys) * scaleY;
        return { x, y, width: Math.max(...xs) * scaleX - x, height: Math.max(...ys) * scaleY - y };
      });
    },
  };
}
