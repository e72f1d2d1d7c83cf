// Runs PP-OCRv4 in a child process of the server: pre- and post-processing in the recogniser are
// plain JavaScript over every pixel and would stall other requests for hundreds of milliseconds.

import { unlink } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Ocr from "@gutenye/ocr-node";
import sharp from "sharp";
import { arrangeLines, type RecognisedLine } from "./ocr-lines.ts";

export interface OcrRequest {
  id: number;
  file: string;
  /** Recogniser time the picture may take; a try that would not fit is left out. */
  workMs?: number;
}
/** `started` comes first, once the model is loaded: the picture's time counts from then. */
export type OcrReply =
  | { id: number; started: true }
  | { id: number; lines: string[]; tries: number }
  | { id: number; error: string; unreadable: boolean };

/** Long side of the picture the detector sees; phone photos are larger and gain nothing above it. */
const MAX_SIDE = 1920;
/**
 * Pixels the detector sees at most, those of a 3:4 phone photo at MAX_SIDE: the time and memory of
 * a try grow with them, and a square picture gains nothing from more.
 */
const MAX_PIXELS = 1920 * 1440;
/** Readings of one picture at most (upright, sharpened, three turns, the winner again, straightened). */
const MAX_TRIES = 7;
/** Small pictures are enlarged to this long side: the detector misses text only a few pixels high. */
const MIN_SIDE = 1280;
/** Long side of the quick looks that decide a rotation. */
const PROBE_SIDE = 960;
const MAX_INPUT_PIXELS = 80_000_000;
const FORMATS = new Set(["jpeg", "png", "webp"]);
const GOOD_CHARACTERS = 14;
const GOOD_CONFIDENCE = 0.8;

class Unreadable extends Error {}

interface Reading {
  rows: RecognisedLine[];
  /** Characters weighted by confidence: wrongly turned text is read as few, unsure characters. */
  score: number;
  confidence: number;
}

let engine: Promise<Ocr> | undefined;
/** The folder the server made for this process; the server removes it when the process ends. */
const scratchDir = process.env.LEXAPP_OCR_SCRATCH || os.tmpdir();
let counter = 0;

function loadEngine(): Promise<Ocr> {
  // A few threads read a picture about as fast as all cores, and leave the rest to the server.
  const threads = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  engine ??= Ocr.create({ onnxOptions: { intraOpNumThreads: threads, interOpNumThreads: 1 } });
  return engine;
}

function scratchFile(): string {
  counter += 1;
  return path.join(scratchDir, `${process.pid}-${counter}.png`);
}

interface Picture {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

/** The long side a picture is brought to: small ones enlarged, none above MAX_SIDE or MAX_PIXELS. */
export function detectorSide(width: number, height: number): number {
  const fitting = Math.max(width, height) * Math.sqrt(MAX_PIXELS / (width * height));
  return Math.floor(Math.min(MAX_SIDE, fitting, Math.max(MIN_SIDE, width, height)));
}

/** The picture upright by its EXIF orientation, on white, with its long side brought to the detector's range. */
async function decode(file: string): Promise<Picture> {
  try {
    const metadata = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (!metadata.format || !FORMATS.has(metadata.format) || !metadata.width || !metadata.height) {
      throw new Unreadable(`not a JPEG, PNG or WebP picture (${metadata.format ?? "unknown"})`);
    }
    const longSide = detectorSide(metadata.width, metadata.height);
    const { data, info } = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .flatten({ background: "#ffffff" })
      .resize({ width: longSide, height: longSide, fit: "inside" })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
  } catch (error) {
    throw error instanceof Unreadable ? error : new Unreadable((error as Error).message);
  }
}

interface Try {
  angle: number;
  sharpen?: boolean;
}

async function read(picture: Picture, { angle, sharpen }: Try, longSide: number): Promise<Reading> {
  const ocr = await loadEngine();
  const target = scratchFile();
  try {
    const { data, width, height, channels } = picture;
    let image = sharp(data, { raw: { width, height, channels } })
      .rotate(angle, { background: "#ffffff" })
      .resize({ width: longSide, height: longSide, fit: "inside" });
    // An unsharp mask brings back strokes of an out-of-focus photo that the detector otherwise drops.
    if (sharpen) image = image.sharpen({ sigma: 3, m1: 1, m2: 3 });
    await image.png({ compressionLevel: 1 }).toFile(target);
    const rows = (await ocr.detect(target)) as RecognisedLine[];
    return measure(rows);
  } finally {
    await unlink(target).catch(() => {});
  }
}

/**
 * A row's box should be about as many heights wide as it has characters; text read from a picture
 * lying on its side comes as tall boxes or as columns glued into one row, and does not count.
 */
function lies(row: RecognisedLine, length: number): boolean {
  if (!row.box || length < 3) return true;
  const xs = row.box.map((point) => point[0] ?? 0);
  const ys = row.box.map((point) => point[1] ?? 0);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  return height > 0 && width / height >= length / 4;
}

function measure(rows: RecognisedLine[]): Reading {
  let characters = 0;
  let score = 0;
  for (const row of rows) {
    const length = row.text.replace(/\s/g, "").length;
    characters += length;
    if (lies(row, length)) score += length * row.mean * row.mean;
  }
  return { rows, score, confidence: characters ? score / characters : 0 };
}

function isGood(reading: Reading): boolean {
  return reading.score >= GOOD_CHARACTERS && reading.confidence >= GOOD_CONFIDENCE;
}

/** The slope of the text in degrees (clockwise positive), from the rows wide enough to show it. */
function skew(rows: RecognisedLine[]): number {
  const slopes: Array<{ degrees: number; weight: number }> = [];
  for (const row of rows) {
    const [topLeft, topRight, , bottomLeft] = row.box ?? [];
    if (!topLeft || !topRight || !bottomLeft) continue;
    const dx = (topRight[0] ?? 0) - (topLeft[0] ?? 0);
    const dy = (topRight[1] ?? 0) - (topLeft[1] ?? 0);
    const height = Math.abs((bottomLeft[1] ?? 0) - (topLeft[1] ?? 0));
    if (dx > 4 * height) slopes.push({ degrees: (Math.atan2(dy, dx) * 180) / Math.PI, weight: dx });
  }
  if (slopes.length === 0) return 0;
  slopes.sort((a, b) => a.degrees - b.degrees);
  const half = slopes.reduce((sum, slope) => sum + slope.weight, 0) / 2;
  let seen = 0;
  for (const slope of slopes) {
    seen += slope.weight;
    if (seen >= half) return slope.degrees;
  }
  return 0;
}

/**
 * Counts the tries and their time: a try is left out once MAX_TRIES are done or when, at the pace
 * of the tries so far, it would end past the picture's share of the recogniser.
 */
class Tries {
  count = 0;
  private msPerPixel = 0;

  constructor(
    private readonly picture: Picture,
    private readonly workMs: number,
    private readonly started: number,
  ) {}

  async read(how: Try, longSide: number): Promise<Reading | undefined> {
    const scale = longSide / Math.max(this.picture.width, this.picture.height);
    const pixels = this.picture.width * this.picture.height * scale * scale;
    const begun = performance.now();
    // The first try always runs: without it there is nothing to answer with.
    const fits = this.count === 0 || begun - this.started + pixels * this.msPerPixel <= this.workMs;
    if (this.count >= MAX_TRIES || !fits) {
      return undefined;
    }
    this.count += 1;
    const reading = await read(this.picture, how, longSide);
    this.msPerPixel = Math.max(this.msPerPixel, (performance.now() - begun) / pixels);
    return reading;
  }
}

async function readPicture(file: string, workMs = Infinity): Promise<{ lines: string[]; tries: number }> {
  const started = performance.now();
  const picture = await decode(file);
  const longSide = Math.max(picture.width, picture.height);
  const tries = new Tries(picture, workMs, started);
  const first = await tries.read({ angle: 0 }, longSide);
  if (!first) return { lines: [], tries: 0 };
  let best: { how: Try; reading: Reading } = { how: { angle: 0 }, reading: first };
  const consider = (how: Try, reading: Reading) => {
    if (reading.score > best.reading.score * 1.15) best = { how, reading };
  };

  if (!isGood(best.reading)) {
    const how = { angle: 0, sharpen: true };
    const sharpened = await tries.read(how, longSide);
    if (sharpened) consider(how, sharpened);
  }
  if (!isGood(best.reading)) {
    // The turned tries are looked at small first; only the winner is read again at full size.
    const probeSide = Math.min(PROBE_SIDE, longSide);
    const upright = best;
    for (const angle of [90, 270, 180]) {
      const how = { angle, sharpen: upright.how.sharpen };
      const turned = await tries.read(how, probeSide);
      if (!turned) break;
      consider(how, turned);
      if (isGood(best.reading)) break;
    }
    if (best !== upright && probeSide < longSide) {
      const again = await tries.read(best.how, longSide);
      if (again) best.reading = again;
    }
  }

  // Rows of a tilted photo cross each other's baselines and get joined; read it again straightened.
  const slope = skew(best.reading.rows);
  if (Math.abs(slope) >= 2.5) {
    const how = { ...best.how, angle: best.how.angle - slope };
    const straight = await tries.read(how, longSide);
    if (straight && straight.score >= best.reading.score * 0.9) best = { how, reading: straight };
  }
  return { lines: arrangeLines(best.reading.rows), tries: tries.count };
}

let queue: Promise<unknown> = Promise.resolve();

process.on("message", (request: OcrRequest) => {
  // One picture at a time: the runtime already spreads one inference over the cores.
  queue = queue.then(async () => {
    let reply: OcrReply;
    try {
      await loadEngine();
      process.send?.({ id: request.id, started: true } satisfies OcrReply);
      reply = { id: request.id, ...(await readPicture(request.file, request.workMs)) };
    } catch (error) {
      reply = { id: request.id, error: (error as Error).message, unreadable: error instanceof Unreadable };
    }
    process.send?.(reply);
  });
});

// The server went away: nothing is left to read for.
process.on("disconnect", () => process.exit(0));
