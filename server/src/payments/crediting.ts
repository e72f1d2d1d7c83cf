import type { Order, RefundReason } from "../db/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import { dayMs } from "./products.ts";
import type { VerifiedPayment } from "./types.ts";

export type CreditOutcome =
  "credited" | "already_paid" | "second_payment" | "paid_without_account" | "unknown_order" | "wrong_amount";

export interface CreditLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** The ledger reason of a paid order; the ledger's `ref` is unique among rows of this reason. */
export const orderPaidReason = "order_paid";

export function orderRef(orderId: number): string {
  return `order:${orderId}`;
}

/** Outcomes the provider is told were received: it must stop sending them. */
export function acknowledged(outcome: CreditOutcome): boolean {
  return (
    outcome === "credited" ||
    outcome === "already_paid" ||
    outcome === "second_payment" ||
    outcome === "paid_without_account"
  );
}

/**
 * Applies a verified payment: the order goes from open to paid in one transaction with the credits
 * or the membership and their ledger row. The conditional open → paid update decides, so a repeated
 * or concurrent notification changes nothing; the account is locked first, as every write of an
 * account's balances locks it, so this cannot interleave with its cancellation.
 *
 * Only the transaction that paid the order is credited. Another one for the same order (the other
 * provider, or a second transaction of the same provider, as when a late notification made the
 * user pay again) is acknowledged so the provider stops sending it, and kept on record for a
 * refund, as is the payment of an account cancelled after ordering.
 *
 * A verified payment of an order already past its 30 minutes is still credited: the provider took
 * the user's money, and the providers are told the same expiry, so this only happens at the edge.
 */
export async function applyPayment(
  repos: Repositories,
  payment: VerifiedPayment,
  log: CreditLog,
  now = Date.now(),
): Promise<CreditOutcome> {
  const details = {
    channel: payment.channel,
    tradeNo: payment.tradeNo,
    providerTradeNo: payment.providerTradeNo,
  };
  const order = await repos.orders.findByTradeNo(payment.tradeNo);
  if (!order) {
    log.warn(details, "payment notification for an unknown order refused");
    return "unknown_order";
  }
  if (order.amount_fen !== payment.amountFen) {
    log.error(
      { ...details, orderId: order.id, expectedFen: order.amount_fen, paidFen: payment.amountFen },
      "payment notification with a wrong amount refused",
    );
    return "wrong_amount";
  }
  if (order.state === "paid") return paidBefore(repos, order, payment, log, now);
  if (order.expires_at <= now)
    log.warn({ ...details, orderId: order.id }, "order paid after it expired; credited");

  const mark = { channel: payment.channel, providerTradeNo: payment.providerTradeNo, now };
  const credited = await repos.forLiveAccount(order.user_id, async (tx) => {
    const paid = await tx.orders.markPaid(order.id, { ...mark, credited: true });
    if (!paid) return paidBefore(tx, await reread(tx, order), payment, log, now);
    await credit(tx, paid, now);
    return "credited" as const;
  });
  if (credited === "credited") {
    log.info({ ...details, orderId: order.id, kind: order.kind }, "order paid and credited");
  }
  if (credited !== undefined) return credited;

  // The account was cancelled after ordering: the money is kept on record for a refund by hand.
  return repos.transaction(async (tx) => {
    const paid = await tx.orders.markPaid(order.id, { ...mark, credited: false });
    if (!paid) return paidBefore(tx, await reread(tx, order), payment, log, now);
    await tx.refunds.record(refundOf(paid, payment, "cancelled_account", now));
    log.error(
      { ...details, orderId: order.id, userId: order.user_id },
      "order of a cancelled account paid; refund it",
    );
    return "paid_without_account" as const;
  });
}

function reread(tx: Repositories, order: Order): Promise<Order> {
  return tx.orders.findByTradeNo(order.trade_no).then((row) => row ?? order);
}

/**
 * A payment of an order that is paid already: the transaction that paid it, notified again,
 * changes nothing; any other is a second payment, recorded once for a refund.
 */
async function paidBefore(
  repos: Repositories,
  order: Order,
  payment: VerifiedPayment,
  log: CreditLog,
  now: number,
): Promise<"already_paid" | "second_payment"> {
  if (order.channel === payment.channel && order.provider_trade_no === payment.providerTradeNo)
    return "already_paid";
  const recorded = await repos.refunds.record(refundOf(order, payment, "second_payment", now));
  const details = {
    orderId: order.id,
    tradeNo: order.trade_no,
    channel: payment.channel,
    providerTradeNo: payment.providerTradeNo,
    amountFen: payment.amountFen,
    paidChannel: order.channel,
    paidProviderTradeNo: order.provider_trade_no,
  };
  if (recorded) log.warn(details, "second payment of a paid order; not credited, refund it");
  else log.info(details, "second payment notified again; already on record for a refund");
  return "second_payment";
}

function refundOf(order: Order, payment: VerifiedPayment, reason: RefundReason, now: number) {
  return {
    order_id: order.id,
    channel: payment.channel,
    provider_trade_no: payment.providerTradeNo,
    amount_fen: payment.amountFen,
    reason,
    paid_at: now,
  };
}

async function credit(tx: Repositories, order: Order, now: number): Promise<void> {
  const change =
    order.kind === "credits"
      ? { kind: "credits" as const, delta: order.credits }
      : { kind: "membership" as const, delta: order.days * dayMs };
  const result = await tx.changeBalance({
    userId: order.user_id,
    ...change,
    reason: orderPaidReason,
    ref: orderRef(order.id),
    now,
  });
  if (!result.ok) throw new Error(`crediting order ${order.id} refused: ${result.reason}`);
}
