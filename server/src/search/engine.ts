import type { Kysely } from "kysely";
import type { QuestionRow } from "../bank/repository.ts";
import { bankDb, type CarType } from "../bank/schema.ts";
import type { Database } from "../db/schema.ts";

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

function bigrams(text: string): Set<string> {
  const plain = text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, "");
  const out = new Set<string>();
  for (let i = 0; i + 1 < plain.length; i++) out.add(plain.slice(i, i + 2));
  return out;
}

// A first, whole-bank scan; replaced by the indexed engine.
export function createQuestionSearch(db: Kysely<Database>): QuestionSearch {
  const bank = bankDb(db);
  let rows: QuestionRow[] | undefined;
  return {
    async rebuild() {
      rows = undefined;
    },
    async search(lines, options = {}) {
      rows ??= await bank.selectFrom("questions").selectAll().execute();
      const query = bigrams(lines.join(""));
      const hits: SearchHit[] = [];
      if (query.size > 0) {
        for (const question of rows) {
          const own = bigrams(question.question + question.a + question.b + question.c + question.d);
          let shared = 0;
          for (const b of query) if (own.has(b)) shared++;
          const percent = Math.round((100 * shared) / query.size);
          if (percent >= 40) hits.push({ question, percent, highlight: question.question });
        }
      }
      hits.sort(
        (x, y) =>
          y.percent - x.percent ||
          Number(y.question.car_type === options.preferClass) -
            Number(x.question.car_type === options.preferClass),
      );
      return { hits: hits.slice(0, options.limit ?? DEFAULT_LIMIT), questionsSearched: rows.length };
    },
  };
}
