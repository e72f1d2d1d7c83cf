import { type Kysely, sql } from "kysely";
import { isPostgres } from "../db/dialect.ts";
import type { Database, LedgerKind } from "../db/schema.ts";

export interface BalanceChange {
  userId: number;
  kind: LedgerKind;
  /**
   * Credits or points to add (negative to spend); for membership, milliseconds added to the end,
   * counted from now when the membership has already ended.
   */
  delta: number;
  reason: string;
  ref?: string | null;
  /** Added to the cumulative figure of credits or points alongside the balance. */
  cumulative?: number;
  now?: number;
}

export type BalanceResult =
  { ok: true; balance: number } | { ok: false; reason: "insufficient" | "no_account" };

/**
 * The one way any balance changes: a conditional update that never takes a balance below zero
 * (nor a membership end before now) and its ledger row with the balance after. Run it inside the
 * caller's transaction so the change and its row land together, or not at all.
 */
export async function changeBalance(db: Kysely<Database>, change: BalanceChange): Promise<BalanceResult> {
  const { userId, kind, delta } = change;
  const now = change.now ?? Date.now();
  if (!Number.isSafeInteger(delta)) throw new RangeError(`balance delta must be an integer, got ${delta}`);
  const cumulative = change.cumulative ?? 0;

  let balance: number | undefined;
  if (kind === "membership") {
    const from = isPostgres(db)
      ? sql<number>`greatest(coalesce(vip_until, ${now}), ${now})`
      : sql<number>`max(coalesce(vip_until, ${now}), ${now})`;
    const row = await db
      .updateTable("users")
      .set({ vip_until: sql`${from} + ${delta}`, updated_at: now })
      .where("id", "=", userId)
      .where("status", "=", "active")
      .where(sql<boolean>`${from} + ${delta} >= ${now}`)
      .returning("vip_until")
      .executeTakeFirst();
    balance = row?.vip_until ?? undefined;
  } else {
    const column = kind === "credits" ? "credits" : "points";
    const cumulColumn = kind === "credits" ? "cumul_credits" : "cumul_points";
    const row = await db
      .updateTable("users")
      .set({
        [column]: sql`${sql.ref(column)} + ${delta}`,
        [cumulColumn]: sql`${sql.ref(cumulColumn)} + ${cumulative}`,
        updated_at: now,
      })
      .where("id", "=", userId)
      .where("status", "=", "active")
      .where(sql<boolean>`${sql.ref(column)} + ${delta} >= 0`)
      .returning(column)
      .executeTakeFirst();
    balance = row ? Number((row as Record<string, unknown>)[column]) : undefined;
  }

  if (balance === undefined) {
    const live = await db
      .selectFrom("users")
      .select("id")
      .where("id", "=", userId)
      .where("status", "=", "active")
      .executeTakeFirst();
    return { ok: false, reason: live ? "insufficient" : "no_account" };
  }

  await db
    .insertInto("ledger")
    .values({
      user_id: userId,
      kind,
      delta,
      balance_after: Number(balance),
      reason: change.reason,
      ref: change.ref ?? null,
      created_at: now,
    })
    .execute();
  return { ok: true, balance: Number(balance) };
}
