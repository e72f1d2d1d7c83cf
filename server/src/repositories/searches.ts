import type { CompiledQuery, Kysely, Selectable } from "kysely";
import { bankDb, type CarType } from "../bank/schema.ts";
import { isPostgres } from "../db/dialect.ts";
import { readRows } from "../db/index.ts";
import { reusableQuery } from "../db/reusable.ts";
import type { Database, SearchesTable, SearchWay, User } from "../db/schema.ts";
import { FOUND_PERCENT } from "../search/engine.ts";
import type { Repositories } from "./index.ts";
import { type UserPage, userPage } from "./paging.ts";

export type SearchRecord = Selectable<SearchesTable>;

/** One item of a stored result: the bank question's id, its match degree and the matched text. */
export interface StoredHit {
  id: string;
  percent: number;
  highlight: string;
}

export function storedHits(record: Pick<SearchRecord, "results">): StoredHit[] {
  return JSON.parse(record.results) as StoredHit[];
}

export function storedLines(record: Pick<SearchRecord, "lines">): string[] {
  return JSON.parse(record.lines) as string[];
}

export type SearchPage = UserPage<"searches">;

const searchColumns = [
  "user_id",
  "search_way",
  "lines",
  "facility",
  "results",
  "questions_searched",
  "depth_search",
  "charged",
  "picture_key",
  "depth_lines",
  "reported_at",
  "created_at",
] as const satisfies ReadonlyArray<keyof Omit<SearchRecord, "id">>;

/** Every search stores one row, so its text is built once. */
const addSearchQuery = reusableQuery<Omit<SearchRecord, "id">, { id: number }>(searchColumns, (db, row) =>
  db.insertInto("searches").values(row).returning("id"),
);

export class SearchesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(row: Omit<SearchRecord, "id">): Promise<SearchRecord> {
    const [added] = await addSearchQuery.rows(this.db, row);
    if (!added) throw new Error("the search was not stored");
    return { id: added.id, ...row };
  }

  /** The account's own search; undefined for an unknown id or one of another account. */
  findOf(userId: number, id: number): Promise<SearchRecord | undefined> {
    return this.db
      .selectFrom("searches")
      .selectAll()
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
  }

  async update(
    id: number,
    patch: Partial<
      Pick<
        SearchRecord,
        "results" | "questions_searched" | "depth_search" | "charged" | "picture_key" | "depth_lines"
      >
    >,
  ): Promise<SearchRecord> {
    return this.db
      .updateTable("searches")
      .set(patch)
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Marks the account's search reported (the first report's time is kept); false when it is not theirs. */
  async report(userId: number, id: number, now = Date.now()): Promise<boolean> {
    const row = await this.findOf(userId, id);
    if (!row) return false;
    if (row.reported_at === null) {
      await this.db.updateTable("searches").set({ reported_at: now }).where("id", "=", id).execute();
    }
    return true;
  }

  /** A page of the account's searches, newest first. */
  pageOf(userId: number, page: number, limit: number): Promise<SearchPage> {
    return userPage(this.db, "searches", userId, page, limit);
  }

  async removeOf(userId: number): Promise<void> {
    await this.db.deleteFrom("searches").where("user_id", "=", userId).execute();
  }

  /** Searches since `since` that were reported or found nothing, newest first, at most `limit`. */
  misses(
    since: number,
    limit: number,
  ): Promise<Array<Pick<SearchRecord, "lines" | "depth_lines" | "results" | "reported_at">>> {
    return this.db
      .selectFrom("searches")
      .select(["lines", "depth_lines", "results", "reported_at"])
      .where("created_at", ">=", since)
      .where((eb) => eb.or([eb("reported_at", "is not", null), eb("results", "=", "[]")]))
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
  }

  /** The class of the account's latest saved practice, which wins ties between equal hits. */
  async preferredClass(userId: number): Promise<CarType | undefined> {
    const postgres = isPostgres(this.db);
    let compiled = compiledPreferred.get(postgres);
    if (!compiled) {
      compiled = preferredQuery(this.db, 0).compile();
      compiledPreferred.set(postgres, compiled);
    }
    // Every search asks this: the text is built once, only the account changes.
    const [row] = await readRows<{ car_type: CarType }>(this.db, { ...compiled, parameters: [userId, 1] });
    return row?.car_type;
  }
}

function preferredQuery(db: Kysely<Database>, userId: number) {
  return bankDb(db)
    .selectFrom("ques_practice")
    .select("car_type")
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .limit(1);
}

const compiledPreferred = new Map<boolean, CompiledQuery<{ car_type: CarType }>>();

/** The quota part of a search reply, as it stands after the search. */
export interface Quota {
  credits: number;
  cumulCredits: number;
  member: boolean;
}

export type Charged =
  | { ok: true; search: SearchRecord; quota: Quota }
  | { ok: false; reason: "insufficient" | "no_account" | "no_search" };

class Refused extends Error {
  constructor(readonly reason: "insufficient") {
    super(reason);
  }
}

export function isMember(user: { vip_until: number | null }, now: number): boolean {
  return user.vip_until !== null && user.vip_until > now;
}

/**
 * Everything of the account's under its lock, so concurrent searches see each other's charges;
 * a refused charge rolls back what was written before it.
 */
async function underAccount(
  repos: Repositories,
  userId: number,
  now: number,
  work: (tx: Repositories, user: User) => Promise<Charged>,
): Promise<Charged> {
  try {
    // As `forLiveAccount`, keeping the locked row: it holds the balance every later write sees.
    return await repos.transaction(async (tx) => {
      const user = await tx.users.lockActive(userId, now);
      return user ? work(tx, user) : { ok: false, reason: "no_account" };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    throw error;
  }
}

async function chargeOne(tx: Repositories, userId: number, searchId: number, now: number): Promise<number> {
  const charged = await tx.changeBalance({
    userId,
    kind: "credits",
    delta: -1,
    reason: "search",
    ref: String(searchId),
    cumulative: 1,
    now,
  });
  if (!charged.ok) throw new Refused("insufficient");
  return charged.balance;
}

/** A search is paid for only when its best item is a likely match; an "unlikely" (red) one is free. */
export function isChargeable(hits: ReadonlyArray<{ percent: number }>): boolean {
  return hits.some((hit) => hit.percent >= FOUND_PERCENT);
}

export interface NewSearch {
  way: SearchWay;
  lines: string[];
  facility: string;
  hits: StoredHit[];
  questionsSearched: number;
  depthSearch: number;
}

/**
 * Stores a search and charges it in one transaction: one credit when its best item is a likely
 * match, none for a member, an empty result or one of unlikely items only. Without credits and
 * membership it is refused and nothing is stored.
 */
export function recordSearch(
  repos: Repositories,
  userId: number,
  entry: NewSearch,
  now = Date.now(),
): Promise<Charged> {
  return underAccount(repos, userId, now, async (tx, user) => {
    const member = isMember(user, now);
    if (!member && user.credits < 1) return { ok: false, reason: "insufficient" };
    const charge = !member && isChargeable(entry.hits);
    const search = await tx.searches.add({
      user_id: userId,
      search_way: entry.way,
      lines: JSON.stringify(entry.lines),
      facility: entry.facility,
      results: JSON.stringify(entry.hits),
      questions_searched: entry.questionsSearched,
      depth_search: entry.depthSearch,
      charged: charge ? 1 : 0,
      picture_key: null,
      depth_lines: null,
      reported_at: null,
      created_at: now,
    });
    const credits = charge ? await chargeOne(tx, userId, search.id, now) : user.credits;
    return {
      ok: true,
      search,
      quota: { credits, cumulCredits: user.cumul_credits + (charge ? 1 : 0), member },
    };
  });
}

export interface DepthResult {
  pictureKey: string;
  lines: string[];
  hits: StoredHit[];
  questionsSearched: number;
}

/**
 * Stores a depth search's result on the account's search. Items found replace the stored ones and
 * are charged when the best is a likely match, unless the search was charged before (or the account
 * is a member); when the depth search finds nothing the stored items stay and nothing is charged.
 */
export function recordDepthSearch(
  repos: Repositories,
  userId: number,
  searchId: number,
  result: DepthResult,
  now = Date.now(),
): Promise<Charged> {
  return underAccount(repos, userId, now, async (tx, user) => {
    const before = await tx.searches.findOf(userId, searchId);
    if (!before) return { ok: false, reason: "no_search" };
    const member = isMember(user, now);
    const found = result.hits.length > 0;
    const charge = isChargeable(result.hits) && before.charged === 0 && !member;
    const credits = charge ? await chargeOne(tx, userId, searchId, now) : user.credits;
    const search = await tx.searches.update(searchId, {
      picture_key: result.pictureKey,
      depth_lines: JSON.stringify(result.lines),
      ...(found
        ? {
            results: JSON.stringify(result.hits),
            questions_searched: result.questionsSearched,
            depth_search: 0,
            charged: before.charged === 1 || charge ? 1 : 0,
          }
        : {}),
    });
    return {
      ok: true,
      search,
      quota: { credits, cumulCredits: user.cumul_credits + (charge ? 1 : 0), member },
    };
  });
}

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
