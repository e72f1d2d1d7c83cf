/*
 * Makes the database itself refuse a negative credits or points balance, then adds the table that
 * counts text-message requests per key. PostgreSQL can add the checks in place. On SQLite the
 * users table is copied into a new one that has them, under a hand-written transaction with
 * foreign keys switched off around it, so the caller must not have a transaction open.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * Used for both sides of the copy, so values go by name and not by column order. It must match
 * users as it stands at this step: a nullable column left out here would lose its data silently.
 */
const userColumns = [
  "id",
  "phone",
  "name",
  "headimgurl",
  "unionid",
  "apple_openid",
  "credits",
  "cumul_credits",
  "points",
  "cumul_points",
  "vip_until",
  "facility",
  "status",
  "created_at",
  "updated_at",
  "cancelled_at",
];

/** SQLite cannot add a constraint to a table: the users table is rebuilt with its checks. */
async function rebuildSqliteUsers(db: AnyDb): Promise<void> {
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    // Takes the write lock at once, so no other connection can change users between the copy and
    // the drop.
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      await db.schema
        .createTable("users_new")
        .addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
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
        .addCheckConstraint("users_credits_nonnegative", sql`credits >= 0`)
        .addCheckConstraint("users_points_nonnegative", sql`points >= 0`)
        .execute();
      const columns = sql.join(userColumns.map((c) => sql.ref(c)));
      // Ids are copied as they are, so child rows still point to the right user. A row with
      // credits of -1 fails the check here and undoes the whole rebuild.
      await sql`INSERT INTO users_new (${columns}) SELECT ${columns} FROM users`.execute(db);
      await sql`DROP TABLE users`.execute(db);
      // Child tables refer to "users" by name and so find the new table. Renaming the old table
      // away first could make their references follow it.
      await sql`ALTER TABLE users_new RENAME TO users`.execute(db);
      // Returns a row for each dangling reference. It has to run before COMMIT, while a failure
      // can still be rolled back.
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error("foreign keys broken by the users rebuild");
      await sql`COMMIT`.execute(db);
    } catch (error) {
      await sql`ROLLBACK`.execute(db);
      throw error;
    }
  } finally {
    // Runs after commit or rollback, since inside the transaction it would have no effect, and
    // leaves the connection enforcing foreign keys even when the rebuild failed.
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export const balanceChecksAndSmsLimits: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      // PostgreSQL tests the existing rows too, so one negative balance makes the statement fail
      // and adds neither check.
      await sql`ALTER TABLE users
        ADD CONSTRAINT users_credits_nonnegative CHECK (credits >= 0),
        ADD CONSTRAINT users_points_nonnegative CHECK (points >= 0)`.execute(db);
    } else {
      await rebuildSqliteUsers(db);
    }

    // One row per limited key ("phone:…", "device:…", "address:…"), updated by one conditional
    // upsert, so parallel requests cannot both pass a limit.
    await db.schema
      .createTable("sms_limits")
      .addColumn("key", "text", (col) => col.primaryKey())
      .addColumn("window_start", "bigint", (col) => col.notNull())
      .addColumn("count", "integer", (col) => col.notNull())
      .addColumn("last_at", "bigint", (col) => col.notNull())
      .execute();
    await db.schema.createIndex("sms_limits_window").on("sms_limits").column("window_start").execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropTable("sms_limits").execute();
  },
};
