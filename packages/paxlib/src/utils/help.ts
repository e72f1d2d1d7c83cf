import type { JsonMap } from "./json/types.ts";
import { isJsonMap } from "./json/types.ts";

// Addresses only: inlined, every small picture would ship a second time in the first script,
// beside the copy its own import already inlines.
const libraryAssets = import.meta.glob<string>("../../assets/**/*", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

/** A reply envelope: `code` 1 is success. */
export interface PaxReply<T = unknown> {
  code: number;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

export interface PaxPageData<T> {
  count: number;
  lists: T[];
}

/** An entity type (anything with `fromJson`) or the factory itself. */
export type EntityFactoryOf<T> = { fromJson(json: JsonMap): T } | ((json: JsonMap) => T);

function factoryOf<T>(entity: EntityFactoryOf<T>): (json: JsonMap) => T {
  return "fromJson" in entity ? (json) => entity.fromJson(json) : entity;
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object: ${JSON.stringify(value)}`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list: ${JSON.stringify(value)}`);
  return value;
}

function envelope<T>(reply: PaxReply, data: T): PaxReply<T> {
  return { code: reply.code, message: reply.message, data };
}

export const PaxHelp = {
  /** The member's name: the text after the last "." of its text form. */
  enumToString(value: unknown): string {
    const text = String(value);
    return text.slice(text.lastIndexOf(".") + 1);
  },

  /** Address of a picture shipped with this library (its own `assets` folder, not the app's). */
  getAssetImage(path: string): string {
    const url = libraryAssets[`../../assets/${path}`];
    if (url === undefined) throw new Error(`paxlib has no asset "${path}"`);
    return url;
  },

  /** `data` as one entity (an object) or a list of entities; failures come back unchanged. */
  safeParserData<T>(entity: EntityFactoryOf<T>, reply: PaxReply): PaxReply<T | T[]> {
    if (reply.code !== 1) return reply as PaxReply<never>;
    const fromJson = factoryOf(entity);
    const data = reply.data;
    if (isJsonMap(data)) return envelope(reply, fromJson(data));
    return envelope(
      reply,
      listOf(data, "data").map((item, i) => fromJson(mapOf(item, `data[${i}]`))),
    );
  },

  /** `data` as a list of entities; failures come back unchanged. */
  safeParserList<T>(entity: EntityFactoryOf<T>, reply: PaxReply): PaxReply<T[]> {
    if (reply.code !== 1) return reply as PaxReply<never>;
    const fromJson = factoryOf(entity);
    return envelope(
      reply,
      listOf(reply.data, "data").map((item, i) => fromJson(mapOf(item, `data[${i}]`))),
    );
  },

  /** `data` as a page {count, lists}; failures come back unchanged. */
  safeParserPage<T>(entity: EntityFactoryOf<T>, reply: PaxReply): PaxReply<PaxPageData<T>> {
    if (reply.code !== 1) return reply as PaxReply<never>;
    const fromJson = factoryOf(entity);
    const data = mapOf(reply.data, "data");
    const lists = data.lists ?? [];
    return envelope(reply, {
      count: (data.count as number | undefined) ?? 0,
      lists: listOf(lists, "data.lists").map((item, i) => fromJson(mapOf(item, `data.lists[${i}]`))),
    });
  },
};
