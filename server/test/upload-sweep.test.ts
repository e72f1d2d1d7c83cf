/*
 * Exercises the removal of expired uploads against a started app with a real database and upload
 * directory. Uploads are stored with a chosen creation time, some are set as an account's picture,
 * the sweep runs, and the survivors are compared by name. The first test calls the sweep directly
 * with a cutoff, while the second steps the faked interval so that the app's own schedule triggers
 * it.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createUploadSweep, UPLOAD_KEEP_MS } from "../src/plugins/app/upload-sweep.ts";
import { insertUpload } from "../src/repositories/uploads.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

let h: Harness;
let uploadsDir: string;
beforeAll(async () => {
  // Only the interval is faked, so the app's periodic sweep can be stepped to.
  vi.useFakeTimers({ toFake: ["setInterval"] });
  // The fake must already be in place here, because an interval registered with the real timer
  // could not be stepped later.
  h = await startHarness();
  uploadsDir = path.join(h.settings.dataDir, "uploads");
});
afterAll(async () => {
  vi.useRealTimers();
  await h.close();
});

const now = Date.now();
/**
 * old and fresh lie one minute either side of the cutoff, now - UPLOAD_KEEP_MS, so the first test
 * checks the boundary closely without depending on how long it takes to run.
 */
const old = now - UPLOAD_KEEP_MS - 60_000;
const fresh = now - UPLOAD_KEEP_MS + 60_000;

/**
 * Incremented before use, so the first number is 13660000001 and each call signs in a different
 * one.
 */
let phones = 13660000000;
const accountId = async () => Number((await h.signIn(String(++phones))).id);

/**
 * Stores a three-byte file under a random key, matching the recorded size of 3. The row and the
 * bytes are kept in one transaction. keep has to leave the .part file in place, since rmSync
 * without force throws when the file is missing.
 */
async function upload(prefix: string, userId: number | null, createdAt: number): Promise<string> {
  const key = `${prefix}20250101/${randomBytes(16).toString("hex")}.png`;
  const partial = path.join(uploadsDir, `${randomBytes(8).toString("hex")}.part`);
  fs.writeFileSync(partial, "png");
  await h.app.db.transaction().execute(async (trx) => {
    await insertUpload(trx, { userId, key, contentType: "image/png", size: 3, createdAt });
    await h.app.uploadStore.keep(trx, key, partial);
  });
  fs.rmSync(partial);
  return key;
}

async function stored(key: string): Promise<boolean> {
  const found = await h.app.uploadStore.open(key);
  // Only presence matters, so the opened stream is destroyed at once to release its file handle.
  found?.stream.destroy();
  return found !== undefined;
}

/**
 * Writes the address straight into the user's row, with the upload key as everything after /cdn/.
 */
const showAvatar = (userId: number, key: string) =>
  h.app.db
    .updateTable("users")
    .set({ headimgurl: `http://localhost:80/cdn/${key}` })
    .where("id", "=", userId)
    .execute();

/**
 * Maps each name to whether its upload survives, and fails if the row and the bytes disagree. The
 * rows are read before the files, so a sweep running in between can cause a brief mismatch.
 */
async function kept(keys: Record<string, string>): Promise<Record<string, boolean>> {
  const rows = await h.app.db.selectFrom("uploads").select("key").execute();
  const recorded = new Set(rows.map((row) => row.key));
  const out: Record<string, boolean> = {};
  for (const [name, key] of Object.entries(keys)) {
    const onDisk = await stored(key);
    expect(onDisk, `${name}: bytes and row go together`).toBe(recorded.has(key));
    out[name] = onDisk;
  }
  return out;
}

describe("the upload sweep", () => {
  it("removes day-old search pictures, uploads without an account and avatars no longer shown", async () => {
    const user = await accountId();
    const other = await accountId();
    const keys = {
      oldSearchPicture: await upload("quillet/temp/", user, old),
      freshSearchPicture: await upload("quillet/temp/", user, fresh),
      oldUnownedAvatar: await upload("avatar/", null, old),
      oldShownAvatar: await upload("avatar/", user, old),
      oldReplacedAvatar: await upload("avatar/", user, old),
      freshUnshownAvatar: await upload("avatar/", other, fresh),
      // The address names it, but only its own account can show it.
      oldAvatarShownByAnother: await upload("avatar/", user, old),
    };
    await showAvatar(user, keys.oldShownAvatar);
    await showAvatar(other, keys.oldAvatarShownByAnother);

    const removed = await createUploadSweep(h.app.db, h.app.uploadStore, 2)(now - UPLOAD_KEEP_MS);
    // The four are the old search picture, the unowned avatar, the replaced avatar and the one
    // shown only by another account.
    expect(removed).toBe(4);
    expect(await kept(keys)).toEqual({
      oldSearchPicture: false,
      freshSearchPicture: true,
      oldUnownedAvatar: false,
      oldShownAvatar: true,
      oldReplacedAvatar: false,
      freshUnshownAvatar: true,
      oldAvatarShownByAnother: false,
    });
  });

  it("runs in the server every ten minutes", async () => {
    const user = await accountId();
    const keys: Record<string, string> = {};
    for (let i = 0; i < 5; i++) keys[`picture${i}`] = await upload("quillet/temp/", user, old);
    keys.avatar = await upload("avatar/", user, old);
    await showAvatar(user, keys.avatar);
    vi.advanceTimersByTime(10 * 60 * 1000);
    // Advancing the timer starts the sweep without waiting for its database and file work, so the
    // result is polled. Of six uploads, one must remain, and a mismatch thrown by kept simply
    // leads to another try.
    await vi.waitFor(async () => expect(Object.values(await kept(keys)).filter(Boolean)).toHaveLength(1));
    // The count alone does not tell which upload survived.
    expect((await kept(keys)).avatar).toBe(true);
  });
});
