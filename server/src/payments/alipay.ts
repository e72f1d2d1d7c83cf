import { AlipaySdk } from "alipay-sdk";
import type { Order } from "../db/schema.ts";
import { containsNul } from "../plugins/app/input.ts";
import { formatYuan, parseYuan } from "./money.ts";
import type { NotificationCheck } from "./types.ts";

export interface AlipayConfig {
  appId: string;
  /** The application's private key (PEM), which signs order strings. */
  appPrivateKey: string;
  /** Alipay's public key (PEM), which checks notifications. */
  alipayPublicKey: string;
  notifyUrl: string;
  sellerId?: string | undefined;
}

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China time, the form Alipay takes times in. */
export function alipayTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace("T", " ");
}

function keyType(pem: string): "PKCS1" | "PKCS8" {
  return pem.includes("BEGIN RSA PRIVATE KEY") ? "PKCS1" : "PKCS8";
}

/** Trades in these states are paid; the others (waiting, closed) are acknowledged and left alone. */
const paidStates = new Set(["TRADE_SUCCESS", "TRADE_FINISHED"]);

/**
 * Alipay APP payments through the official SDK. Sandbox and production run this same code; only
 * the keys differ, so a notification the sandbox signs is checked exactly as a real one.
 */
export class Alipay {
  readonly sdk: AlipaySdk;

  constructor(readonly config: AlipayConfig) {
    this.sdk = new AlipaySdk({
      appId: config.appId,
      privateKey: config.appPrivateKey,
      keyType: keyType(config.appPrivateKey),
      alipayPublicKey: config.alipayPublicKey,
      signType: "RSA2",
    });
  }

  /** The signed order string the app hands to the Alipay SDK (`alipay.trade.app.pay`). */
  orderString(order: Order, nowMs: number): string {
    return this.sdk.sdkExecute("alipay.trade.app.pay", {
      // The SDK would stamp the server's local time; Alipay reads the stamp as China time.
      timestamp: alipayTime(nowMs),
      notifyUrl: this.config.notifyUrl,
      bizContent: {
        outTradeNo: order.trade_no,
        totalAmount: formatYuan(order.amount_fen),
        subject: order.product_name.slice(0, 256),
        productCode: "QUICK_MSECURITY_PAY",
        timeExpire: alipayTime(order.expires_at),
      },
    });
  }

  /** An asynchronous notification (a form): RSA2 over the sorted fields without sign and sign_type. */
  checkNotification(form: Record<string, unknown>): NotificationCheck {
    if (containsNul(form)) return { kind: "refused", reason: "NUL character in the notification" };
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(form)) {
      if (typeof value !== "string") return { kind: "refused", reason: `field ${key} is not one text` };
      fields[key] = value;
    }
    if (fields.sign_type !== undefined && fields.sign_type !== "RSA2") {
      return { kind: "refused", reason: "sign_type is not RSA2" };
    }
    // The form is already decoded, so the values are checked as they are.
    if (!this.sdk.checkNotifySignV2(fields)) return { kind: "refused", reason: "bad signature" };
    if (fields.app_id !== this.config.appId)
      return { kind: "refused", reason: "another application's trade" };
    if (this.config.sellerId && fields.seller_id !== this.config.sellerId) {
      return { kind: "refused", reason: "another seller's trade" };
    }
    const status = fields.trade_status ?? "";
    if (!paidStates.has(status)) return { kind: "ignored", reason: `trade status ${status}` };
    const amountFen = parseYuan(fields.total_amount ?? "");
    const tradeNo = fields.out_trade_no;
    const providerTradeNo = fields.trade_no;
    if (amountFen === undefined || !tradeNo || !providerTradeNo) {
      return { kind: "refused", reason: "trade fields missing" };
    }
    return { kind: "paid", payment: { channel: "alipay", tradeNo, amountFen, providerTradeNo } };
  }
}
