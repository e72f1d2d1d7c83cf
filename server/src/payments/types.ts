import type { PaymentChannel } from "../db/schema.ts";

/** A payment the provider vouched for: its signature checked and the paid state read from it. */
export interface VerifiedPayment {
  channel: PaymentChannel;
  /** Our order number (`out_trade_no`). */
  tradeNo: string;
  amountFen: number;
  /** The provider's own transaction number. */
  providerTradeNo: string;
}

/**
 * What a notification said once its signature was checked: a payment, something to acknowledge
 * without acting on (another event, a trade still waiting), or nothing to trust at all.
 */
export type NotificationCheck =
  | { kind: "paid"; payment: VerifiedPayment }
  | { kind: "ignored"; reason: string }
  | { kind: "refused"; reason: string };
