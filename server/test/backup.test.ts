/*
 * Runs the database backup against a started harness and checks the one file it yields, for
 * whichever engine the tests use. One harness and one temporary directory serve both tests and are
 * removed at the end. A SQLite copy is opened and queried directly, while a Postgres dump is only
 * listed through pg_restore.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backupDatabase } from "../src/ops/backup.ts";
import { postgresBinaries } from "../src/ops/local-services.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { testEngine } from "./helpers/database.ts";

let h: Harness;
let dir: string;
beforeAll(async () => {
  h = await startHarness();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-backup-"));
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("npm run db:backup", () => {
  it("copies the running database, accounts included, into one file", async () => {
    const account = await h.signIn("13700000001");
    const file = path.join(dir, "backup.db");
    await backupDatabase(h.settings, file);
    // The exact listing also rules out leftovers beside the copy, such as a `.partial` file.
    expect(fs.readdirSync(dir)).toEqual(["backup.db"]);
    if (testEngine() === "sqlite") {
      const copy = new SqliteDatabase(file, { readonly: true });
      try {
        expect(copy.prepare("select phone from users where id = ?").get(account.id)).toEqual({
          phone: "13700000001",
        });
      } finally {
        copy.close();
      }
    } else {
      // The custom format lists its tables' data; pg_restore reads it back.
      const listed = spawnSync(path.join(postgresBinaries(), "pg_restore"), ["--list", file], {
        encoding: "utf8",
      });
      expect(listed.status).toBe(0);
      expect(listed.stdout).toMatch(/TABLE DATA public users/);
    }
  });

  it("leaves no file when the copy fails", async () => {
    const file = path.join(dir, "missing", "backup.db");
    // The parent directory does not exist, so the copy has nowhere to go. The backup must reject
    // and must not create that directory on the way.
    await expect(backupDatabase(h.settings, file)).rejects.toThrow();
    expect(fs.existsSync(path.dirname(file))).toBe(false);
    expect(fs.existsSync(`${file}.partial`)).toBe(false);
  });
});
