import type { Kysely, Migration } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * The keyed digests of numbers that had the sign-up gifts, kept after their accounts are cancelled,
 * and whether an account was the first of its number (accounts made before this had their gifts).
 */
export const welcomedPhones: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("welcomed_phones")
      .addColumn("phone_hmac", "text", (col) => col.primaryKey())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .execute();
    await db.schema
      .alterTable("users")
      .addColumn("welcome_rewards", "integer", (col) => col.notNull().defaultTo(1))
      .execute();
  },

  async down(db: AnyDb) {
    await db.schema.alterTable("users").dropColumn("welcome_rewards").execute();
    await db.schema.dropTable("welcomed_phones").execute();
  },
};
