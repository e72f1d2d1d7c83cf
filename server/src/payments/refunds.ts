/*
 * Turns payments due for refund into the lines an operator reads. Each one first becomes a record
 * of display strings, and the report prints those records either as JSON or as an aligned table
 * with a total. Nothing here sends money back.
 */
import type { RefundReason } from "../db/schema.ts";
import type { RefundDue } from "../repositories/refunds.ts";
import { formatYuan } from "./money.ts";
import { rfc3339China } from "./wechat-pay.ts";

export const refundReasonTexts: Record<RefundReason, string> = {
  second_payment: "second payment",
  cancelled_account: "cancelled account",
};

/** A payment to refund as the operators' command prints it. */
export function refundRecord(refund: RefundDue) {
  return {
    order_no: refund.tradeNo,
    provider: refund.channel,
    transaction_id: refund.providerTradeNo,
    amount_yuan: formatYuan(refund.amountFen),
    paid_at: rfc3339China(refund.paidAt),
    reason: refundReasonTexts[refund.reason],
  };
}

const columns = ["order_no", "provider", "transaction_id", "amount_yuan", "paid_at", "reason"] as const;

/** The lines of `payments:refunds`: a JSON object each, or a table under a heading line. */
export function refundReport(refunds: RefundDue[], { json = false } = {}): string[] {
  // With no refunds, JSON mode yields no lines at all, while the table mode yields one line saying
  // so.
  const records = refunds.map(refundRecord);
  if (json) return records.map((record) => JSON.stringify(record));
  if (records.length === 0) return ["nothing to refund"];
  // The heading counts towards the width, so "wechat" under "provider" is padded to at least 8.
  const widths = columns.map((key) => Math.max(key.length, ...records.map((r) => r[key].length)));
  // The last cell stays unpadded, so lines carry no trailing padding.
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i] ?? 0))).join("  ");
  const total = refunds.reduce((sum, refund) => sum + refund.amountFen, 0);
  return [
    line(columns),
    ...records.map((record) => line(columns.map((key) => record[key]))),
    `${records.length} to refund, ${formatYuan(total)} yuan in all`,
  ];
}
