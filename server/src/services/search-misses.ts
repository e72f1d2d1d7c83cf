import { type SearchesRepository, storedLines } from "../repositories/searches.ts";

/** What users searched and did not get: one entry per query text, the most frequent first. */
export interface MissEntry {
  text: string;
  count: number;
  reported: number;
  empty: number;
}

/** Searches at most this many recent misses, so the report stays quick on a busy database. */
export const MISS_SCAN_LIMIT = 50_000;

/** Queries that differ only in width, case, spaces or punctuation count as one. */
function missKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]/gu, "");
}

/** The most reported or empty searches since `since`, at most `limit` entries. */
export async function topMisses(
  searches: SearchesRepository,
  since: number,
  limit: number,
  scanLimit = MISS_SCAN_LIMIT,
): Promise<MissEntry[]> {
  const groups = new Map<string, MissEntry>();
  for (const row of await searches.misses(since, scanLimit)) {
    const text = storedLines(row)
      .map((line) => line.trim())
      .filter((line) => line !== "")
      .join(" ");
    const key = missKey(text);
    const entry = groups.get(key) ?? { text, count: 0, reported: 0, empty: 0 };
    entry.count += 1;
    if (row.reported_at !== null) entry.reported += 1;
    if (row.results === "[]") entry.empty += 1;
    groups.set(key, entry);
  }
  return [...groups.values()]
    .sort((x, y) => y.count - x.count || y.reported - x.reported || (x.text < y.text ? -1 : 1))
    .slice(0, limit);
}
