import type { DetectedText } from "@lexapp/platform";
// The server hashes its bank pictures with this same module, so both sides agree bit for bit.
import { type GrayPicture, pictureHash, pictureOf, pictureRegion } from "../picture_hash.ts";

/** The shot is looked at this large: ample for a 32 × 32 hash, and quick on a phone. */
const SIDE = 640;

async function grayOf(path: string): Promise<GrayPicture> {
  const bitmap = await createImageBitmap(await (await fetch(path)).blob());
  try {
    const scale = Math.min(1, SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, 0, 0, width, height);
    return pictureOf(width, height, context.getImageData(0, 0, width, height).data, 4);
  } finally {
    bitmap.close();
  }
}

/**
 * The perceptual hash of the shot's picture part (what lies outside its text lines), for telling
 * questions of one text apart; undefined when the shot shows no picture.
 */
export async function shotPictureHash(path: string, detected: DetectedText): Promise<string | undefined> {
  if (detected.width <= 0 || detected.height <= 0) return undefined;
  const gray = await grayOf(path);
  const sx = gray.width / detected.width;
  const sy = gray.height / detected.height;
  const boxes = detected.boxes.map((b) => ({
    x: b.x * sx,
    y: b.y * sy,
    width: b.width * sx,
    height: b.height * sy,
  }));
  const region = pictureRegion(gray, boxes);
  return region ? pictureHash(gray, region) : undefined;
}
