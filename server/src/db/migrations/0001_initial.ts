/*
 * Creates the base schema on either SQL engine and can take it down again. The users table comes
 * first because sessions, reports, ledger rows and uploads refer to it, and teardown runs the
 * other way round. Tables without a natural key get a generated id through a helper that hides the
 * difference between the engines; the others are keyed by their own columns. Times are bigint: the
 * ledger writes Date.now(), and a value such as 1,700,000,000,000 would overflow PostgreSQL's
 * 32-bit integer.
 */
import type { CreateTableBuilder, Kysely, Migration } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * Must come first in a table's chain: it takes a builder with no columns yet and returns one that
 * knows "id". Nothing reaches the database until the caller's execute().
 */
function withId<T extends string>(
  db: AnyDb,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, "id"> {
  // The two forms behave alike for callers: an insert that leaves out id gets the next number, and
  // SQLite's autoincrement keeps the id of a deleted last row from being handed out again, as a
  // serial does.
  return isPostgres(db)
    ? table.addColumn("id", "serial", (col) => col.primaryKey())
    : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}

export const initial: Migration = {
  async up(db: AnyDb) {
    // phone and unionid are unique but nullable. Both engines let many rows hold null in a unique
    // column, so accounts lacking one of them don't collide, whereas an empty string could be
    // stored only once.
    await withId(db, db.schema.createTable("users"))
      .addColumn("phone", "text", (col) => col.unique())
      .addColumn("name", "text", (col) => col.notNull().defaultTo(""))
      .addColumn("headimgurl", "text", (col) => col.notNull().defaultTo(""))
      .addColumn("unionid", "text", (col) => col.unique())
      .addColumn("apple_openid", "text", (col) => col.notNull().defaultTo(""))
      .addColumn("credits", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("cumul_credits", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("points", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("cumul_points", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("vip_until", "bigint")
      .addColumn("facility", "text")
      .addColumn("status", "text", (col) => col.notNull().defaultTo("active"))
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addColumn("updated_at", "bigint", (col) => col.notNull())
      .addColumn("cancelled_at", "bigint")
      .execute();

    // Deleting a user deletes the sessions with it.
    await withId(db, db.schema.createTable("sessions"))
      .addColumn("token_hash", "text", (col) => col.notNull().unique())
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("device_id", "text")
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .addColumn("ended_at", "bigint")
      .addColumn("end_reason", "text")
      .execute();
    // PostgreSQL does not index a referencing column by itself; without this index the cascade
    // from users would scan all sessions.
    await db.schema.createIndex("sessions_user_id").on("sessions").column("user_id").execute();

    // phone has no foreign key, so a row can exist before any account has that number.
    await withId(db, db.schema.createTable("sms_codes"))
      .addColumn("phone", "text", (col) => col.notNull())
      .addColumn("code_hash", "text", (col) => col.notNull())
      .addColumn("device_id", "text")
      .addColumn("attempts", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .addColumn("used_at", "bigint")
      .execute();
    // With created_at second, the rows of one phone can be read by time, or counted since a
    // moment, from the index alone.
    await db.schema.createIndex("sms_codes_phone").on("sms_codes").columns(["phone", "created_at"]).execute();
    await db.schema
      .createIndex("sms_codes_device")
      .on("sms_codes")
      .columns(["device_id", "created_at"])
      .execute();

    // A report outlives its user: deleting the account only sets user_id to null, which is why the
    // column is nullable.
    await withId(db, db.schema.createTable("device_reports"))
      .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("set null"))
      .addColumn("device_id", "text")
      .addColumn("kind", "text", (col) => col.notNull())
      .addColumn("facility", "text", (col) => col.notNull())
      .addColumn("app_id", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .execute();
    await db.schema.createIndex("device_reports_user_id").on("device_reports").column("user_id").execute();

    // The reference has no delete action, so a user with ledger rows cannot be deleted while
    // foreign keys are enforced. delta is signed and has no check here.
    await withId(db, db.schema.createTable("ledger"))
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id"))
      .addColumn("kind", "text", (col) => col.notNull())
      .addColumn("delta", "bigint", (col) => col.notNull())
      .addColumn("balance_after", "bigint", (col) => col.notNull())
      .addColumn("reason", "text", (col) => col.notNull())
      .addColumn("ref", "text")
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .execute();
    await db.schema.createIndex("ledger_user_id").on("ledger").columns(["user_id", "kind"]).execute();

    // The composite key makes the insert itself the test for a repeat: the same nonce from the
    // same device fails as a primary-key violation, while another device may use that nonce.
    await db.schema
      .createTable("request_nonces")
      .addColumn("device_id", "text", (col) => col.notNull())
      .addColumn("nonce", "text", (col) => col.notNull())
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .addPrimaryKeyConstraint("request_nonces_pk", ["device_id", "nonce"])
      .execute();
    // Expired rows can be found by time without reading the whole table.
    await db.schema.createIndex("request_nonces_expires").on("request_nonces").column("expires_at").execute();

    // One row per unionid, so a second insert for it has to replace the first or fail. It does not
    // refer to users.
    await db.schema
      .createTable("wechat_pending")
      .addColumn("unionid", "text", (col) => col.primaryKey())
      .addColumn("nickname", "text", (col) => col.notNull())
      .addColumn("headimgurl", "text", (col) => col.notNull())
      .addColumn("device_id", "text")
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .execute();

    // Like device_reports, the row stays when its user is deleted, so the stored key is still on
    // record.
    await withId(db, db.schema.createTable("uploads"))
      .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("set null"))
      .addColumn("key", "text", (col) => col.notNull().unique())
      .addColumn("content_type", "text", (col) => col.notNull())
      .addColumn("size", "integer", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .execute();

    await db.schema
      .createTable("upload_tokens")
      .addColumn("token_hash", "text", (col) => col.primaryKey())
      .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("set null"))
      .addColumn("prefix", "text", (col) => col.notNull())
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .addColumn("used_at", "bigint")
      .execute();
  },

  // Tables that refer to users go before it, since PostgreSQL refuses to drop a table others still
  // reference. Indexes disappear with their tables.
  async down(db: AnyDb) {
    for (const table of [
      "upload_tokens",
      "uploads",
      "wechat_pending",
      "request_nonces",
      "ledger",
      "device_reports",
      "sms_codes",
      "sessions",
      "users",
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
