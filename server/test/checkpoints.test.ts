/*
 * Checks when committed rows reach the SQLite database file itself instead of staying in the log
 * beside it. Each test opens a fresh database in a temporary folder, commits rows of about a page
 * each, and counts what a lone copy of the file contains. The cases are a checkpoint in the
 * background, closing while another connection is open, and commits after the checkpointer has
 * stopped.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stopCheckpointer } from "../src/db/checkpoints.ts";
import { type Db, openDatabase } from "../src/db/index.ts";
import { testEngine } from "./helpers/database.ts";

// The write-ahead log and its checkpoints are SQLite's; PostgreSQL has nothing of the kind here.
describe.skipIf(testEngine() === "postgres")("checkpoints of the SQLite database", () => {
  let dir: string;
  let db: Db | undefined;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-ckpt-"));
    db = await openDatabase({ databaseUrl: "lexapp.sqlite", dataDir: dir });
    await sql`create table filler (id integer primary key, body text not null)`.execute(db);
  });
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Rows the database file holds by itself: a copy of it alone, without the log beside it. */
  function rowsInFile(): number {
    const copy = path.join(dir, "copy.sqlite");
    fs.copyFileSync(path.join(dir, "lexapp.sqlite"), copy);
    const reader = new SqliteDatabase(copy, { readonly: true });
    try {
      // The table itself may still exist only in the log, in which case the copy counts as 0 rows
      // instead of failing.
      const hasTable = reader.prepare("select 1 from sqlite_master where name = 'filler'").get();
      return hasTable ? (reader.prepare("select count(*) as n from filler").get() as { n: number }).n : 0;
    } finally {
      reader.close();
      fs.rmSync(copy);
    }
  }

  /** Rows whose text fills about a page each, in one commit. */
  async function write(from: number, count: number): Promise<void> {
    const rows = Array.from({ length: count }, (_, i) => ({ id: from + i, body: "x".repeat(3000) }));
    await db!.transaction().execute(async (trx) => {
      // Each insert passes 100 rows as one JSON parameter; the surrounding transaction keeps them
      // a single commit.
      for (let i = 0; i < rows.length; i += 100) {
        await sql`insert into filler (id, body) select value ->> 'id', value ->> 'body' from json_each(${JSON.stringify(rows.slice(i, i + 100))})`.execute(
          trx,
        );
      }
    });
  }

  it("brings committed pages into the database file though no commit crossed SQLite's own threshold", async () => {
    // About 20 pages, far below SQLite's default automatic checkpoint at 1000, so something other
    // than the commit must move them.
    await write(1, 20);
    await vi.waitFor(() => expect(rowsInFile()).toBe(20), { timeout: 5000, interval: 50 });
  });

  it("leaves everything in the database file when it closes while another connection still has it open", async () => {
    // SQLite checkpoints by itself when the last connection closes; this second one prevents that.
    const other = new SqliteDatabase(path.join(dir, "lexapp.sqlite"));
    try {
      other.prepare("select count(*) from filler").get();
      await write(1, 50);
      await db!.destroy();
      // Keeps afterEach from destroying the same database twice.
      db = undefined;
      expect(rowsInFile()).toBe(50);
    } finally {
      other.close();
    }
  });

  it("falls back to checkpoints on commit when the checkpointer stops", async () => {
    await stopCheckpointer();
    // About 1500 pages, enough to cross the default threshold of 1000 in one commit.
    await write(1, 1500);
    expect(rowsInFile()).toBe(1500);
  });
});
