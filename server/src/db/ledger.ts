import type { Kysely, Transaction } from "kysely";
import type { Database, LedgerKind } from "./schema.ts";

export interface LedgerEntry {
  userId: number;
  kind: LedgerKind;
  delta: number;
  balanceAfter: number;
  reason: string;
  ref?: string | null;
}

/** Call inside the transaction that changes the balance, so the row and the change land together. */
export async function recordLedger(
  trx: Transaction<Database> | Kysely<Database>,
  entry: LedgerEntry,
  now = Date.now(),
): Promise<void> {
  await trx
    .insertInto("ledger")
    .values({
      user_id: entry.userId,
      kind: entry.kind,
      delta: entry.delta,
      balance_after: entry.balanceAfter,
      reason: entry.reason,
      ref: entry.ref ?? null,
      created_at: now,
    })
    .execute();
}
