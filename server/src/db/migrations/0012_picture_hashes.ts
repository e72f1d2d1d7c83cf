import type { Kysely, Migration } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/** The perceptual hashes of each bank picture, with the size and time of the file it was made of. */
export const pictureHashes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("picture_hashes")
      .addColumn("picture_key", "text", (col) => col.primaryKey())
      .addColumn("stamp", "text", (col) => col.notNull())
      .addColumn("picture_hash", "text", (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable("picture_hashes").execute();
  },
};
