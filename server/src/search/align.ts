// Character alignment of a query against one question: how much of the query the question
// explains, piece by piece, each piece against the stem or any option (so options in another order
// cost nothing), with numbers weighing more than words so that questions differing by one number
// are told apart.

import { isNumeral, soundOf } from "./normalize.ts";

const MATCH = 3;
const MISMATCH = -1;
/** Characters read alike: a typist's slip rather than another word. */
const SAME_SOUND = 1;
const NUMERAL_MISMATCH = -7;
const GAP = -2;
/** A digit present on one side only changes the number ("50" against "150"). */
const NUMERAL_GAP = -12;
/** A numeral counts this many times in how much of a query is explained. */
export const NUMERAL_WEIGHT = 4;

const numeralCodes = new Uint8Array(65536);
for (const c of "0123456789零一二三四五六七八九十百千万两半") numeralCodes[c.charCodeAt(0)] = 1;
const soundCodes = new Uint8Array(65536);
for (let code = 0x3400; code <= 0x9fff; code++) {
  if (!numeralCodes[code]) soundCodes[code] = soundOf(String.fromCharCode(code));
}

export function charWeight(c: string): number {
  return isNumeral(c) ? NUMERAL_WEIGHT : 1;
}

export function keyWeight(key: string): number {
  let w = 0;
  for (let i = 0; i < key.length; i++) w += numeralCodes[key.charCodeAt(i)] ? NUMERAL_WEIGHT : 1;
  return w;
}

/** A folded key as character codes, for the inner loop. */
export type Codes = Uint16Array;

export function codesOf(key: string): Codes {
  const out = new Uint16Array(key.length);
  for (let i = 0; i < key.length; i++) out[i] = key.charCodeAt(i);
  return out;
}

export interface LocalMatch {
  /**
   * The best local alignment's score in weighted characters: a match adds its weight, a
   * mismatch or a gap takes some away.
   */
  explained: number;
  /** Start and end (exclusive) of the aligned part of the field. */
  start: number;
  end: number;
  /** Start and end (exclusive) of the aligned part of the query. */
  queryStart: number;
  queryEnd: number;
}

const none: LocalMatch = { explained: 0, start: 0, end: 0, queryStart: 0, queryEnd: 0 };

let scoreRow = new Int32Array(256);
let scorePrev = new Int32Array(256);
let startRow = new Int32Array(256);
let startPrev = new Int32Array(256);
let queryRow = new Int32Array(256);
let queryPrev = new Int32Array(256);

function ensureWidth(width: number): void {
  if (scoreRow.length >= width) return;
  const size = Math.max(width, scoreRow.length * 2);
  scoreRow = new Int32Array(size);
  scorePrev = new Int32Array(size);
  startRow = new Int32Array(size);
  startPrev = new Int32Array(size);
  queryRow = new Int32Array(size);
  queryPrev = new Int32Array(size);
}

/** Smith–Waterman of `query` against `field`, both folded keys as codes. */
export function localMatch(query: Codes, field: Codes): LocalMatch {
  const n = field.length;
  if (query.length === 0 || n === 0) return none;
  ensureWidth(n + 1);
  let sPrev = scorePrev;
  let sRow = scoreRow;
  let bPrev = startPrev;
  let bRow = startRow;
  let qPrev = queryPrev;
  let qRow = queryRow;
  sPrev.fill(0, 0, n + 1);
  bPrev.fill(0, 0, n + 1);
  qPrev.fill(0, 0, n + 1);
  let best = 0;
  let bestStart = 0;
  let bestEnd = 0;
  let bestQueryStart = 0;
  let bestQueryEnd = 0;
  for (let i = 0; i < query.length; i++) {
    const q = query[i]!;
    const qNumeral = numeralCodes[q] === 1;
    const gain = qNumeral ? MATCH * NUMERAL_WEIGHT : MATCH;
    sRow[0] = 0;
    bRow[0] = 0;
    qRow[0] = i + 1;
    for (let j = 1; j <= n; j++) {
      const f = field[j - 1]!;
      const diagonal = sPrev[j - 1]!;
      let score: number;
      let start: number;
      let queryStart: number;
      if (f === q) {
        score = diagonal + gain;
        if (diagonal > 0) {
          start = bPrev[j - 1]!;
          queryStart = qPrev[j - 1]!;
        } else {
          start = j - 1;
          queryStart = i;
        }
      } else {
        const sound = soundCodes[q]!;
        score =
          diagonal +
          (qNumeral || numeralCodes[f] === 1
            ? NUMERAL_MISMATCH
            : sound !== 0 && sound === soundCodes[f]
              ? SAME_SOUND
              : MISMATCH);
        start = bPrev[j - 1]!;
        queryStart = qPrev[j - 1]!;
      }
      const up = sPrev[j]! + (qNumeral ? NUMERAL_GAP : GAP);
      if (up > score) {
        score = up;
        start = bPrev[j]!;
        queryStart = qPrev[j]!;
      }
      const left = sRow[j - 1]! + (numeralCodes[f] === 1 ? NUMERAL_GAP : GAP);
      if (left > score) {
        score = left;
        start = bRow[j - 1]!;
        queryStart = qRow[j - 1]!;
      }
      if (score <= 0) {
        score = 0;
        start = j;
        queryStart = i + 1;
      }
      sRow[j] = score;
      bRow[j] = start;
      qRow[j] = queryStart;
      if (score > best) {
        best = score;
        bestStart = start;
        bestEnd = j;
        bestQueryStart = queryStart;
        bestQueryEnd = i + 1;
      }
    }
    [sRow, sPrev] = [sPrev, sRow];
    [bRow, bPrev] = [bPrev, bRow];
    [qRow, qPrev] = [qPrev, qRow];
  }
  return {
    explained: best / MATCH,
    start: bestStart,
    end: bestEnd,
    queryStart: bestQueryStart,
    queryEnd: bestQueryEnd,
  };
}

export interface Candidate {
  /** Folded stem, then the folded non-empty options. */
  fields: Codes[];
}

export interface QueryPieces {
  codes: Codes[];
  weights: number[];
}

export function queryPieces(keys: string[]): QueryPieces {
  return { codes: keys.map(codesOf), weights: keys.map(keyWeight) };
}

function codesWeight(codes: Codes): number {
  let w = 0;
  for (let i = 0; i < codes.length; i++) w += numeralCodes[codes[i]!] ? NUMERAL_WEIGHT : 1;
  return w;
}

export interface Alignment {
  /** 0–1: the query's weighted characters explained, pieces that belong elsewhere set aside. */
  explained: number;
  /** Weighted characters of the query that were compared. */
  compared: number;
  /**
   * 0–1: how much of the whole query this question explains, the pieces set aside included, so
   * that a question lying wholly inside the query does not beat the one that holds the rest too.
   */
  queryCovered: number;
  /** 0–1: how much of the stem the query covers. */
  stemCovered: number;
  /** The aligned part of the folded stem, or start = end when no piece landed on the stem. */
  stemStart: number;
  stemEnd: number;
}

/** A code no folded key holds. */
const UNMATCHED = 0xffff;
/** The shortest rest of a piece that is matched again on its own. */
const REST = 5;
/** Share of a piece that must be explained for it to count as part of this question. */
const BELONGS = 0.5;

export function align(query: QueryPieces, candidate: Candidate): Alignment {
  const { codes: pieces, weights } = query;
  const explained: number[] = [];
  let stemStart = Number.MAX_SAFE_INTEGER;
  let stemEnd = -1;
  let stemWeight = 0;
  const stem = candidate.fields[0] ?? new Uint16Array(0);
  // A photo's line may run from the stem into an option, or hold options out of order: what the
  // best field leaves of a piece on either side is matched again.
  const explain = (piece: Codes, rest: boolean, fields: Codes[]): number => {
    let best = none;
    let field = -1;
    for (let f = 0; f < fields.length; f++) {
      const m = localMatch(piece, fields[f]!);
      if (m.explained > best.explained) {
        best = m;
        field = f;
      }
    }
    // Scraps of common words in a rest are no evidence.
    if (field < 0 || (rest && best.explained < REST)) return 0;
    if (field === 0 && best.end > best.start) {
      stemStart = Math.min(stemStart, best.start);
      stemEnd = Math.max(stemEnd, best.end);
      stemWeight += best.explained;
    }
    let got = best.explained;
    const before = best.queryStart >= REST;
    const after = piece.length - best.queryEnd >= REST;
    if (!before && !after) return got;
    // The rests are matched outside what the piece already took, or "第54747题" would be found
    // twice over in "第547题".
    const left = fields.slice();
    const taken = fields[field]!.slice();
    taken.fill(UNMATCHED, best.start, best.end);
    left[field] = taken;
    if (before) got += explain(piece.subarray(0, best.queryStart), true, left);
    if (after) got += explain(piece.subarray(best.queryEnd), true, left);
    return got;
  };
  for (const piece of pieces) explained.push(explain(piece, false, candidate.fields));
  const total = weights.reduce((a, b) => a + b, 0);
  const length = pieces.reduce((sum, p) => sum + p.length, 0);
  const kept = pieces.map(() => true);
  // A bad crop brings a line or two of the neighbouring question at the top or the bottom; they
  // are set aside while most of the query is still compared.
  let keptWeight = total;
  let keptLength = length;
  const stemTotal = codesWeight(stem);
  // When the rest already holds the whole stem, a long neighbour's line may go too.
  const stemWhole = stemTotal > 0 && stemWeight >= 0.9 * stemTotal;
  const setAside = (i: number) => {
    if (!kept[i] || explained[i]! >= BELONGS * weights[i]!) return false;
    if (keptLength - pieces[i]!.length < 0.5 * length && !stemWhole) return false;
    kept[i] = false;
    keptWeight -= weights[i]!;
    keptLength -= pieces[i]!.length;
    return true;
  };
  for (let i = 0; i < Math.min(2, pieces.length - 1) && setAside(i); i++);
  for (let i = pieces.length - 1; i > Math.max(0, pieces.length - 3) && setAside(i); i--);
  for (let i = 0; i < pieces.length; i++) if (weights[i]! <= 4) setAside(i);
  let got = 0;
  let asideGot = 0;
  for (let i = 0; i < pieces.length; i++) {
    if (kept[i]) got += explained[i]!;
    else asideGot += Math.min(explained[i]!, weights[i]!);
  }
  return {
    explained: keptWeight > 0 ? got / keptWeight : 0,
    compared: keptWeight,
    queryCovered: total > 0 ? Math.min(1, (got + asideGot) / total) : 0,
    stemCovered: stemTotal > 0 ? Math.min(1, stemWeight / stemTotal) : 0,
    stemStart: stemEnd >= 0 ? stemStart : 0,
    stemEnd: Math.max(stemEnd, 0),
  };
}
