// The database's own trigram index over the folded bank: SQLite FTS5 with the trigram tokenizer or
// PostgreSQL pg_trgm with a GIN index, beside a table of each trigram's document count filled at
// rebuild. Both engines answer the same questions.

import { type Kysely, sql } from "kysely";
import { type BankDb, bankDb, type QuestionsTable, SOURCE_KEY } from "../bank/schema.ts";
import { isPostgres } from "../db/dialect.ts";
import type { Database } from "../db/schema.ts";
import { FOLDING_VERSION, fold } from "./normalize.ts";

/** bank_state key of what the index was built from: "<folding version>:<questions>:<bank source>". */
export const INDEX_KEY = "search_index";

export interface IndexedText {
  id: string;
  /** The folded stem and non-empty options, separated by single spaces. */
  body: string;
}

type TextFields = Pick<QuestionsTable, "question" | "a" | "b" | "c" | "d" | "e" | "f">;

/** The indexed text of a question: its folded stem first, then its folded non-empty options. */
export function indexFields(q: TextFields): string[] {
  const fields = [fold(q.question)];
  for (const option of [q.a, q.b, q.c, q.d, q.e, q.f]) {
    const key = fold(option);
    if (key !== "") fields.push(key);
  }
  return fields;
}

export function trigramsOf(key: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + 3 <= key.length; i++) out.push(key.slice(i, i + 3));
  return out;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function readMarker(db: BankDb): Promise<string | undefined> {
  const row = await db
    .selectFrom("bank_state")
    .select("value")
    .where("key", "=", INDEX_KEY)
    .executeTakeFirst();
  return row?.value;
}

async function readSource(db: BankDb): Promise<string> {
  const row = await db
    .selectFrom("bank_state")
    .select("value")
    .where("key", "=", SOURCE_KEY)
    .executeTakeFirst();
  return row?.value ?? "";
}

/**
 * Refills the index from the bank tables. Runs inside the caller's transaction when given one
 * (a bank load), so the bank and its index change together.
 */
export async function rebuildSearchIndex(database: Kysely<Database>): Promise<void> {
  const run = async (db: BankDb) => {
    const rows = await db
      .selectFrom("questions")
      .select(["id", "question", "a", "b", "c", "d", "e", "f"])
      .orderBy("id")
      .execute();
    const texts = rows.map((q) => ({ id: q.id, body: indexFields(q).join(" ") }));
    const raw = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await sql`delete from search_texts`.execute(db);
    for (const batch of chunks(texts, 500)) await raw.insertInto("search_texts").values(batch).execute();
    const docs = new Map<string, number>();
    for (const t of texts) {
      for (const term of new Set(trigramsOf(t.body))) {
        if (!term.includes(" ")) docs.set(term, (docs.get(term) ?? 0) + 1);
      }
    }
    await sql`delete from search_terms`.execute(db);
    const terms = [...docs].map(([term, n]) => ({ term, docs: n }));
    for (const batch of chunks(terms, 2000)) await raw.insertInto("search_terms").values(batch).execute();
    const marker = `${FOLDING_VERSION}:${texts.length}:${await readSource(db)}`;
    await db
      .insertInto("bank_state")
      .values({ key: INDEX_KEY, value: marker })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: marker }))
      .execute();
  };
  const db = bankDb(database);
  if (database.isTransaction) await run(db);
  else await db.transaction().execute((trx) => run(trx));
}

/**
 * Brings the planner's statistics and the index's layout up to date after a bulk load, which
 * autovacuum would otherwise catch up with only later (PostgreSQL searched several times slower
 * until it had). Not inside a transaction: VACUUM cannot run in one.
 */
export async function optimizeSearchIndex(database: Kysely<Database>): Promise<void> {
  if (isPostgres(database)) {
    await sql`vacuum (analyze) search_texts, search_terms`.execute(database);
    return;
  }
  await sql`insert into search_texts (search_texts) values ('optimize')`.execute(database);
  await sql`analyze`.execute(database);
}

/** Rebuilds the index unless it was built from the bank as it is now, with today's folding. */
export async function ensureSearchIndex(database: Kysely<Database>): Promise<boolean> {
  const db = bankDb(database);
  const [marker, source] = await Promise.all([readMarker(db), readSource(db)]);
  const current = marker?.startsWith(`${FOLDING_VERSION}:`) && marker.endsWith(`:${source}`);
  if (current) return false;
  await rebuildSearchIndex(database);
  return true;
}

export interface IndexState {
  marker: string;
  questions: number;
}

export async function indexState(database: Kysely<Database>): Promise<IndexState> {
  const marker = (await readMarker(bankDb(database))) ?? "";
  return { marker, questions: Number(marker.split(":")[1] ?? 0) || 0 };
}

/** How many indexed questions hold each term. */
export async function termDocs(database: Kysely<Database>, terms: string[]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (terms.length === 0) return out;
  const rows = await sql<{
    term: string;
    docs: number;
  }>`select term, docs from search_terms where term in (${sql.join(terms)})`.execute(database);
  for (const row of rows.rows) out.set(row.term, Number(row.docs));
  return out;
}

/** Indexed texts by SQLite's row number in the index, valid while the index is unchanged. */
export interface IndexedTextCache {
  get(ref: number): IndexedText | undefined;
  set(ref: number, text: IndexedText): unknown;
}

/**
 * Questions holding any of the terms, those holding more (and rarer) ones first. On SQLite the
 * ranking reads only row numbers, and texts the cache already holds are not read again.
 */
export async function textsWithAny(
  database: Kysely<Database>,
  terms: string[],
  limit: number,
  cache?: IndexedTextCache,
): Promise<IndexedText[]> {
  if (terms.length === 0) return [];
  if (isPostgres(database)) {
    const likes = terms.map((t) => `%${t}%`);
    const any = sql.join(
      likes.map((p) => sql`body like ${p}`),
      sql` or `,
    );
    const hits = sql.join(
      likes.map((p) => sql`(body like ${p})::int`),
      sql` + `,
    );
    const rows =
      await sql<IndexedText>`select id, body from search_texts where ${any} order by ${hits} desc, id limit ${limit}`.execute(
        database,
      );
    return rows.rows;
  }
  const match = terms.map((t) => `"${t}"`).join(" OR ");
  if (!cache) {
    const rows =
      await sql<IndexedText>`select id, body from search_texts where search_texts match ${match} order by rank limit ${limit}`.execute(
        database,
      );
    return rows.rows;
  }
  const ranked = await sql<{
    ref: number;
  }>`select rowid as ref from search_texts where search_texts match ${match} order by rank limit ${limit}`.execute(
    database,
  );
  const refs = ranked.rows.map((r) => r.ref);
  const missing = refs.filter((ref) => cache.get(ref) === undefined);
  if (missing.length > 0) {
    const read = await sql<
      IndexedText & { ref: number }
    >`select rowid as ref, id, body from search_texts where rowid in (${sql.join(missing)})`.execute(
      database,
    );
    for (const { ref, id, body } of read.rows) cache.set(ref, { id, body });
  }
  return refs.flatMap((ref) => cache.get(ref) ?? []);
}
