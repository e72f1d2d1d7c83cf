/*
 * Holds records as JSON text in one map and picture addresses in a set, both public so that a test
 * can inspect or fill them directly.
 */
import type { OfflineStore } from "./index.ts";

/** Keeps the records in memory; values are copied in and out as a real store would. */
export class FakeOfflineStore implements OfflineStore {
  readonly records = new Map<string, string>();
  readonly pictures = new Set<string>();

  async get<T>(key: string): Promise<T | undefined> {
    const text = this.records.get(key);
    // A stored null has the text "null" and so comes back as null, unlike a missing key.
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.records.set(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  async entries<T>(prefix: string): Promise<[string, T][]> {
    // Plain string comparison, so "a10" comes before "a2".
    return [...this.records]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, text]) => [key, JSON.parse(text) as T]);
  }

  async clear(): Promise<void> {
    this.records.clear();
    this.pictures.clear();
  }

  async keepPictures(urls: string[]): Promise<void> {
    // Nothing is fetched; an address given twice is kept once.
    for (const url of urls) this.pictures.add(url);
  }
}
