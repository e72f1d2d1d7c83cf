/*
 * Exercises balance changes through the repositories on a real database and reads the ledger back
 * to confirm what was written. Accounts are made by a phone sign-in with FREE_CREDITS set to 5, so
 * a new one starts with five credits and one ledger row. The tests share one database, which is
 * why they use different phone numbers. The later groups cover simultaneous first sign-ins and how
 * a unique violation is recognised.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isUniqueViolation } from "../src/db/errors.ts";
import { signInByPhone } from "../src/services/accounts.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "5" });
});
afterAll(() => h.close());

async function newAccount(phone: string): Promise<number> {
  const signed = await signInByPhone(h.app.repos, h.settings, phone, null);
  // A refused sign-in stops the test here, before a missing id can reach the queries.
  if (!signed) throw new Error("sign-in refused");
  return signed.user.id;
}

/**
 * Rows come in the order of their ids, so tests can compare them with an ordered list.
 */
const ledgerOf = (userId: number, kind: "credits" | "points" | "membership") =>
  h.app.db
    .selectFrom("ledger")
    .select(["delta", "balance_after", "reason"])
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .orderBy("id")
    .execute();

describe("the balance function", () => {
  it("spends parallel credits down to zero and no further, one ledger row per spend", async () => {
    const userId = await newAccount("13700000001");
    // Twenty transactions compete for five credits. A refused spend resolves with `ok: false` and
    // does not throw, so Promise.all still returns all twenty results.
    const spends = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.app.repos.transaction((tx) =>
          tx.changeBalance({ userId, kind: "credits", delta: -1, reason: "search" }),
        ),
      ),
    );
    expect(spends.filter((s) => s.ok)).toHaveLength(5);
    expect(spends.filter((s) => !s.ok)).toEqual(
      Array.from({ length: 15 }, () => ({ ok: false, reason: "insufficient" })),
    );
    const user = await h.app.repos.users.findActive(userId);
    expect(user?.credits).toBe(0);
    // The gift and the five spends make six rows; the fifteen refusals leave none. A balance
    // falling by exactly one per row shows that no two spends started from the same value.
    const rows = await ledgerOf(userId, "credits");
    expect(rows.map((r) => [r.delta, r.balance_after])).toEqual([
      [5, 5],
      [-1, 4],
      [-1, 3],
      [-1, 2],
      [-1, 1],
      [-1, 0],
    ]);
  });

  it("writes nothing when the caller's transaction fails after the change", async () => {
    const userId = await newAccount("13700000002");
    await expect(
      h.app.repos.transaction(async (tx) => {
        // The change touches points, the cumulative total and the ledger, so the rollback has to
        // undo all three.
        await tx.changeBalance({ userId, kind: "points", delta: 7, reason: "task", cumulative: 7 });
        throw new Error("later step failed");
      }),
    ).rejects.toThrow("later step failed");
    const user = await h.app.repos.users.findActive(userId);
    expect(user).toMatchObject({ points: 0, cumul_points: 0 });
    expect(await ledgerOf(userId, "points")).toEqual([]);
  });

  it("extends a membership from now, then from its end", async () => {
    const userId = await newAccount("13700000003");
    // The time is passed in, so the expected ends are exact. For a membership the delta is in
    // milliseconds and the balance is the end time itself.
    const now = Date.UTC(2026, 11, 31, 0, 0, 0);
    const day = 24 * 60 * 60_000;
    const first = await h.app.repos.changeBalance({
      userId,
      kind: "membership",
      delta: 30 * day,
      reason: "card",
      now,
    });
    expect(first).toEqual({ ok: true, balance: now + 30 * day });
    // Asked one day later, while 30 days are still running: the 90 days join the stored end and
    // give now + 120 days. Counting from this call's own time would give now + 91.
    const second = await h.app.repos.changeBalance({
      userId,
      kind: "membership",
      delta: 90 * day,
      reason: "card",
      now: now + day,
    });
    expect(second).toEqual({ ok: true, balance: now + 120 * day });
    // Taking 200 days from now + 120 would end the membership 80 days before `now`, so the change
    // is refused and adds no ledger row.
    const refused = await h.app.repos.changeBalance({
      userId,
      kind: "membership",
      delta: -200 * day,
      reason: "refund",
      now,
    });
    expect(refused).toEqual({ ok: false, reason: "insufficient" });
    expect((await ledgerOf(userId, "membership")).map((r) => r.balance_after)).toEqual([
      now + 30 * day,
      now + 120 * day,
    ]);
  });

  it("refuses a cancelled account", async () => {
    const userId = await newAccount("13700000004");
    await h.app.repos.forLiveAccount(userId, async (tx) => {
      await tx.users.markCancelled(userId);
    });
    // The delta is positive, so the refusal cannot come from a short balance, only from the
    // account's state.
    expect(await h.app.repos.changeBalance({ userId, kind: "credits", delta: 1, reason: "gift" })).toEqual({
      ok: false,
      reason: "no_account",
    });
  });

  it("is backed by the table's own checks", async () => {
    const userId = await newAccount("13700000005");
    for (const column of ["credits", "points"] as const) {
      // The update bypasses changeBalance, leaving the table's constraint as the only thing that
      // can refuse it. The loose pattern fits both engines' wording.
      await expect(
        h.app.db
          .updateTable("users")
          .set({ [column]: -1 })
          .where("id", "=", userId)
          .execute(),
      ).rejects.toThrow(/check/i);
    }
  });
});

describe("first sign-in", () => {
  it("gives two simultaneous first sign-ins of one number the same account and one gift", async () => {
    const results = await Promise.all(
      Array.from({ length: 4 }, () => signInByPhone(h.app.repos, h.settings, "13700000010", null)),
    );
    const ids = new Set(results.map((r) => r?.user.id));
    expect(ids.size).toBe(1);
    // If the sign-ins returned nothing, the set above would still have size one (undefined); the
    // id -1 then finds no ledger rows and the next check fails.
    const userId = results[0]?.user.id ?? -1;
    expect(await ledgerOf(userId, "credits")).toEqual([
      { delta: 5, balance_after: 5, reason: "new_account" },
    ]);
  });
});

describe("unique violations", () => {
  it("are told by the engine's error code", async () => {
    await newAccount("13700000020");
    // Inserts the same phone directly, since signing in again would not raise the error. The catch
    // turns the rejection into a value to examine.
    const error = await h.app.db
      .insertInto("users")
      .values({
        phone: "13700000020",
        name: "x",
        headimgurl: "",
        unionid: null,
        apple_openid: "",
        credits: 0,
        cumul_credits: 0,
        points: 0,
        cumul_points: 0,
        vip_until: null,
        facility: null,
        status: "active",
        created_at: 0,
        updated_at: 0,
        cancelled_at: null,
      })
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    const other = await sql`SELECT * FROM no_such_table`.execute(h.app.db).catch((e: unknown) => e);
    expect(isUniqueViolation(other)).toBe(false);
    // This error has the text of a SQLite violation but no error code, so matching on the message
    // would wrongly accept it.
    expect(isUniqueViolation(new Error("UNIQUE constraint failed: users.phone"))).toBe(false);
  });
});
