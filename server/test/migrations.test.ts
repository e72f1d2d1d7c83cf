import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { migrateToLatest, migrations } from "../src/db/migrator.ts";
import type { Database } from "../src/db/schema.ts";
import { freshDatabase, type TestDatabase, testEngine } from "./helpers/database.ts";

let opened: { db: Kysely<Database>; database: TestDatabase } | undefined;
afterEach(async () => {
  await opened?.db.destroy();
  await opened?.database.drop();
  if (opened) fs.rmSync(opened.database.dataDir, { recursive: true, force: true });
  opened = undefined;
});

async function openRaw(): Promise<Kysely<Database>> {
  const database = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-m-")));
  let db: Kysely<Database>;
  if (testEngine() === "postgres") {
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.databaseUrl }) }),
    });
  } else {
    const file = new SqliteDatabase(database.databaseUrl);
    file.pragma("foreign_keys = ON");
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  opened = { db, database };
  return db;
}

describe("migrations", () => {
  it("keep accounts, sessions and the ledger when the balance checks are added", async () => {
    const db = await openRaw();
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const before = await migrator.migrateTo("0002_question_bank");
    expect(before.error).toBeUndefined();
    const user = await db
      .insertInto("users")
      .values({
        phone: "13900000001",
        name: "老用户",
        headimgurl: "",
        unionid: "wx-1",
        apple_openid: "",
        credits: 4,
        cumul_credits: 9,
        points: 12,
        cumul_points: 30,
        vip_until: 1_900_000_000_000,
        facility: "{}",
        status: "active",
        created_at: 1,
        updated_at: 2,
        cancelled_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await db
      .insertInto("sessions")
      .values({ token_hash: "h", user_id: user.id, device_id: null, created_at: 1, expires_at: 9 })
      .execute();
    await db
      .insertInto("ledger")
      .values({
        user_id: user.id,
        kind: "credits",
        delta: 4,
        balance_after: 4,
        reason: "gift",
        created_at: 1,
      })
      .execute();

    await migrateToLatest(db);

    expect(await db.selectFrom("users").selectAll().execute()).toEqual([user]);
    expect(await db.selectFrom("sessions").select("user_id").execute()).toEqual([{ user_id: user.id }]);
    const ledger = await db.selectFrom("ledger").select("delta").execute();
    expect(ledger.map((row) => Number(row.delta))).toEqual([4]);
    // The rebuilt table keeps its keys: a session of no account is still refused.
    await expect(
      db
        .insertInto("sessions")
        .values({ token_hash: "x", user_id: user.id + 100, device_id: null, created_at: 1, expires_at: 9 })
        .execute(),
    ).rejects.toThrow();
    await expect(
      db.updateTable("users").set({ credits: -1 }).where("id", "=", user.id).execute(),
    ).rejects.toThrow(/check/i);
    const next = await db
      .insertInto("users")
      .values({ ...user, id: undefined, phone: "13900000002", unionid: null })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(next.id).toBeGreaterThan(user.id);
  });
});
