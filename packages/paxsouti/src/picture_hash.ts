// A perceptual hash of a question's picture. The app hashes the picture part of a shot and the
// server the bank's pictures, so this module is pure: both feed it grayscale pixels of their own.

/** One byte of lightness per pixel, rows top down. */
export interface GrayPicture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** 64 bits as 16 lowercase hex digits. */
export const PICTURE_HASH = /^[0-9a-f]{16}$/;

/** How far from the page's lightness a pixel must be to count as ink. */
const INK = 48;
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

/** The mask is read on a grid of at most this many cells a side. */
const GRID = 256;

/** A text box as long as two characters or more is a line of text; a shorter one may be in the picture. */
const isLine = (box: PictureBox) => box.width >= 1.8 * box.height || box.height >= 1.8 * box.width;

/**
 * Where the picture is: with the lines of text blanked, the largest connected patch of ink clear of
 * the edges (what lies across an edge is the desk or a cut-off neighbour): a sign's rim holds what
 * is drawn inside it. `page` is the lightness of the page (by default that of most of the picture).
 * Undefined when nothing picture-sized is left (a shot of the text alone).
 */
export function pictureRegion(
  picture: GrayPicture,
  textBoxes: readonly PictureBox[] = [],
  page?: number,
): PictureBox | undefined {
  const { width, height, data } = picture;
  if (width < 16 || height < 16) return undefined;
  const background = page ?? backgroundOf(picture);
  const cell = Math.max(1, Math.ceil(Math.max(width, height) / GRID));
  const gw = Math.ceil(width / cell);
  const gh = Math.ceil(height / cell);
  const counts = new Uint16Array(gw * gh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / cell) * gw;
    for (let x = 0; x < width; x++)
      if (Math.abs((data[y * width + x]! & 255) - background) > INK) counts[row + Math.floor(x / cell)]!++;
  }
  const ink = new Uint8Array(gw * gh);
  const least = Math.max(1, Math.floor((cell * cell) / 4));
  for (let i = 0; i < ink.length; i++) ink[i] = counts[i]! >= least ? 1 : 0;
  for (const box of textBoxes) {
    if (!isLine(box)) continue;
    const pad = Math.min(box.width, box.height) * 0.3;
    const x0 = Math.max(0, Math.floor((box.x - pad) / cell));
    const x1 = Math.min(gw, Math.ceil((box.x + box.width + pad) / cell));
    const y0 = Math.max(0, Math.floor((box.y - pad) / cell));
    const y1 = Math.min(gh, Math.ceil((box.y + box.height + pad) / cell));
    for (let y = y0; y < y1; y++) ink.fill(0, y * gw + x0, y * gw + x1);
  }
  const patches: Array<{ x0: number; y0: number; x1: number; y1: number }> = [];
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
    if (!edge && cells >= 4) patches.push({ x0, y0, x1: x1 + 1, y1: y1 + 1 });
  }
  const area = (p: (typeof patches)[number]) => (p.x1 - p.x0) * (p.y1 - p.y0);
  patches.sort((a, b) => area(b) - area(a));
  const first = patches[0];
  if (!first) return undefined;
  const chosen = first;
  const box = {
    x: chosen.x0 * cell,
    y: chosen.y0 * cell,
    width: Math.min(width, chosen.x1 * cell) - chosen.x0 * cell,
    height: Math.min(height, chosen.y1 * cell) - chosen.y0 * cell,
  };
  const smallest = Math.max(8, Math.min(width, height) * 0.05);
  return box.width >= smallest && box.height >= smallest ? box : undefined;
}

/** The region's mean lightness on a SIDE × SIDE grid, each cell the average of the pixels it covers. */
function shrink(picture: GrayPicture, box: PictureBox): Float64Array {
  const out = new Float64Array(SIDE * SIDE);
  const { width, data } = picture;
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

/**
 * The DCT hash of `box` (the whole picture by default): one bit per low frequency, set where it is
 * above the median of them. Scaling, JPEG and a slight turn move few bits; another sign moves many.
 */
export function pictureHash(picture: GrayPicture, box?: PictureBox): string {
  const region = box ?? { x: 0, y: 0, width: picture.width, height: picture.height };
  const cells = shrink(picture, region);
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
  const median = (sorted[31]! + sorted[32]!) / 2;
  let hex = "";
  for (let i = 0; i < 64; i += 4) {
    let nibble = 0;
    for (let b = 0; b < 4; b++) nibble = (nibble << 1) | (low[i + b]! > median ? 1 : 0);
    hex += nibble.toString(16);
  }
  return hex;
}

/** The number of bits in which two hashes differ, 0–64. */
export function hashDistance(a: string, b: string): number {
  let n = 0;
  for (let i = 0; i < 16; i++) {
    let x = Number.parseInt(a[i]!, 16) ^ Number.parseInt(b[i]!, 16);
    while (x) {
      n += x & 1;
      x >>= 1;
    }
  }
  return n;
}
