import { type Kysely, type Selectable, sql } from "kysely";
import { isPostgres } from "../db/dialect.ts";
import { reusableQuery } from "../db/reusable.ts";
import type { Database, LedgerKind, LedgerTable } from "../db/schema.ts";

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

type CountChange = { userId: number; delta: number; cumulative: number; now: number };

/** The conditional update of a count and its cumulative figure; every charge runs one, so it is built once. */
function countUpdate(column: "credits" | "points", cumulColumn: "cumul_credits" | "cumul_points") {
  return reusableQuery<CountChange, { balance: number }>(
    ["userId", "delta", "cumulative", "now"],
    (db, { userId, delta, cumulative, now }) =>
      db
        .updateTable("users")
        .set({
          [column]: sql`${sql.ref(column)} + ${delta}`,
          [cumulColumn]: sql`${sql.ref(cumulColumn)} + ${cumulative}`,
          updated_at: now,
        })
        .where("id", "=", userId)
        .where("status", "=", "active")
        .where(sql<boolean>`${sql.ref(column)} + ${delta} >= 0`)
        .returning(`${column} as balance`),
  );
}

const addToCount = {
  credits: countUpdate("credits", "cumul_credits"),
  points: countUpdate("points", "cumul_points"),
};

type LedgerRow = Omit<Selectable<LedgerTable>, "id">;

const ledgerRowQuery = reusableQuery<LedgerRow, never>(
  ["user_id", "kind", "delta", "balance_after", "reason", "ref", "created_at"],
  (db, row) => db.insertInto("ledger").values(row),
);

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
    const [row] = await addToCount[kind].rows(db, { userId, delta, cumulative, now });
    balance = row ? Number(row.balance) : undefined;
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

  await ledgerRowQuery.rows(db, {
    user_id: userId,
    kind,
    delta,
    balance_after: Number(balance),
    reason: change.reason,
    ref: change.ref ?? null,
    created_at: now,
  });
  return { ok: true, balance: Number(balance) };
}
