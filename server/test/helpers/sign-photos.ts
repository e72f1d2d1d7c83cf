import path from "node:path";
import { type GrayPicture, type PictureBox, pictureHash, pictureRegion } from "paxsouti/picture-hash";
import sharp from "sharp";
import { seedCdnDir } from "../../seed/seed.ts";

export interface Shot {
  /** The picture's width on the page, in pixels. */
  width: number;
  /** Degrees the page is turned by. */
  turn?: number;
  jpeg?: number;
}

/**
 * A bank picture as a shot holds it: on a page under two dark lines of text, turned and compressed
 * as asked, read back as grayscale with the text lines' boxes.
 */
export async function shotOf(
  key: string,
  shot: Shot,
): Promise<{ picture: GrayPicture; boxes: PictureBox[] }> {
  const side = shot.width;
  const page = { width: side * 2, height: side * 2 };
  const drawn = await sharp(path.join(seedCdnDir, key), { density: 300 })
    .resize({ width: side, height: side, fit: "inside" })
    .png()
    .toBuffer();
  const line = (y: number) =>
    sharp({
      create: {
        width: Math.round(side * 1.6),
        height: Math.round(side / 8),
        channels: 3,
        background: "#222",
      },
    })
      .png()
      .toBuffer()
      .then((input) => ({ input, left: Math.round(side * 0.2), top: y }));
  const lines = await Promise.all([line(Math.round(side * 0.1)), line(Math.round(side * 0.28))]);
  let image = sharp({ create: { ...page, channels: 3, background: "#f7f5ef" } }).composite([
    ...lines,
    { input: drawn, left: Math.round(side * 0.5), top: Math.round(side * 0.6) },
  ]);
  let buffer = await image.png().toBuffer();
  if (shot.turn) buffer = await sharp(buffer).rotate(shot.turn, { background: "#f7f5ef" }).png().toBuffer();
  if (shot.jpeg) buffer = await sharp(buffer).jpeg({ quality: shot.jpeg }).toBuffer();
  image = sharp(buffer);
  const { data, info } = await image.grayscale().raw().toBuffer({ resolveWithObject: true });
  // Where the recogniser would find the lines: the boxes grow with the turned page.
  const grow = shot.turn ? (info.width - page.width) / 2 : 0;
  const boxes = lines.map((l) => ({
    x: l.left + grow,
    y: l.top + grow,
    width: Math.round(side * 1.6),
    height: Math.round(side / 8),
  }));
  return { picture: { width: info.width, height: info.height, data }, boxes };
}

/** The hash the app sends for a shot of the bank picture under `key`. */
export async function shotHash(key: string, shot: Shot): Promise<string> {
  const { picture, boxes } = await shotOf(key, shot);
  const region = pictureRegion(picture, boxes);
  if (!region) throw new Error(`no picture found in a shot of ${key}`);
  return pictureHash(picture, region);
}
