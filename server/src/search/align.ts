// Character alignment of a query against one question: how much of the query the question
// explains, piece by piece, each piece against the stem or any option (so options in another order
// cost nothing), with numbers weighing more than words so that questions differing by one number
// are told apart.

import { isNumeral } from "./normalize.ts";

const MATCH = 3;
const MISMATCH = -2;
const NUMERAL_MISMATCH = -7;
const GAP = -2;
/** A numeral counts this many times in how much of a query is explained. */
export const NUMERAL_WEIGHT = 4;

export function charWeight(c: string): number {
  return isNumeral(c) ? NUMERAL_WEIGHT : 1;
}

export function keyWeight(key: string): number {
  let w = 0;
  for (const c of key) w += charWeight(c);
  return w;
}

export interface LocalMatch {
  /** Weighted characters of the query matched along the best local alignment. */
  explained: number;
  /** Start and end (exclusive) of the aligned part of the field. */
  start: number;
  end: number;
}

const none: LocalMatch = { explained: 0, start: 0, end: 0 };

let scoreRow = new Int32Array(256);
let scorePrev = new Int32Array(256);
let weightRow = new Int32Array(256);
let weightPrev = new Int32Array(256);
let startRow = new Int32Array(256);
let startPrev = new Int32Array(256);

function ensureWidth(width: number): void {
  if (scoreRow.length >= width) return;
  const size = Math.max(width, scoreRow.length * 2);
  scoreRow = new Int32Array(size);
  scorePrev = new Int32Array(size);
  weightRow = new Int32Array(size);
  weightPrev = new Int32Array(size);
  startRow = new Int32Array(size);
  startPrev = new Int32Array(size);
}

/** Smith–Waterman of `query` against `field`, both folded keys. */
export function localMatch(query: string, field: string): LocalMatch {
  const n = field.length;
  if (query.length === 0 || n === 0) return none;
  ensureWidth(n + 1);
  scorePrev.fill(0, 0, n + 1);
  weightPrev.fill(0, 0, n + 1);
  startPrev.fill(0, 0, n + 1);
  let best = 0;
  let bestWeight = 0;
  let bestStart = 0;
  let bestEnd = 0;
  for (let i = 0; i < query.length; i++) {
    const q = query[i]!;
    const qNumeral = isNumeral(q);
    const qWeight = qNumeral ? NUMERAL_WEIGHT : 1;
    scoreRow[0] = 0;
    weightRow[0] = 0;
    startRow[0] = 0;
    for (let j = 1; j <= n; j++) {
      const f = field[j - 1]!;
      let score: number;
      let weight: number;
      let start: number;
      if (f === q) {
        score = scorePrev[j - 1]! + MATCH;
        weight = weightPrev[j - 1]! + qWeight;
        start = scorePrev[j - 1]! > 0 ? startPrev[j - 1]! : j - 1;
      } else {
        score = scorePrev[j - 1]! + (qNumeral || isNumeral(f) ? NUMERAL_MISMATCH : MISMATCH);
        weight = weightPrev[j - 1]!;
        start = startPrev[j - 1]!;
      }
      const up = scorePrev[j]! + GAP;
      if (up > score) {
        score = up;
        weight = weightPrev[j]!;
        start = startPrev[j]!;
      }
      const left = scoreRow[j - 1]! + GAP;
      if (left > score) {
        score = left;
        weight = weightRow[j - 1]!;
        start = startRow[j - 1]!;
      }
      if (score <= 0) {
        score = 0;
        weight = 0;
        start = j;
      }
      scoreRow[j] = score;
      weightRow[j] = weight;
      startRow[j] = start;
      if (score > best) {
        best = score;
        bestWeight = weight;
        bestStart = start;
        bestEnd = j;
      }
    }
    [scoreRow, scorePrev] = [scorePrev, scoreRow];
    [weightRow, weightPrev] = [weightPrev, weightRow];
    [startRow, startPrev] = [startPrev, startRow];
  }
  return { explained: bestWeight, start: bestStart, end: bestEnd };
}

export interface Candidate {
  /** Folded stem, then the folded non-empty options. */
  fields: string[];
}

export interface Alignment {
  /** 0–1: the query's weighted characters explained, pieces that belong elsewhere set aside. */
  explained: number;
  /** Weighted characters of the query that were compared. */
  compared: number;
  /** 0–1: how much of the stem the query covers. */
  stemCovered: number;
  /** The aligned part of the folded stem, or start = end when no piece landed on the stem. */
  stemStart: number;
  stemEnd: number;
}

/** Share of a piece that must be explained for it to count as part of this question. */
const BELONGS = 0.4;

export function align(pieces: string[], candidate: Candidate): Alignment {
  const weights = pieces.map(keyWeight);
  const explained: number[] = [];
  let stemStart = Number.MAX_SAFE_INTEGER;
  let stemEnd = -1;
  let stemWeight = 0;
  const stem = candidate.fields[0] ?? "";
  for (const piece of pieces) {
    let best = none;
    let field = -1;
    for (let f = 0; f < candidate.fields.length; f++) {
      const m = localMatch(piece, candidate.fields[f]!);
      if (m.explained > best.explained) {
        best = m;
        field = f;
      }
    }
    explained.push(best.explained);
    if (field === 0 && best.end > best.start) {
      stemStart = Math.min(stemStart, best.start);
      stemEnd = Math.max(stemEnd, best.end);
      stemWeight += best.explained;
    }
  }
  const total = weights.reduce((a, b) => a + b, 0);
  const kept = pieces.map(() => true);
  // A bad crop brings a line or two of the neighbouring question at the top or the bottom; they
  // are set aside while most of the query is still compared.
  let keptWeight = total;
  const setAside = (i: number) => {
    if (!kept[i] || explained[i]! >= BELONGS * weights[i]!) return false;
    if (keptWeight - weights[i]! < 0.5 * total) return false;
    kept[i] = false;
    keptWeight -= weights[i]!;
    return true;
  };
  for (let i = 0; i < Math.min(2, pieces.length - 1) && setAside(i); i++);
  for (let i = pieces.length - 1; i > Math.max(0, pieces.length - 3) && setAside(i); i--);
  for (let i = 0; i < pieces.length; i++) if (weights[i]! <= 4) setAside(i);
  let got = 0;
  for (let i = 0; i < pieces.length; i++) if (kept[i]) got += explained[i]!;
  const stemTotal = keyWeight(stem);
  return {
    explained: keptWeight > 0 ? got / keptWeight : 0,
    compared: keptWeight,
    stemCovered: stemTotal > 0 ? Math.min(1, stemWeight / stemTotal) : 0,
    stemStart: stemEnd >= 0 ? stemStart : 0,
    stemEnd: stemEnd >= 0 ? stemEnd : 0,
  };
}
