/*
 * Runs the migrations over rows written under an older schema and checks what becomes of them.
 * Each test opens an empty database with `openRaw`, migrates up to a named step, inserts rows as
 * they looked then, lets `migrateToLatest` do the rest and compares. `openRaw` leaves the
 * connection and database in `opened`, from which the hook after each test cleans up. The same
 * tests run on SQLite and PostgreSQL, so expectations must hold for both engines.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { bankDb } from "../src/bank/schema.ts";
import { migrateToLatest, migrations } from "../src/db/migrator.ts";
import type { Database } from "../src/db/schema.ts";
import { createQuestionSearch } from "../src/search/engine.ts";
import { FOLDING_VERSION } from "../src/search/normalize.ts";
import { ensureSearchIndex, indexFields, trigramsOf } from "../src/search/text-index.ts";
import { freshDatabase, type TestDatabase, testEngine } from "./helpers/database.ts";

/**
 * Holds one database at a time: a second `openRaw` within a test would overwrite the first, which
 * would then stay open and undropped.
 */
let opened: { db: Kysely<Database>; database: TestDatabase } | undefined;
afterEach(async () => {
  // The order matters: connections close before the database is dropped, and the folder goes last.
  // On SQLite `drop` does nothing, and removing the folder is what deletes the file. The optional
  // calls cover a test that failed before it opened anything.
  await opened?.db.destroy();
  await opened?.database.drop();
  if (opened) fs.rmSync(opened.database.dataDir, { recursive: true, force: true });
  opened = undefined;
});

/**
 * Gives back a database without tables; the caller decides how far to migrate it.
 */
async function openRaw(): Promise<Kysely<Database>> {
  const database = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-m-")));
  let db: Kysely<Database>;
  if (testEngine() === "postgres") {
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.databaseUrl }) }),
    });
  } else {
    const file = new SqliteDatabase(database.databaseUrl);
    // SQLite enforces foreign keys per connection, and the session of an unknown account below is
    // refused only while this is on.
    file.pragma("foreign_keys = ON");
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  opened = { db, database };
  return db;
}

describe("migrations", () => {
  it("keep accounts, sessions and the ledger when the balance checks are added", async () => {
    const db = await openRaw();
    // Kysely's own migrator is used here because it can stop at a named step, which
    // `migrateToLatest` is not asked to do.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const before = await migrator.migrateTo("0002_question_bank");
    // Kysely hands a failed migration back in `error` instead of throwing, so without this check
    // the test would go on with a half-built schema.
    expect(before.error).toBeUndefined();
    // The balances and times all differ from one another, so a table rebuild that mixed up two
    // columns would show in the comparison.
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

    // An account from before the sign-up gifts were kept per number counts as having had them.
    expect(await db.selectFrom("users").selectAll().execute()).toEqual([{ ...user, welcome_rewards: 1 }]);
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
    // SQLite writes `CHECK` and PostgreSQL `check` in the message, hence the case-insensitive
    // pattern. It also tells this refusal apart from one with another cause.
    await expect(
      db.updateTable("users").set({ credits: -1 }).where("id", "=", user.id).execute(),
    ).rejects.toThrow(/check/i);
    // Kysely leaves out a column whose value is undefined, so the database assigns the id. A
    // rebuilt table that started its numbering over would fail here or in the comparison after it.
    const next = await db
      .insertInto("users")
      .values({ ...user, id: undefined, phone: "13900000002", unionid: null })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(next.id).toBeGreaterThan(user.id);
  });

  it("keep payments of cancelled accounts taken before refunds were recorded, as refunds", async () => {
    const db = await openRaw();
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo("0007_tasks")).error).toBeUndefined();
    const user = await db
      .insertInto("users")
      .values({
        phone: null,
        name: "已注销",
        headimgurl: "",
        unionid: null,
        apple_openid: "",
        credits: 0,
        cumul_credits: 0,
        points: 0,
        cumul_points: 0,
        vip_until: null,
        facility: "{}",
        status: "cancelled",
        created_at: 1,
        updated_at: 2,
        cancelled_at: 2,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Without `paid` the order is open, with no channel, provider number or payment time; with it,
    // the order was paid by WeChat at time 5, and `credited` says whether the account received its
    // credits.
    const order = (tradeNo: string, paid: { credited: number; providerTradeNo: string } | undefined) => ({
      user_id: user.id,
      trade_no: tradeNo,
      kind: "credits" as const,
      product_id: "1",
      product_set_id: "",
      product_name: "10次搜题",
      goods_id: "",
      credits: 10,
      days: 0,
      amount_fen: 300,
      state: paid ? ("paid" as const) : ("open" as const),
      channel: paid ? ("wechat" as const) : null,
      provider_trade_no: paid?.providerTradeNo ?? null,
      credited: paid?.credited ?? 0,
      created_at: 1,
      expires_at: 9,
      paid_at: paid ? 5 : null,
    });
    // VL1 is paid but not credited, VL2 is paid and credited, VL3 was not paid. The first returned
    // id is taken as VL1's, the one order that should become a refund.
    const [uncredited] = await db
      .insertInto("orders")
      .values([
        order("VL1", { credited: 0, providerTradeNo: "4201" }),
        order("VL2", { credited: 1, providerTradeNo: "4202" }),
        order("VL3", undefined),
      ])
      .returning("id")
      .execute();

    await migrateToLatest(db);

    // The whole table is compared, so a refund for VL2 or VL3 would fail the test. Amount,
    // channel, provider number and time have to come from the order itself: 300, wechat, 4201 and
    // 5.
    const refunds = await db.selectFrom("refunds").selectAll().execute();
    expect(refunds.map((row) => ({ ...row, paid_at: Number(row.paid_at) }))).toEqual([
      {
        id: expect.any(Number),
        order_id: uncredited?.id,
        channel: "wechat",
        provider_trade_no: "4201",
        amount_fen: 300,
        reason: "cancelled_account",
        paid_at: 5,
      },
    ]);
  });

  it("rebuild a search index built before the question lists on PostgreSQL, which searches by them", async () => {
    const db = await openRaw();
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo("0010_upload_parts")).error).toBeUndefined();
    const row = {
      id: "A1",
      car_type: "A" as const,
      position: 1,
      qtype: "1",
      question: "驾驶机动车进入隧道前应当开启前照灯并减速慢行。",
      a: "正确",
      b: "错误",
      c: "",
      d: "",
      e: "",
      f: "",
      answer: "A",
      bestanswer: "",
      answer_skill: "",
      imageurl: "",
      sranch: 0,
    };
    await bankDb(db).insertInto("questions").values(row).execute();
    // The index as it was filled then: texts, and each trigram's count alone.
    const raw = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const body = indexFields(row).join(" ");
    await raw.insertInto("search_texts").values({ id: row.id, body }).execute();
    // Trigrams with a space reach across two joined fields and are left out. The set keeps one of
    // each, and with a single question in the bank each term occurs in 1 document.
    const terms = [...new Set(trigramsOf(body))].filter((t) => !t.includes(" "));
    await raw
      .insertInto("search_terms")
      .values(terms.map((term) => ({ term, docs: 1 })))
      .execute();
    // The state marks the index as built with the present folding version from the source the bank
    // still has, so neither of these gives a reason to rebuild it.
    await bankDb(db)
      .insertInto("bank_state")
      .values([
        { key: "source", value: "seed:1" },
        { key: "search_index", value: `${FOLDING_VERSION}:1:seed:1` },
      ])
      .execute();

    await migrateToLatest(db);

    // True means that the index was rebuilt: expected on PostgreSQL, whose search needs the
    // question lists, while SQLite keeps the index it has.
    expect(await ensureSearchIndex(db)).toBe(testEngine() === "postgres");
    // The query is a piece from the middle of the question, so finding A1 shows that the index
    // works on both engines, rebuilt or kept.
    const { hits } = await createQuestionSearch(db).search(["进入隧道前应当开启前照灯"]);
    expect(hits.map((h) => h.question.id)).toEqual(["A1"]);
  });
});
