import path from "node:path";
import {
  type GrayPicture,
  type PictureBox,
  pictureHash,
  pictureOf,
  pictureRegion,
} from "paxsouti/picture-hash";
import sharp from "sharp";
import { seedCdnDir } from "../../seed/seed.ts";

export interface Shot {
  /** The picture's width on the page, in pixels. */
  width: number;
  /** Degrees the page is turned by. */
  turn?: number;
  /** A page seen at a slant: its height foreshortened to this share and its sides leaning by `lean`. */
  squash?: number;
  lean?: number;
  /** Out of focus, by this sigma in pixels. */
  blur?: number;
  /** Light falling across the page: its far side this much brighter, 0–1. */
  glare?: number;
  jpeg?: number;
}

const PAPER = "#f7f5ef";

/**
 * A bank picture as a shot holds it: on a page under two dark lines of text, turned, slanted,
 * blurred, lit and compressed as asked, read back with the text lines' boxes (upright boxes, as
 * the recogniser gives them, grown with the page's turn).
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
  const lineWidth = Math.round(side * 1.6);
  const lineHeight = Math.round(side / 8);
  const line = (y: number) =>
    sharp({ create: { width: lineWidth, height: lineHeight, channels: 3, background: "#222" } })
      .png()
      .toBuffer()
      .then((input) => ({ input, left: Math.round(side * 0.2), top: y }));
  const lines = await Promise.all([line(Math.round(side * 0.1)), line(Math.round(side * 0.28))]);
  let buffer = await sharp({ create: { ...page, channels: 3, background: PAPER } })
    .composite([...lines, { input: drawn, left: Math.round(side * 0.5), top: Math.round(side * 0.6) }])
    .png()
    .toBuffer();
  // Where the lines' corners go, to give the boxes the recogniser would find.
  let corners = lines.map((l) => [
    [l.left, l.top],
    [l.left + lineWidth, l.top],
    [l.left, l.top + lineHeight],
    [l.left + lineWidth, l.top + lineHeight],
  ]);
  if (shot.squash !== undefined || shot.lean !== undefined) {
    const squash = shot.squash ?? 1;
    const lean = shot.lean ?? 0;
    buffer = await sharp(buffer)
      .affine(
        [
          [1, lean],
          [0, squash],
        ],
        { background: PAPER },
      )
      .png()
      .toBuffer();
    const dx = lean < 0 ? -lean * page.height : 0;
    corners = corners.map((c) => c.map(([x, y]) => [x! + lean * y! + dx, squash * y!]));
  }
  if (shot.turn) {
    const before = await sharp(buffer).metadata();
    buffer = await sharp(buffer).rotate(shot.turn, { background: PAPER }).png().toBuffer();
    const after = await sharp(buffer).metadata();
    const angle = (shot.turn * Math.PI) / 180;
    const [cx, cy] = [before.width! / 2, before.height! / 2];
    corners = corners.map((c) =>
      c.map(([x, y]) => [
        after.width! / 2 + (x! - cx) * Math.cos(angle) - (y! - cy) * Math.sin(angle),
        after.height! / 2 + (x! - cx) * Math.sin(angle) + (y! - cy) * Math.cos(angle),
      ]),
    );
  }
  if (shot.glare) {
    const { width, height } = await sharp(buffer).metadata();
    const light = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#000" stop-opacity="${shot.glare / 2}"/><stop offset="1" stop-color="#fff" stop-opacity="${shot.glare}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
    );
    buffer = await sharp(buffer)
      .composite([{ input: light }])
      .png()
      .toBuffer();
  }
  if (shot.blur) buffer = await sharp(buffer).blur(shot.blur).png().toBuffer();
  if (shot.jpeg) buffer = await sharp(buffer).jpeg({ quality: shot.jpeg }).toBuffer();
  const { data, info } = await sharp(buffer).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const boxes = corners.map((c) => {
    const xs = c.map(([x]) => x!);
    const ys = c.map(([, y]) => y!);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  });
  return { picture: pictureOf(info.width, info.height, data, info.channels), boxes };
}

/** The hash the app sends for a shot of the bank picture under `key`. */
export async function shotHash(key: string, shot: Shot): Promise<string> {
  const { picture, boxes } = await shotOf(key, shot);
  const region = pictureRegion(picture, boxes);
  if (!region) throw new Error(`no picture found in a shot of ${key}`);
  return pictureHash(picture, region);
}
