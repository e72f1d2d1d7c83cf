/*
 * Follows phone numbers through sign-up, cancellation and renewed sign-up to check that welcome
 * credits and points are granted once per number. The tests share one app and database, so each
 * uses its own numbers, and what earlier tests stored is still there for later ones.
 */
import { createHash, createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./helpers/app.ts";

const secret = "test-phone-hash-secret";

let h: Harness;
beforeAll(async () => {
  // The assertions rely on these settings: FREE_CREDITS is the 3 credits expected of a first
  // sign-up, and the secret is reused below to recompute the stored digest.
  h = await startHarness({ SMS_RESEND_SECONDS: "0", PHONE_HASH_SECRET: secret, FREE_CREDITS: "3" });
});
afterAll(() => h.close());

/** Signs the number up, lists its tasks (which gives the account tasks) and reads what it holds. */
async function signUp(phone: string) {
  const login = await h.signIn(phone);
  const tasks = await h.post("/lexapp/tasks/getTasks", { num_type: "1" }, login.token);
  expect(tasks.code).toBe(1);
  const user = await h.app.db
    .selectFrom("users")
    .select(["credits", "points"])
    .where("id", "=", Number(login.id))
    .executeTakeFirstOrThrow();
  // Reduces the list to the completed flags of modes 4 and 6, so an expected [true, true] also
  // requires both tasks to be present.
  const accountTasks = (tasks.data as Array<{ mode: string; completed: boolean }>)
    .filter((task) => task.mode === "4" || task.mode === "6")
    .map((task) => task.completed);
  return { token: login.token as string, ...user, accountTasks };
}

/**
 * Checks the reply, so that a refused cancellation fails here and is not mistaken for a second
 * sign-up that brought no gifts.
 */
const cancel = async (token: string) =>
  expect(await h.post("/lexapp/User/logout", {}, token)).toMatchObject({ code: 1 });

describe("the sign-up gifts", () => {
  it("go to a number once, however often it signs up again after cancelling", async () => {
    const rounds = [];
    for (let round = 0; round < 4; round++) {
      const account = await signUp("13700000701");
      rounds.push({ credits: account.credits, points: account.points, accountTasks: account.accountTasks });
      await cancel(account.token);
    }
    // Only the first of the four rounds brings 3 credits and 70 points. The two account tasks read
    // as completed in the later rounds too, although the points are then 0.
    expect(rounds).toEqual([
      { credits: 3, points: 70, accountTasks: [true, true] },
      ...Array(3).fill({ credits: 0, points: 0, accountTasks: [true, true] }),
    ]);
    // Another number has its own gifts.
    expect(await signUp("13700000702")).toMatchObject({ credits: 3, points: 70 });
  });

  it("are remembered by a keyed digest of the number, never the number", async () => {
    const phone = "13700000703";
    await signUp(phone);
    const rows = await h.app.db.selectFrom("welcomed_phones").selectAll().execute();
    const digests = rows.map((row) => row.phone_hmac);
    expect(digests).toContain(createHmac("sha256", secret).update(phone).digest("hex"));
    // A plain SHA-256 needs no secret, so it could be matched by hashing candidate phone numbers.
    expect(digests).not.toContain(createHash("sha256").update(phone).digest("hex"));
    // Covers every stored row, including those from earlier tests. A digest is 64 lowercase hex
    // characters, and for this number the tail it must not contain is "00000703".
    for (const digest of digests) {
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
      expect(digest).not.toContain(phone.slice(-8));
    }
  });

  it("are not given again to a number whose account was made before the digests were kept", async () => {
    const phone = "13700000704";
    const older = await signUp(phone);
    // As an account from before: had its gifts, with no digest kept yet.
    await h.app.db.deleteFrom("welcomed_phones").execute();
    // The digests have to be gone before this cancellation, while the account still exists. The
    // refusal below then cannot rest on a digest kept at the first sign-up.
    await cancel(older.token);
    expect(await signUp(phone)).toMatchObject({ credits: 0, points: 0 });
  });
});
