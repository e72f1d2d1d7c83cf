import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const seedDir = path.dirname(fileURLToPath(import.meta.url));
export const seedCdnDir = path.join(seedDir, "cdn");

const cache = new Map<string, { mtimeMs: number; value: unknown }>();

/** Reads a seed file, re-reading it after it was edited so changes show without a restart. */
export function readSeed<T>(name: string): T {
  const file = path.join(seedDir, name);
  const { mtimeMs } = fs.statSync(file);
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.value as T;
  const value = JSON.parse(fs.readFileSync(file, "utf8")) as T;
  cache.set(file, { mtimeMs, value });
  return value;
}
