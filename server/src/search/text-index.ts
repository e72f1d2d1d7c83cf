// The trigram index over the folded bank: SQLite's FTS5 with the trigram tokenizer, beside a table
// of each trigram's document count filled at rebuild. On PostgreSQL that table also lists the
// questions holding each trigram that is rare enough to be searched by, so a search reads only
// those lists. Both engines answer the same questions.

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

/**
 * A trigram in more questions than this says little about which one is meant, and reading its
 * questions from the index is what makes a plain trigram search slow on a large bank.
 */
export const COMMON_TERM_DOCS = 2000;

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
    const postgres = isPostgres(db);
    // On PostgreSQL a question's ref is its place in id order, so ordering by ref orders by id.
    const texts = rows.map((q, ref) => ({
      id: q.id,
      body: indexFields(q).join(" "),
      ...(postgres ? { ref } : {}),
    }));
    const raw = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await sql`delete from search_texts`.execute(db);
    for (const batch of chunks(texts, 500)) await raw.insertInto("search_texts").values(batch).execute();
    const holders = new Map<string, number[]>();
    texts.forEach((t, ref) => {
      for (const term of new Set(trigramsOf(t.body))) {
        if (term.includes(" ")) continue;
        const list = holders.get(term);
        if (list) list.push(ref);
        else holders.set(term, [ref]);
      }
    });
    await sql`delete from search_terms`.execute(db);
    const terms = [...holders].map(([term, refs]) => ({
      term,
      docs: refs.length,
      ...(postgres ? { refs: refs.length <= COMMON_TERM_DOCS ? refs : null } : {}),
    }));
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
 * ranking reads only row numbers, and texts the cache already holds are not read again. On
 * PostgreSQL a term in more than `COMMON_TERM_DOCS` questions brings none.
 */
export async function textsWithAny(
  database: Kysely<Database>,
  terms: string[],
  limit: number,
  cache?: IndexedTextCache,
): Promise<IndexedText[]> {
  if (terms.length === 0) return [];
  if (isPostgres(database)) {
    // Only the listed questions of the (rare) terms are counted; a common term has no list.
    const rows = await sql<IndexedText>`select t.id, t.body from (
        select ref, count(*) as hits from search_terms cross join unnest(refs) as held(ref)
        where term in (${sql.join(terms)}) group by ref order by hits desc, ref limit ${limit}
      ) h join search_texts t on t.ref = h.ref order by h.hits desc, h.ref`.execute(database);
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
