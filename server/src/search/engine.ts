import type { Kysely } from "kysely";
import { bankGeneration } from "../bank/loader.ts";
import { type QuestionRow, questionsByIds } from "../bank/repository.ts";
import { bankDb, type CarType } from "../bank/schema.ts";
import type { Database } from "../db/schema.ts";
import { type Alignment, align, type Codes, codesOf, keyWeight, queryPieces } from "./align.ts";
import { cleanQuery } from "./clean.ts";
import { foldWithPositions, isNumeral } from "./normalize.ts";
import {
  COMMON_TERM_DOCS,
  type IndexedText,
  type IndexState,
  indexState,
  rebuildSearchIndex,
  termDocs,
  textsWithAny,
  trigramsOf,
} from "./text-index.ts";

export interface SearchHit {
  question: QuestionRow;
  /** 0–100, whole numbers. */
  percent: number;
  /** The matched part of the stem, in the bank's own characters. */
  highlight: string;
}

export interface SearchOutcome {
  /** Best first, at most `limit`; only plausible matches. */
  hits: SearchHit[];
  /** The number of questions in the bank that was searched. */
  questionsSearched: number;
}

export interface SearchOptions {
  /** Default 5. */
  limit?: number;
  /** Breaks ties between equally good hits in favour of this class. */
  preferClass?: CarType;
}

export interface QuestionSearch {
  search(lines: string[], options?: SearchOptions): Promise<SearchOutcome>;
  /** Rebuilds the text index from the bank tables (after a bank load or import). */
  rebuild(): Promise<void>;
}

/** percent at or above which a hit counts as right (the sheet shows it green). */
export const FOUND_PERCENT = 60;
/** percent at or above which the best hit is sure (depthSearch 0). */
export const SURE_PERCENT = 80;

export const DEFAULT_LIMIT = 5;

/** The lowest percent a hit is shown with; a query whose best match is below it finds nothing. */
export const HIT_FLOOR = 45;
/** Questions read from the index for one query, and how many of them are aligned in full. */
const CANDIDATES = 40;
const ALIGNED = 12;
const TERMS = 18;
const TERM_CHUNKS = 6;
/** Below this many weighted characters a query says too little to name one question. */
const SHORTEST_QUERY = 5;
/** Digits alone (a clock, a phone's model number) name no question. */
const WORDS_AT_LEAST = 4;
/** How often another process's bank load is looked for. */
const STATE_CHECK_MS = 1000;

export interface Scored {
  id: string;
  alignment: Alignment;
  /** 0–1 before the comparison with the other candidates. */
  raw: number;
  /** What the candidates are ordered by: how much of the whole query each explains. */
  order: number;
  percent: number;
}

/** How sure one alignment is, 0–1, on its own. */
export function rawScore(a: Alignment, queryWeight: number): number {
  if (a.compared < SHORTEST_QUERY) return 0;
  const shortness = a.compared >= 14 ? 1 : 0.72 + 0.02 * a.compared;
  const setAside = a.compared / queryWeight;
  return a.explained * shortness * (0.92 + 0.08 * a.stemCovered) * (0.75 + 0.25 * setAside);
}

/**
 * The candidates' order. Lines set aside as a neighbour's cost a question little in its percent, but
 * between two questions the one that explains more of the whole query comes first.
 */
function orderScore(a: Alignment, raw: number): number {
  return raw * (0.8 + 0.2 * a.queryCovered);
}

function toPercent(raw: number): number {
  return Math.max(0, Math.min(100, Math.round(100 * raw ** 1.5)));
}

/**
 * Scores the candidates against the cleaned query, best first. A runner-up loses twice what it
 * trails the best by, so a question that differs from the best in the one number or word the query
 * holds is shown as unlikely rather than as a second right answer.
 */
export function rank(
  keys: string[],
  candidates: Array<{ id: string; fields: Codes[] }>,
  preferClass?: string,
  labelled?: string[],
): Scored[] {
  const score = (pieces: string[]) => {
    const query = queryPieces(pieces);
    const queryWeight = query.weights.reduce((sum, w) => sum + w, 0);
    return candidates.map((t) => {
      const alignment = align(query, { fields: t.fields });
      const raw = rawScore(alignment, queryWeight);
      return { id: t.id, alignment, raw, order: orderScore(alignment, raw), percent: toPercent(raw) };
    });
  };
  // A number or letter at the start of a line is either the exam screen's (no question holds it)
  // or the stem's own, wrapped there. Where some question explains a line as well with it as the
  // best one does without, it is the stem's, and every question is compared on it.
  const chosen = [...keys];
  if (labelled) {
    const best = (key: string) => {
      const piece = queryPieces([key]);
      return candidates.reduce((m, t) => Math.max(m, align(piece, { fields: t.fields }).explained), 0);
    };
    labelled.forEach((key, i) => {
      if (key !== keys[i] && best(key) >= best(keys[i]!) - 1e-9) chosen[i] = key;
    });
  }
  const scored = score(chosen);
  const preferred = (id: string) => (preferClass !== undefined && id.startsWith(preferClass) ? 1 : 0);
  scored.sort(
    (x, y) =>
      Math.round(100 * y.order) - Math.round(100 * x.order) ||
      y.percent - x.percent ||
      y.alignment.stemCovered - x.alignment.stemCovered ||
      preferred(y.id) - preferred(x.id) ||
      (x.id < y.id ? -1 : 1),
  );
  const best = scored[0]?.percent ?? 0;
  const first = Math.round(100 * (scored[0]?.order ?? 0));
  for (const s of scored.slice(1)) {
    // One that explains less of the query is not shown as likely as the first, whatever its own.
    const behind = Math.round(100 * s.order) < first;
    const percent = Math.min(s.percent, behind ? best - 1 : best);
    s.percent = Math.max(0, percent - 2 * (best - percent));
  }
  return scored;
}

/** The questions the chosen terms may bring in, summed over the terms. */
const TERM_DOCS_BUDGET = 6000;

/**
 * The rarest trigrams of each part of the query in turn, so a bad line cannot crowd out the rest,
 * within a budget of the questions they bring in.
 */
export function chooseTerms(key: string, docs: Map<string, number>, count = TERMS): string[] {
  const all = trigramsOf(key);
  const parts = Math.min(TERM_CHUNKS, Math.max(1, Math.floor(all.length / 4)));
  const lists: string[][] = [];
  const listed = new Set<string>();
  for (let p = 0; p < parts; p++) {
    const slice = all.slice(Math.floor((p * all.length) / parts), Math.floor(((p + 1) * all.length) / parts));
    const usable = [...new Set(slice)].filter((t) => {
      const n = docs.get(t) ?? 0;
      return n > 0 && n <= COMMON_TERM_DOCS && !listed.has(t);
    });
    for (const t of usable) listed.add(t);
    lists.push(usable.sort((a, b) => docs.get(a)! - docs.get(b)!));
  }
  const chosen: string[] = [];
  let budget = TERM_DOCS_BUDGET;
  for (let round = 0; chosen.length < count; round++) {
    let any = false;
    for (const list of lists) {
      const term = list[round];
      if (term === undefined) continue;
      any = true;
      const n = docs.get(term)!;
      if (n > budget || chosen.length >= count) continue;
      chosen.push(term);
      budget -= n;
    }
    if (!any) break;
  }
  return chosen;
}

/** A text's distinct trigrams, each as one number of its three UTF-16 units, in ascending order. */
export function trigramCodes(text: string): Float64Array {
  const codes = new Set<number>();
  for (let i = 0; i + 3 <= text.length; i++) {
    codes.add(text.charCodeAt(i) * 4294967296 + text.charCodeAt(i + 1) * 65536 + text.charCodeAt(i + 2));
  }
  return Float64Array.from(codes).sort();
}

/** How many trigrams two texts share (a phrase either repeats counts once). */
export function sharedTrigrams(a: Float64Array, b: Float64Array): number {
  let n = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    const x = a[i] as number;
    const y = b[j] as number;
    if (x === y) {
      n++;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return n;
}

/** Distinct trigrams a question must share with the query to be shown on that alone. */
const FALLBACK_SHARED = 3;
/** Questions shown on shared trigrams alone. */
const FALLBACK = 3;

/**
 * The candidates by the rarity of the trigrams they share with the query (as a bm25 ranking weighs
 * them), those sharing too few left out; the same order on both engines.
 */
function byRarity(
  texts: IndexedText[],
  queryTerms: Set<string>,
  docs: Map<string, number>,
  questions: number,
): IndexedText[] {
  const total = Math.max(questions, 1);
  return texts
    .map((t, order) => {
      let weight = 0;
      let shared = 0;
      const seen = new Set<string>();
      for (let i = 0; i + 3 <= t.body.length; i++) {
        const term = t.body.slice(i, i + 3);
        if (!queryTerms.has(term) || seen.has(term)) continue;
        seen.add(term);
        shared++;
        weight += Math.log(1 + total / Math.max(1, docs.get(term) ?? 1));
      }
      return { t, order, weight, shared };
    })
    .filter((c) => c.shared >= FALLBACK_SHARED)
    .sort((a, b) => b.weight - a.weight || (a.t.id < b.t.id ? -1 : 1))
    .map((c) => c.t);
}

function wordCharacters(key: string): number {
  let n = 0;
  for (const c of key) if (!isNumeral(c)) n++;
  return n;
}

function highlightOf(stem: string, start: number, end: number): string {
  if (end <= start) return "";
  const { from } = foldWithPositions(stem);
  const first = from[start];
  const last = from[end - 1];
  if (first === undefined || last === undefined) return "";
  const lastPoint = stem.codePointAt(last) ?? 0;
  return stem.slice(first, last + (lastPoint > 0xffff ? 2 : 1));
}

/** A map that forgets its oldest entries beyond `capacity`. */
class Bounded<K, V> extends Map<K, V> {
  constructor(private readonly capacity: number) {
    super();
  }

  override set(key: K, value: V): this {
    super.set(key, value);
    if (this.size > this.capacity) this.delete(this.keys().next().value as K);
    return this;
  }
}

export function createQuestionSearch(db: Kysely<Database>): QuestionSearch {
  let state: (IndexState & { generation: number; checkedAt: number }) | undefined;
  // What was read of the index and the bank, kept until either changes.
  const termCache = new Bounded<string, number>(200_000);
  const fieldCache = new Bounded<string, Codes[]>(20_000);
  const gramCache = new Bounded<string, Float64Array>(20_000);
  const textCache = new Bounded<number, IndexedText>(20_000);
  const rowCache = new Bounded<string, QuestionRow>(5_000);

  async function currentState(): Promise<IndexState> {
    const now = Date.now();
    const generation = bankGeneration();
    if (
      state &&
      state.generation === generation &&
      now >= state.checkedAt &&
      now - state.checkedAt < STATE_CHECK_MS
    )
      return state;
    const read = await indexState(db);
    if (!state || state.generation !== generation || state.marker !== read.marker) {
      termCache.clear();
      fieldCache.clear();
      gramCache.clear();
      textCache.clear();
      rowCache.clear();
    }
    state = { ...read, generation, checkedAt: now };
    return state;
  }

  async function docsOf(terms: string[]): Promise<Map<string, number>> {
    const missing = terms.filter((t) => !termCache.has(t));
    if (missing.length > 0) {
      const found = await termDocs(db, missing);
      for (const t of missing) termCache.set(t, found.get(t) ?? 0);
    }
    return new Map(terms.map((t) => [t, termCache.get(t) ?? 0]));
  }

  function fieldsOf(text: IndexedText): Codes[] {
    let fields = fieldCache.get(text.id);
    if (!fields) {
      fields = text.body.split(" ").map(codesOf);
      fieldCache.set(text.id, fields);
    }
    return fields;
  }

  function gramsOf(text: IndexedText): Float64Array {
    let grams = gramCache.get(text.id);
    if (!grams) {
      grams = trigramCodes(text.body);
      gramCache.set(text.id, grams);
    }
    return grams;
  }

  async function rowsOf(ids: string[]): Promise<Map<string, QuestionRow>> {
    const missing = ids.filter((id) => !rowCache.has(id));
    if (missing.length > 0)
      for (const row of await questionsByIds(bankDb(db), missing)) rowCache.set(row.id, row);
    const out = new Map<string, QuestionRow>();
    for (const id of ids) {
      const row = rowCache.get(id);
      if (row) out.set(id, row);
    }
    return out;
  }

  return {
    async rebuild() {
      await rebuildSearchIndex(db);
      state = undefined;
    },

    async search(lines, options = {}) {
      const limit = options.limit ?? DEFAULT_LIMIT;
      const { questions } = await currentState();
      const empty = { hits: [], questionsSearched: questions };
      const cleaned = cleanQuery(lines);
      const pieces = cleaned.map((p) => p.folded.key);
      const labelled = cleaned.map((p) => p.label + p.folded.key);
      const key = labelled.join("");
      if (keyWeight(key) < SHORTEST_QUERY || wordCharacters(key) < WORDS_AT_LEAST) return empty;
      const queryTerms = new Set(trigramsOf(key));
      const docs = await docsOf([...queryTerms]);
      const terms = chooseTerms(key, docs);
      const texts = await textsWithAny(db, terms, CANDIDATES, textCache);
      if (texts.length === 0) return empty;
      const queryGrams = trigramCodes(key);
      const byOverlap = texts
        .map((t, order) => ({ t, order, n: sharedTrigrams(queryGrams, gramsOf(t)) }))
        .sort((a, b) => b.n - a.n || a.order - b.order);
      // Those sharing less than half of what the closest shares with the query are not worth aligning.
      const enough = (byOverlap[0]?.n ?? 0) / 2;
      const closest = byOverlap
        .filter((c) => c.n >= enough)
        .slice(0, ALIGNED)
        .map((c) => ({ id: c.t.id, fields: fieldsOf(c.t) }));
      const ranked = rank(pieces, closest, options.preferClass, labelled);
      let shown = ranked.filter((s) => s.percent >= HIT_FLOOR).slice(0, limit);
      if (shown.length === 0) {
        // A badly misread picture leaves too little for the alignment, while the rarer trigrams it
        // still shares often name the question: those are shown, unsure, rather than nothing.
        const rare = byRarity(texts, queryTerms, docs, questions).slice(0, Math.min(limit, FALLBACK));
        if (rare.length === 0) return empty;
        const scored = new Map(ranked.map((s) => [s.id, s]));
        const unranked = rare.filter((t) => !scored.has(t.id));
        for (const s of rank(
          pieces,
          unranked.map((t) => ({ id: t.id, fields: fieldsOf(t) })),
        ))
          scored.set(s.id, s);
        // Among those, what the alignment did find still orders them.
        shown = rare
          .map((t) => scored.get(t.id)!)
          .sort((x, y) => y.raw - x.raw)
          .map((s) => ({ ...s, percent: Math.min(HIT_FLOOR - 1, toPercent(s.raw)) }));
      }
      const rows = await rowsOf(shown.map((s) => s.id));
      const hits: SearchHit[] = [];
      for (const s of shown) {
        const question = rows.get(s.id);
        if (!question) continue;
        const highlight = highlightOf(question.question, s.alignment.stemStart, s.alignment.stemEnd);
        hits.push({ question, percent: s.percent, highlight });
      }
      return { hits, questionsSearched: questions };
    },
  };
}
