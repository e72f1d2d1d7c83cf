import type { Insertable, Kysely } from "kysely";
import type { Database, PaymentChannel, RefundReason, RefundsTable } from "../db/schema.ts";

export type NewRefund = Omit<Insertable<RefundsTable>, "id">;

/** A payment to give back, with the order number it was paid for. */
export interface RefundDue {
  orderId: number;
  tradeNo: string;
  channel: PaymentChannel;
  providerTradeNo: string;
  amountFen: number;
  reason: RefundReason;
  paidAt: number;
}

export class RefundsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records the payment once; false when its transaction was already on record. */
  async record(refund: NewRefund): Promise<boolean> {
    const row = await this.db
      .insertInto("refunds")
      .values(refund)
      .onConflict((oc) => oc.columns(["channel", "provider_trade_no"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Every payment on record for a refund, oldest first. */
  async due(): Promise<RefundDue[]> {
    const rows = await this.db
      .selectFrom("refunds")
      .innerJoin("orders", "orders.id", "refunds.order_id")
      .select([
        "refunds.order_id",
        "orders.trade_no",
        "refunds.channel",
        "refunds.provider_trade_no",
        "refunds.amount_fen",
        "refunds.reason",
        "refunds.paid_at",
      ])
      .orderBy("refunds.paid_at")
      .orderBy("refunds.id")
      .execute();
    return rows.map((row) => ({
      orderId: row.order_id,
      tradeNo: row.trade_no,
      channel: row.channel,
      providerTradeNo: row.provider_trade_no,
      amountFen: row.amount_fen,
      reason: row.reason,
      paidAt: row.paid_at,
    }));
  }
}
