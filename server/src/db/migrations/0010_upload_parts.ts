import type { Kysely, Migration } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/** The bytes of uploaded pictures where several processes share the database (PostgreSQL). */
export const uploadParts: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("upload_parts")
      .addColumn("key", "text", (col) => col.notNull())
      .addColumn("part", "integer", (col) => col.notNull())
      .addColumn("bytes", isPostgres(db) ? "bytea" : "blob", (col) => col.notNull())
      .addPrimaryKeyConstraint("upload_parts_pk", ["key", "part"])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable("upload_parts").execute();
  },
};
