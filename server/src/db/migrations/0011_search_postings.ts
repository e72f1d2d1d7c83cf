import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * PostgreSQL's search reads, for each rare trigram, the list of questions holding it instead of
 * matching trigram patterns through pg_trgm, whose index then goes. The index is rebuilt at the
 * next start, which fills the lists. SQLite's FTS5 index stays as it is.
 */
export const searchPostings: Migration = {
  async up(db: AnyDb) {
    if (!isPostgres(db)) return;
    await sql`drop index if exists search_texts_trigrams`.execute(db);
    await sql`alter table search_texts add column ref integer`.execute(db);
    await sql`create unique index search_texts_ref on search_texts (ref)`.execute(db);
    await sql`alter table search_terms add column refs integer[]`.execute(db);
    await db.deleteFrom("bank_state").where("key", "=", "search_index").execute();
  },

  async down(db: AnyDb) {
    if (!isPostgres(db)) return;
    await sql`alter table search_terms drop column refs`.execute(db);
    await sql`drop index search_texts_ref`.execute(db);
    await sql`alter table search_texts drop column ref`.execute(db);
    await sql`create index search_texts_trigrams on search_texts using gin (body gin_trgm_ops)`.execute(db);
  },
};
