import type { Kysely, Migration } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

export const searches: Migration = {
  async up(db: AnyDb) {
    const table = db.schema.createTable("searches");
    await (isPostgres(db)
      ? table.addColumn("id", "serial", (col) => col.primaryKey())
      : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id"))
      .addColumn("search_way", "text", (col) => col.notNull())
      .addColumn("lines", "text", (col) => col.notNull())
      .addColumn("facility", "text", (col) => col.notNull())
      .addColumn("results", "text", (col) => col.notNull())
      .addColumn("questions_searched", "integer", (col) => col.notNull())
      .addColumn("depth_search", "integer", (col) => col.notNull())
      .addColumn("charged", "integer", (col) => col.notNull())
      .addColumn("picture_key", "text")
      .addColumn("depth_lines", "text")
      .addColumn("reported_at", "bigint")
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .execute();
    // History pages an account's searches newest first; the misses report reads recent ones.
    await db.schema.createIndex("searches_user").on("searches").columns(["user_id", "id"]).execute();
    await db.schema.createIndex("searches_created").on("searches").column("created_at").execute();
    // The upload sweep finds old uploads by age.
    await db.schema.createIndex("uploads_created").on("uploads").column("created_at").execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex("uploads_created").execute();
    await db.schema.dropTable("searches").execute();
  },
};
