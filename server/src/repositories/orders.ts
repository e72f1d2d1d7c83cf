import { randomBytes } from "node:crypto";
import type { Insertable, Kysely } from "kysely";
import { isUniqueViolation } from "../db/errors.ts";
import type { Database, Order, OrdersTable, PaymentChannel } from "../db/schema.ts";
import { type UserPage, userPage } from "./paging.ts";

export type NewOrder = Omit<
  Insertable<OrdersTable>,
  "id" | "trade_no" | "state" | "channel" | "prepay_id" | "provider_trade_no" | "credited" | "paid_at"
>;

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/**
 * Our order number at the providers: China date and time, then random letters, so a number is
 * never reused even if this database were ever started afresh against the same merchant account.
 */
export function newTradeNo(now: number): string {
  const stamp = new Date(now + chinaOffsetMs).toISOString().replace(/\D/g, "").slice(0, 14);
  return `VL${stamp}${randomBytes(5).toString("hex").toUpperCase()}`;
}

export interface PaidMark {
  channel: PaymentChannel;
  providerTradeNo: string;
  credited: boolean;
  now: number;
}

export class OrdersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(order: NewOrder): Promise<Order> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db
          .insertInto("orders")
          .values({ ...order, trade_no: newTradeNo(order.created_at), state: "open", credited: 0 })
          .returningAll()
          .executeTakeFirstOrThrow();
      } catch (error) {
        if (attempt < 2 && isUniqueViolation(error)) continue;
        throw error;
      }
    }
  }

  /** The order when it belongs to the account; a foreign order is as unknown as a missing one. */
  findOwn(id: number, userId: number): Promise<Order | undefined> {
    return this.db
      .selectFrom("orders")
      .selectAll()
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
  }

  findByTradeNo(tradeNo: string): Promise<Order | undefined> {
    return this.db.selectFrom("orders").selectAll().where("trade_no", "=", tradeNo).executeTakeFirst();
  }

  /** Keeps the first prepay id given for the order; the one kept. */
  async keepPrepayId(id: number, prepayId: string): Promise<string> {
    await this.db
      .updateTable("orders")
      .set({ prepay_id: prepayId })
      .where("id", "=", id)
      .where("prepay_id", "is", null)
      .execute();
    const row = await this.db
      .selectFrom("orders")
      .select("prepay_id")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    return row.prepay_id ?? prepayId;
  }

  /**
   * Open → paid. Only the one caller that finds the order still open gets it back; every other
   * (a repeated or concurrent notification) gets undefined and must change nothing.
   */
  markPaid(id: number, mark: PaidMark): Promise<Order | undefined> {
    return this.db
      .updateTable("orders")
      .set({
        state: "paid",
        channel: mark.channel,
        provider_trade_no: mark.providerTradeNo,
        credited: mark.credited ? 1 : 0,
        paid_at: mark.now,
      })
      .where("id", "=", id)
      .where("state", "=", "open")
      .returningAll()
      .executeTakeFirst();
  }

  /** A page of the account's orders, newest first, and how many it has in all. */
  pageOf(userId: number, page: number, limit: number): Promise<UserPage<"orders">> {
    return userPage(this.db, "orders", userId, page, limit);
  }
}
