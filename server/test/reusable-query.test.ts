/*
 * Compares a query whose text is built once and then refilled with the same builder run from
 * scratch, and expects equal SQL and equal parameters in equal order. One builder serves both
 * sides, so a difference can only come from the reuse.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reusableQuery } from "../src/db/reusable.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Values = { userId: number; delta: number; reason: string | null };

/**
 * The delta is bound at two places with other values between them. For the second row the
 * parameters run -2, 8, "credits", -2, null, so refilling has to reach both places and leave the
 * constant "credits" alone.
 */
const build = (db: Harness["app"]["db"], { userId, delta, reason }: Values) =>
  db
    .selectFrom("ledger")
    .select(sql<number>`${delta} + 1`.as("next"))
    .where("user_id", "=", userId)
    .where("kind", "=", "credits")
    .where(sql<boolean>`${delta} >= 0`)
    .where("reason", "=", sql<string>`coalesce(${reason}, 'none')`);

describe("a reusable query", () => {
  it.each<[string, Values]>([
    ["first values", { userId: 7, delta: 3, reason: "search" }],
    ["other values, a value bound twice", { userId: 8, delta: -2, reason: null }],
  ])("compiles as the query built afresh for its values: %s", (_, values) => {
    const reusable = reusableQuery<Values, { next: number }>(["userId", "delta", "reason"], build);
    // The first run builds the text; the second one only fills in values.
    reusable.compile(h.app.db, { userId: 1, delta: 1, reason: "x" });
    const reused = reusable.compile(h.app.db, values);
    const fresh = build(h.app.db, values).compile();
    expect(reused.sql).toBe(fresh.sql);
    expect(reused.parameters).toEqual(fresh.parameters);
  });
});
