/*
 * Keeps reply data in memory for 15 seconds under a key made of path, query and body. Age is
 * checked only on reading, so an expired entry stays in the map until its key is read or saved
 * again, or the cache is cleared.
 */
import { PaxLog } from "../logger.ts";
import { formText } from "./form.ts";

/** An entry exactly this old is still served. */
export const cacheMaxAgeMillis = 15_000;

interface CacheData {
  data: unknown;
  timestamp: number;
}

export function generateCacheKey(path: string, queryParameters: unknown, data: unknown): string {
  try {
    return `${path}?${formText(queryParameters)}&${formText(data)}`.trim();
  } catch (error) {
    PaxLog.e(`生成缓存key失败: ${error}`);
    return path;
  }
}

export class PaxHttpCache {
  private readonly entries = new Map<string, CacheData>();

  get(key: string): unknown {
    try {
      const entry = this.entries.get(key);
      if (entry === undefined) return undefined;
      if (Date.now() - entry.timestamp <= cacheMaxAgeMillis) return entry.data;
      this.entries.delete(key);
      return undefined;
    } catch (error) {
      PaxLog.e(`获取缓存数据失败: ${error}`);
      return undefined;
    }
  }

  save(key: string, data: unknown): void {
    try {
      // Null and undefined are not stored, since get answers undefined for a miss and a caller
      // could not tell the two apart.
      if (key === "" || data === undefined || data === null) return;
      this.entries.set(key, { data, timestamp: Date.now() });
    } catch (error) {
      PaxLog.e(`保存缓存数据失败: ${error}`);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
