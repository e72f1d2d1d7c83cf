import type { CompiledQuery, Kysely, Selectable } from "kysely";
import { bankDb, type CarType } from "../bank/schema.ts";
import { isPostgres } from "../db/dialect.ts";
import { readRows } from "../db/index.ts";
import { reusableQuery } from "../db/reusable.ts";
import type { Database, SearchesTable } from "../db/schema.ts";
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
