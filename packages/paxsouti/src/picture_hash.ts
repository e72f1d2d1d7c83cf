// A perceptual hash of a question's picture. The app hashes the picture part of a shot and the
// server the bank's pictures, so this module is pure: both feed it pixels of their own, made into
// planes by `pictureOf` so that both sides see the same values.

/** One byte of lightness per pixel, rows top down. */
export interface GrayPicture {
  width: number;
  height: number;
  data: ArrayLike<number>;
  /**
   * One byte per pixel of red against blue, 128 for a gray pixel. Red and blue of a sign are
   * about as light, so only this tells a red bar on a blue disc from the disc.
   */
  hue?: ArrayLike<number>;
}

export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** 256 bits as 64 lowercase hex digits. */
export const PICTURE_HASH = /^[0-9a-f]{64}$/;
/** Made one higher whenever a change moves bits, so that hashes kept from before are made again. */
export const PICTURE_HASH_VERSION = 2;

/** The planes of a picture of `channels` bytes a pixel (3 for RGB, 4 for RGBA), rows top down. */
export function pictureOf(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  channels: number,
): GrayPicture {
  const data = new Uint8Array(width * height);
  const hue = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += channels) {
    const r = pixels[j]!;
    const g = pixels[j + 1]!;
    const b = pixels[j + 2]!;
    data[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    hue[i] = Math.round(128 + (r - b) / 2);
  }
  return { width, height, data, hue };
}

/** How far from the page's lightness a pixel must be to count as ink. */
const INK = 48;
/** …or how far from gray in hue. */
const HUED = 40;
const SIDE = 32;
const LOW = 8;

function backgroundOf(picture: GrayPicture): number {
  const counts = new Uint32Array(256);
  const { data } = picture;
  const step = Math.max(1, Math.floor(data.length / 40_000));
  let n = 0;
  for (let i = 0; i < data.length; i += step, n++) counts[data[i]! & 255]!++;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v]!;
    if (seen * 2 >= n) return v;
  }
  return 255;
}

/** The least share of its box a picture's ink covers. */
const SOLID = 0.1;
/** How much larger than its largest part a picture of parts may be. */
const GROWTH = 1.6;
/** The mask is read on a grid of at most this many cells a side. */
const GRID = 256;

/** A text box as long as two characters or more is a line of text; a shorter one may be in the picture. */
const isLine = (box: PictureBox) => box.width >= 1.8 * box.height || box.height >= 1.8 * box.width;

/**
 * Where the picture is: the largest solid patch of ink (or of colour) clear of the edges (what lies
 * across an edge is the desk or a cut-off neighbour) and not a character of a text line, with the
 * parts close beside it: a sign's rim holds what is drawn inside it. `page` is the lightness of the
 * page (by default that of most of the picture). Undefined when nothing picture-sized is left (a
 * shot of the text alone).
 */
export function pictureRegion(
  picture: GrayPicture,
  textBoxes: readonly PictureBox[] = [],
  page?: number,
): PictureBox | undefined {
  const { width, height, data, hue } = picture;
  if (width < 16 || height < 16) return undefined;
  const background = page ?? backgroundOf(picture);
  const cell = Math.max(1, Math.ceil(Math.max(width, height) / GRID));
  const gw = Math.ceil(width / cell);
  const gh = Math.ceil(height / cell);
  const counts = new Uint16Array(gw * gh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / cell) * gw;
    for (let x = 0; x < width; x++)
      if (
        Math.abs((data[y * width + x]! & 255) - background) > INK ||
        (hue !== undefined && Math.abs((hue[y * width + x]! & 255) - 128) > HUED)
      )
        counts[row + Math.floor(x / cell)]!++;
  }
  const ink = new Uint8Array(gw * gh);
  const least = Math.max(1, Math.floor((cell * cell) / 4));
  for (let i = 0; i < ink.length; i++) ink[i] = counts[i]! >= least ? 1 : 0;
  // A line's box is upright even when the line is not, so a tilted line's box covers much beside
  // it: patches inside one line's box are its characters; what is larger is kept whole.
  const padded = (by: number) =>
    textBoxes.filter(isLine).map((box) => {
      const pad = Math.min(box.width, box.height) * by;
      return {
        x0: Math.floor((box.x - pad) / cell),
        y0: Math.floor((box.y - pad) / cell),
        x1: Math.ceil((box.x + box.width + pad) / cell),
        y1: Math.ceil((box.y + box.height + pad) / cell),
      };
    });
  const lines = padded(0.3);
  // A recogniser's box of a slanting line may leave out its ends' characters: a part near a line
  // is taken for one of its characters.
  const nearLines = padded(1);
  type Patch = { x0: number; y0: number; x1: number; y1: number; cells: number };
  const patches: Patch[] = [];
  const stack: number[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== 1) continue;
    ink[start] = 2;
    stack.push(start);
    let x0 = gw;
    let y0 = gh;
    let x1 = -1;
    let y1 = -1;
    let cells = 0;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % gw;
      const y = (i - x) / gw;
      cells++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= gw || ny >= gh) continue;
          const j = ny * gw + nx;
          if (ink[j] === 1) {
            ink[j] = 2;
            stack.push(j);
          }
        }
    }
    const edge = x0 === 0 || y0 === 0 || x1 === gw - 1 || y1 === gh - 1;
    const patch = { x0, y0, x1: x1 + 1, y1: y1 + 1, cells };
    const text = lines.some(
      (l) => l.x0 <= patch.x0 && l.y0 <= patch.y0 && patch.x1 <= l.x1 && patch.y1 <= l.y1,
    );
    if (!edge && !text && cells >= 4) patches.push(patch);
  }
  const area = (p: Patch) => (p.x1 - p.x0) * (p.y1 - p.y0);
  // A rule across the page spans much and holds little ink: it is not a picture.
  const solid = patches.filter((p) => p.cells >= SOLID * area(p));
  solid.sort((a, b) => area(b) - area(a));
  const byText = (p: Patch) =>
    nearLines.some((l) => l.x0 < p.x1 && p.x0 < l.x1 && l.y0 < p.y1 && p.y0 < l.y1);
  const first = solid[0];
  if (!first) return undefined;
  // A picture of parts (two lines, a lamp and its post) is one with the parts close to it.
  const chosen = { ...first };
  for (let grown = true; grown; ) {
    grown = false;
    const near = Math.max(2, Math.round(0.08 * Math.max(chosen.x1 - chosen.x0, chosen.y1 - chosen.y0)));
    for (const p of patches) {
      if (p.x0 >= chosen.x0 && p.y0 >= chosen.y0 && p.x1 <= chosen.x1 && p.y1 <= chosen.y1) continue;
      if (
        p.x1 + near < chosen.x0 ||
        p.x0 - near > chosen.x1 ||
        p.y1 + near < chosen.y0 ||
        p.y0 - near > chosen.y1
      )
        continue;
      if (area(p) * 40 < area(chosen) || p.cells * 20 < area(p) || byText(p)) continue;
      const union =
        (Math.max(chosen.x1, p.x1) - Math.min(chosen.x0, p.x0)) *
        (Math.max(chosen.y1, p.y1) - Math.min(chosen.y0, p.y0));
      // Parts beside a picture add a little to it; what would swell it is the page around it.
      if (union > GROWTH * area(first)) continue;
      chosen.x0 = Math.min(chosen.x0, p.x0);
      chosen.y0 = Math.min(chosen.y0, p.y0);
      chosen.x1 = Math.max(chosen.x1, p.x1);
      chosen.y1 = Math.max(chosen.y1, p.y1);
      grown = true;
    }
  }
  const box = {
    x: chosen.x0 * cell,
    y: chosen.y0 * cell,
    width: Math.min(width, chosen.x1 * cell) - chosen.x0 * cell,
    height: Math.min(height, chosen.y1 * cell) - chosen.y0 * cell,
  };
  // Smaller than this it is a mark or a speck, and a 32 × 32 hash of it is noise.
  const smallest = Math.max(24, Math.min(width, height) * 0.08);
  return box.width >= smallest && box.height >= smallest ? box : undefined;
}

/** The region's mean lightness on a SIDE × SIDE grid, each cell the average of the pixels it covers. */
function shrink(picture: GrayPicture, box: PictureBox, data: ArrayLike<number>): Float64Array {
  const out = new Float64Array(SIDE * SIDE);
  const { width } = picture;
  for (let cy = 0; cy < SIDE; cy++) {
    const y0 = box.y + Math.floor((cy * box.height) / SIDE);
    const y1 = Math.max(y0 + 1, box.y + Math.floor(((cy + 1) * box.height) / SIDE));
    for (let cx = 0; cx < SIDE; cx++) {
      const x0 = box.x + Math.floor((cx * box.width) / SIDE);
      const x1 = Math.max(x0 + 1, box.x + Math.floor(((cx + 1) * box.width) / SIDE));
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += data[y * width + x]! & 255;
      out[cy * SIDE + cx] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

const cosines = (() => {
  const table = new Float64Array(LOW * SIDE);
  for (let k = 0; k < LOW; k++)
    for (let n = 0; n < SIDE; n++) table[k * SIDE + n] = Math.cos(((2 * n + 1) * k * Math.PI) / (2 * SIDE));
  return table;
})();

/** One bit per low frequency of the region's lightness, set where it is above the median of them. */
function dctBits(picture: GrayPicture, region: PictureBox, plane: ArrayLike<number>): string {
  const cells = shrink(picture, region, plane);
  // Light falling across the page tilts the region's lightness (and washes out its hue) from one
  // side to the other: that slope is not the sign's, so the best-fitting plane is taken off.
  const c = (SIDE - 1) / 2;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      sx += (x - c) * cells[y * SIDE + x]!;
      sy += (y - c) * cells[y * SIDE + x]!;
    }
  let norm = 0;
  for (let x = 0; x < SIDE; x++) norm += SIDE * (x - c) * (x - c);
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) cells[y * SIDE + x]! -= ((x - c) * sx + (y - c) * sy) / norm;
  // Rows first, then columns, keeping the LOW lowest frequencies of each.
  const rows = new Float64Array(SIDE * LOW);
  for (let y = 0; y < SIDE; y++)
    for (let k = 0; k < LOW; k++) {
      let sum = 0;
      for (let x = 0; x < SIDE; x++) sum += cells[y * SIDE + x]! * cosines[k * SIDE + x]!;
      rows[y * LOW + k] = sum;
    }
  const low: number[] = [];
  for (let ky = 0; ky < LOW; ky++)
    for (let kx = 0; kx < LOW; kx++) {
      let sum = 0;
      for (let y = 0; y < SIDE; y++) sum += rows[y * LOW + kx]! * cosines[ky * SIDE + y]!;
      low.push(sum);
    }
  // The mean lightness says nothing of the shape.
  const sorted = low.slice(1).sort((a, b) => a - b);
  // A plane with no pattern in it (the hue of a black-and-white sign) is all zeros, not noise.
  const spread = Math.max(Math.abs(sorted[0]!), Math.abs(sorted[62]!)) / (SIDE * SIDE);
  if (spread < FLAT) return "0".repeat(16);
  const median = (sorted[31]! + sorted[32]!) / 2;
  let hex = "";
  for (let i = 0; i < 64; i += 4) {
    let nibble = 0;
    for (let b = 0; b < 4; b++) nibble = (nibble << 1) | (low[i + b]! > median ? 1 : 0);
    hex += nibble.toString(16);
  }
  return hex;
}

/** The part of a picture's box inside a sign's rim, where signs of one outline differ. */
const INNER = 0.22;
/** The least swing of a plane's low frequencies, in levels, that is a pattern. */
const FLAT = 2;

/**
 * The hash of `box` (the whole picture by default): the DCT bits of the whole and of its inner
 * part, of the lightness and of the hue. Scaling, JPEG, blur and a slight turn or tilt move few
 * bits; another sign moves many, and one of the same outline still moves those of the inner part.
 */
export function pictureHash(picture: GrayPicture, box?: PictureBox): string {
  const region = box ?? { x: 0, y: 0, width: picture.width, height: picture.height };
  const inner = {
    x: region.x + Math.round(region.width * INNER),
    y: region.y + Math.round(region.height * INNER),
    width: Math.max(1, Math.round(region.width * (1 - 2 * INNER))),
    height: Math.max(1, Math.round(region.height * (1 - 2 * INNER))),
  };
  const hue = picture.hue ?? new Uint8Array(picture.width * picture.height).fill(128);
  return (
    dctBits(picture, region, picture.data) +
    dctBits(picture, inner, picture.data) +
    dctBits(picture, region, hue) +
    dctBits(picture, inner, hue)
  );
}

/** The number of bits in which two hashes differ; all of them when they are not of one kind. */
export function hashDistance(a: string, b: string): number {
  if (a.length !== b.length) return 4 * Math.max(a.length, b.length);
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    let x = Number.parseInt(a[i]!, 16) ^ Number.parseInt(b[i]!, 16);
    while (x) {
      n += x & 1;
      x >>= 1;
    }
  }
  return n;
}
