/*
 * Builds the whole application once on a fresh database and temporary folder, then sends it
 * requests in process, without opening a port. The tests cover the reply envelope, unknown paths
 * and the database engine chosen for the run; the settings check needs no application.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { isPostgres } from "../src/db/dialect.ts";
import { loadSettings } from "../src/settings.ts";
import { freshDatabase, type TestDatabase, testEngine } from "./helpers/database.ts";

describe("server skeleton", () => {
  let app: Awaited<ReturnType<typeof buildApp>>;
  let database: TestDatabase;
  // Runs while tests are being collected, before `beforeAll`, so the folder is there for the
  // database helper.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-app-"));
  beforeAll(async () => {
    database = await freshDatabase(dataDir);
    app = await buildApp(
      loadSettings({ LEXAPP_ENV: "test", APP_DIST: "", DATA_DIR: dataDir, ...database.env }),
    );
  });
  afterAll(async () => {
    // The application closes first so that its connections are gone before the database is dropped
    // and the folder removed.
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers API paths with the envelope", async () => {
    const res = await app.inject({ method: "GET", url: "/lexapp/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, message: "success", data: { status: "up" } });
  });

  it.each(["/lexapp/nothing/here", "/no-such-page"])(
    "answers unknown path %s with 404 and an envelope",
    async (url) => {
      const res = await app.inject({ method: "POST", url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
      expect(res.json().message).toContain(url);
    },
  );

  it("creates the data folder, and on SQLite the database file in it", () => {
    expect(fs.existsSync(dataDir)).toBe(true);
    // Checks both directions: the file must exist on SQLite and must be absent on any other
    // engine.
    expect(fs.existsSync(path.join(dataDir, "lexapp.sqlite"))).toBe(testEngine() === "sqlite");
  });

  it("runs on the engine the test run asks for", () => {
    expect(isPostgres(app.db)).toBe(testEngine() === "postgres");
  });

  it("rejects a bad port with a clear message", () => {
    expect(() => loadSettings({ PORT: "eighty" })).toThrow(/PORT must be an integer/);
  });
});
