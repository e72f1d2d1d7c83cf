import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * The text index of question search: the folded stem and options of every question, indexed by
 * trigrams (SQLite FTS5, PostgreSQL pg_trgm), and each trigram's document count for choosing the
 * rare ones. The server fills it from the bank at start and with every bank load.
 */
export const searchIndex: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await db.schema
        .createTable("search_texts")
        .addColumn("id", "text", (col) => col.primaryKey())
        .addColumn("body", "text", (col) => col.notNull())
        .execute();
      await sql`create index search_texts_trigrams on search_texts using gin (body gin_trgm_ops)`.execute(db);
    } else {
      await sql`create virtual table search_texts using fts5(id unindexed, body, tokenize = 'trigram')`.execute(
        db,
      );
    }
    // The index's own vocabulary would count a common trigram's documents by reading them all.
    const terms = db.schema
      .createTable("search_terms")
      .addColumn("term", "text", (col) => col.primaryKey())
      .addColumn("docs", "integer", (col) => col.notNull());
    await (isPostgres(db) ? terms : terms.modifyEnd(sql`without rowid`)).execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropTable("search_terms").execute();
    await db.schema.dropTable("search_texts").execute();
  },
};
