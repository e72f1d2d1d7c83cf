/*
 * Exercises picture uploads and downloads against one in-process app that the whole suite shares.
 * A test asks the signed endpoint for an upload token, posts a multipart form to /cdn/upload, and
 * compares the reply with the uploads table and the files on disk. Rows and files pile up from
 * test to test, so checks compare with a snapshot taken beforehand or look up one particular key
 * instead of expecting empty storage. Later groups cover the purging of token rows and the
 * requests that must end in a 404.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hashUploadToken, PARTIAL_DIR } from "../src/plugins/app/storage.ts";
import { createUploadToken, purgeUploadTokens } from "../src/repositories/uploads.ts";
import { GIF, JPEG, multipart, PNG, startTestApp, type TestApp } from "./helpers/content.ts";
import { storedBytes } from "./helpers/uploads.ts";

/**
 * Assigned in beforeAll, so it may be read inside tests, hooks and helpers, but not while the
 * describe blocks are being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());
// Runs after a failed test too; a frozen Date left behind would distort token expiry in the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without an account the token belongs to nobody and the upload's row gets a null user_id. The
 * code is checked here so that a failed request for a token is not mistaken for a refused upload.
 */
async function uploadToken(prefix = "quillet/temp/", account?: string): Promise<string> {
  const body = (await t.signedPost("/lexapp/common/getUploadToken", { prefix }, account)).json();
  expect(body.code).toBe(1);
  return body.data.token;
}

/**
 * Returns only the parsed body, so refusals show up as code 0. A test that needs the HTTP status
 * has to inject the request itself.
 */
async function upload(
  fields: Record<string, string>,
  file?: { bytes: Uint8Array; name: string; type: string },
) {
  const { payload, headers } = await multipart(fields, file);
  return (await t.app.inject({ method: "POST", url: "/cdn/upload", payload, headers })).json();
}

const png = (name = "photo.png") => ({ bytes: PNG, name, type: "image/png" });

/** Every file below the upload folder, partial ones included. */
function storedFiles(): string[] {
  const dir = path.join(t.dataDir, "uploads");
  // A recursive listing includes folders, so they are filtered out. Sorting makes two snapshots
  // comparable with toEqual.
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

async function uploadRows() {
  return (await t.app.db.selectFrom("uploads").select("key").execute()).map((row) => row.key).sort();
}

/** A form with the file before the token, which our app never sends. */
async function fileFirst(token: string) {
  // FormData keeps the order of the append calls, which puts the file part first in the body.
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "a.png");
  form.append("token", token);
  // The Request only serialises the form; nothing is sent to this address. The content type must
  // come from this same object because it carries the boundary used in the body.
  const request = new Request("http://localhost/", { method: "POST", body: form });
  const headers = { "content-type": request.headers.get("content-type") ?? "" };
  const payload = Buffer.from(await request.arrayBuffer());
  return (await t.app.inject({ method: "POST", url: "/cdn/upload", payload, headers })).json();
}

describe("uploads", () => {
  it("stores the picture under a server-chosen key, records it and serves it back", async () => {
    const body = await upload({ token: await uploadToken() }, png());
    expect(body.code).toBe(1);
    const { key, url } = body.data;
    expect(key).toMatch(/^quillet\/temp\/\d{8}\/[0-9a-f]{32}\.png$/);
    expect(url).toBe(`http://localhost:80/cdn/${key}`);
    expect(await storedBytes(t.app, key)).toEqual(Buffer.from(PNG));
    const row = await t.app.db
      .selectFrom("uploads")
      .selectAll()
      .where("key", "=", key)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ content_type: "image/png", size: PNG.length, user_id: null });

    const served = await t.app.inject({ method: "GET", url: `/cdn/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload).toEqual(Buffer.from(PNG));
  });

  it("takes the extension from the bytes and ignores a client-chosen name, key or path", async () => {
    const token = await uploadToken("avatar/", (await t.signIn("13900000021")).token);
    // Name and declared type say PNG while the bytes are JPEG, so the .jpg ending expected below
    // cannot come from either of them.
    const body = await upload(
      { key: "avatar/../../evil.jpg", token },
      { bytes: JPEG, name: "../../../evil.png", type: "image/png" },
    );
    expect(body.code).toBe(1);
    expect(body.data.key).toMatch(/^avatar\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    // These are the places the names would lead to if they were followed: the key climbs out of
    // avatar and uploads into the data folder, and the file name, taken from uploads/avatar, ends
    // up beside the data folder.
    expect(fs.existsSync(path.join(t.dataDir, "evil.jpg"))).toBe(false);
    expect(fs.existsSync(path.join(t.dataDir, "..", "evil.png"))).toBe(false);
  });

  it("refuses a picture that is not JPEG, PNG or WebP, and the token stays usable", async () => {
    const token = await uploadToken();
    // Both name and type claim PNG, so only the bytes give the GIF away. The refusal must not
    // spend the token, which the next upload proves.
    const refused = await upload({ token }, { bytes: GIF, name: "x.png", type: "image/png" });
    expect(refused).toMatchObject({ code: 0, message: "仅支持上传JPEG、PNG或WebP图片" });
    expect((await upload({ token }, png())).code).toBe(1);
  });

  it("refuses a file above 10 MB", async () => {
    // One byte over the limit: 10 * 1024 * 1024 is 10485760, so this is 10485761 bytes. It starts
    // with real PNG bytes so that the size, not the picture type, is the reason for the refusal.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(PNG);
    const count = async () => (await t.app.db.selectFrom("uploads").select("id").execute()).length;
    const before = await count();
    const body = await upload(
      { token: await uploadToken() },
      { bytes: big, name: "big.png", type: "image/png" },
    );
    expect(body).toMatchObject({ code: 0, message: "图片不能超过10MB" });
    expect(await count()).toBe(before);
  });

  it("accepts exactly 10 MB", async () => {
    const max = new Uint8Array(10 * 1024 * 1024);
    max.set(PNG);
    expect(
      (await upload({ token: await uploadToken() }, { bytes: max, name: "max.png", type: "image/png" })).code,
    ).toBe(1);
  });

  it("allows one upload per token", async () => {
    const token = await uploadToken();
    expect((await upload({ token }, png())).code).toBe(1);
    expect(await upload({ token }, png())).toMatchObject({ code: 0, message: "上传凭证无效或已过期" });
  });

  it("refuses a token after its ten minutes", async () => {
    // Only Date is faked. Real timers keep running, so nothing in the server that waits on one
    // hangs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
    const token = await uploadToken();
    // Exactly ten minutes after issue the token is already refused, so the end of its life is
    // exclusive.
    vi.setSystemTime(new Date("2026-03-01T08:10:00Z"));
    expect(await upload({ token }, png())).toMatchObject({ code: 0, message: "上传凭证无效或已过期" });
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { token: "not-a-token" }],
  ])("refuses %s and writes nothing", async (_name, fields) => {
    // The snapshot includes partial files, so an upload abandoned halfway would be noticed as
    // well.
    const before = storedFiles();
    expect(await upload(fields, png())).toMatchObject({ code: 0, message: "上传凭证无效或已过期" });
    expect(storedFiles()).toEqual(before);
  });

  it("refuses a file sent before its token, writes nothing, and the token stays usable", async () => {
    const token = await uploadToken();
    const before = storedFiles();
    expect(await fileFirst(token)).toMatchObject({ code: 0, message: "上传凭证无效或已过期" });
    expect(storedFiles()).toEqual(before);
    expect((await upload({ token }, png())).code).toBe(1);
  });

  it("leaves neither file nor row when recording fails, and the token stays usable", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-04-02T08:00:00Z"));
    const token = await uploadToken();
    // Rejects a single call. The snapshots below must be taken before the failing request, since
    // they are what the storage has to return to.
    const keep = vi.spyOn(t.app.uploadStore, "keep").mockRejectedValueOnce(new Error("disk full"));
    const files = storedFiles();
    const rows = await uploadRows();
    const { payload, headers } = await multipart({ token }, png());
    const failed = await t.app.inject({ method: "POST", url: "/cdn/upload", payload, headers });
    expect(failed.statusCode).toBe(500);
    expect(storedFiles()).toEqual(files);
    expect(await uploadRows()).toEqual(rows);

    keep.mockRestore();
    const body = await upload({ token }, png());
    expect(body.code).toBe(1);
    // The day folder follows the frozen clock: 2 April 2026 becomes 20260402.
    expect(body.data.key).toMatch(/^quillet\/temp\/20260402\//);
    expect(fs.readdirSync(path.join(t.dataDir, "uploads", PARTIAL_DIR))).toEqual([]);
  });

  it("refuses a body that is not multipart", async () => {
    // An object payload is sent by inject as JSON, not as a form.
    const res = await t.app.inject({ method: "POST", url: "/cdn/upload", payload: { token: "x" } });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it("records who uploaded an avatar", async () => {
    const { userId, token: session } = await t.signIn("13900000022");
    const body = await upload({ token: await uploadToken("avatar/", session) }, png());
    const row = await t.app.db
      .selectFrom("uploads")
      .select("user_id")
      .where("key", "=", body.data.key)
      .executeTakeFirst();
    // The upload request carries no session, so the user id can only have come through the token.
    expect(row?.user_id).toBe(userId);
  });
});

describe("spent upload tokens", () => {
  // Rows hold a hash instead of the token, so each token is hashed with the app's own secret
  // before the lookup. The result is sorted because the query sets no order.
  const tokenRows = async (tokens: string[]) =>
    (
      await t.app.db
        .selectFrom("upload_tokens")
        .select("token_hash")
        .where(
          "token_hash",
          "in",
          tokens.map((token) => hashUploadToken(t.settings.uploadSecret, token)),
        )
        .execute()
    )
      .map((row) => row.token_hash)
      .sort();

  it("are purged when a token is handed out: used and expired ones go, live ones stay", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T08:00:00Z"));
    const expired = await uploadToken();
    vi.setSystemTime(new Date("2026-05-01T08:05:00Z"));
    const used = await uploadToken();
    expect((await upload({ token: used }, png())).code).toBe(1);
    const live = await uploadToken();
    // The first token, issued at 08:00, expires at this very moment; the one from 08:05 still has
    // five minutes. Asking for the fresh token below triggers the purge.
    vi.setSystemTime(new Date("2026-05-01T08:10:00Z"));
    const fresh = await uploadToken();
    const hashes = [live, fresh].map((token) => hashUploadToken(t.settings.uploadSecret, token));
    expect(await tokenRows([expired, used, live, fresh])).toEqual(hashes.sort());
  });

  it("are purged a batch at a time", async () => {
    const { db } = t.app;
    const now = Date.now();
    // Clears leftovers of earlier tests until a purge reports 0 rows; otherwise they would upset
    // the exact counts below.
    while ((await purgeUploadTokens(db, now)) > 0);
    for (const n of [1, 2, 3]) {
      await createUploadToken(db, {
        tokenHash: `stale-${n}`,
        userId: null,
        prefix: "avatar/",
        expiresAt: now - n,
      });
    }
    // The elements are awaited in order: of three stale rows a limit of 2 removes two, then the
    // remaining one, then none.
    expect([
      await purgeUploadTokens(db, now, 2),
      await purgeUploadTokens(db, now, 2),
      await purgeUploadTokens(db, now, 2),
    ]).toEqual([2, 1, 0]);
  });
});

describe("CDN paths", () => {
  beforeAll(() => {
    // A real file just outside the uploads folder: the secret.png paths below would find it if
    // their dots and encoded slashes were followed, so a 404 there is not merely a missing file.
    fs.writeFileSync(path.join(t.dataDir, "secret.png"), PNG);
  });

  it.each([
    "/cdn/../package.json",
    "/cdn/%2e%2e/%2e%2e/package.json",
    "/cdn/static/..%2f..%2fseed.ts",
    "/cdn/static/%2e%2e/%2e%2e/common.json",
    "/cdn/quillet/temp/..%2f..%2f..%2fsecret.png",
    "/cdn/quillet/temp/..%5c..%5c..%5csecret.png",
    "/cdn/secret.png",
    "/cdn/lexapp.sqlite",
    "/cdn/static/",
    "/cdn/static/missing.png",
  ])("answers %s with the 404 envelope", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});
