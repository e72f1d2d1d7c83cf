import {
  createCipheriv,
  createDecipheriv,
  createSign,
  createVerify,
  type KeyObject,
  randomBytes,
} from "node:crypto";
import type { WechatPaymentParams } from "@lexapp/contracts";
import type { Order } from "../db/schema.ts";
import { containsNul } from "../plugins/app/input.ts";
import type { NotificationCheck } from "./types.ts";

/** The seven texts the app hands to the WeChat SDK to pay a prepay order. */
export type { WechatPaymentParams };

export interface WechatPayConfig {
  appId: string;
  mchId: string;
  /** Serial number of the merchant API certificate. */
  mchSerial: string;
  mchKey: KeyObject;
  /** WeChat Pay's key that signs its replies and notifications, and the id it goes by. */
  platformKey: KeyObject;
  platformSerial: string;
  /** The APIv3 key (32 bytes) that encrypts notification resources. */
  apiV3Key: string;
  notifyUrl: string;
}

/** The body of an APP prepay request (`POST /v3/pay/transactions/app`). */
export interface AppPrepayRequest {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  time_expire: string;
  notify_url: string;
  amount: { total: number; currency: "CNY" };
}

/** Whoever turns an order into a prepay id: WeChat Pay itself, or the sandbox gateway. */
export interface WechatPrepayer {
  prepay(request: AppPrepayRequest): Promise<string>;
}

/** The headers of a signed WeChat Pay message (a reply or a notification), by lower-case name. */
export interface SignedHeaders {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

/** The resource of a notification, encrypted with the APIv3 key. */
export interface EncryptedResource {
  algorithm: "AEAD_AES_256_GCM";
  ciphertext: string;
  associated_data: string;
  nonce: string;
  original_type: string;
}

/** Messages whose timestamp is further than this from our clock are refused (WeChat's own advice). */
export const signatureToleranceS = 5 * 60;

const nonceAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function nonceString(length = 32): string {
  const bytes = randomBytes(length);
  let out = "";
  for (const byte of bytes) out += nonceAlphabet[byte % nonceAlphabet.length];
  return out;
}

/** Base64 SHA256-with-RSA signature, the one scheme of API v3. */
export function rsaSign(key: KeyObject, message: string): string {
  return createSign("RSA-SHA256").update(message, "utf8").sign(key, "base64");
}

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify("RSA-SHA256").update(message, "utf8").verify(key, signature, "base64");
  } catch {
    return false;
  }
}

/** The text a signed message covers: timestamp, nonce and body, each line ended by "\n". */
export function signedMessageText(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`;
}

/** The header values of a signed message, or undefined when one is missing. */
export function signedHeadersOf(headers: Record<string, unknown>): SignedHeaders | undefined {
  const pick = (name: string) => {
    const value = headers[name];
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  const timestamp = pick("wechatpay-timestamp");
  const nonce = pick("wechatpay-nonce");
  const signature = pick("wechatpay-signature");
  const serial = pick("wechatpay-serial");
  if (!timestamp || !nonce || !signature || !serial) return undefined;
  return { timestamp, nonce, signature, serial };
}

export type SignedMessageVerdict = { ok: true } | { ok: false; reason: string };

/** Checks that WeChat Pay signed `body` with the key we know it by, recently. */
export function verifySignedMessage(
  config: Pick<WechatPayConfig, "platformKey" | "platformSerial">,
  headers: SignedHeaders | undefined,
  body: string,
  nowMs: number,
): SignedMessageVerdict {
  if (!headers) return { ok: false, reason: "signature headers missing" };
  if (headers.serial !== config.platformSerial) return { ok: false, reason: "unknown signing key serial" };
  const seconds = Number(headers.timestamp);
  if (!/^\d{1,12}$/.test(headers.timestamp) || Math.abs(nowMs / 1000 - seconds) > signatureToleranceS) {
    return { ok: false, reason: "timestamp out of range" };
  }
  if (
    !rsaVerify(
      config.platformKey,
      signedMessageText(headers.timestamp, headers.nonce, body),
      headers.signature,
    )
  ) {
    return { ok: false, reason: "bad signature" };
  }
  return { ok: true };
}

const tagLength = 16;

/** AEAD_AES_256_GCM with the APIv3 key; the last 16 bytes of the ciphertext are the tag. */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): string {
  const data = Buffer.from(resource.ciphertext, "base64");
  if (data.length <= tagLength) throw new Error("ciphertext too short");
  const decipher = createDecipheriv(
    "aes-256-gcm",
    Buffer.from(apiV3Key, "utf8"),
    Buffer.from(resource.nonce, "utf8"),
  );
  decipher.setAAD(Buffer.from(resource.associated_data, "utf8"));
  decipher.setAuthTag(data.subarray(data.length - tagLength));
  return Buffer.concat([
    decipher.update(data.subarray(0, data.length - tagLength)),
    decipher.final(),
  ]).toString("utf8");
}

export function encryptResource(
  plaintext: string,
  apiV3Key: string,
  associatedData: string,
  originalType = "transaction",
): EncryptedResource {
  const nonce = nonceString(12);
  const cipher = createCipheriv("aes-256-gcm", Buffer.from(apiV3Key, "utf8"), Buffer.from(nonce, "utf8"));
  cipher.setAAD(Buffer.from(associatedData, "utf8"));
  const body = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: "AEAD_AES_256_GCM",
    ciphertext: body.toString("base64"),
    associated_data: associatedData,
    nonce,
    original_type: originalType,
  };
}

/** RFC 3339 in China time, the form WeChat Pay takes times in: "2026-01-02T03:04:05+08:00". */
export function rfc3339China(ms: number): string {
  const shifted = new Date(Math.floor(ms / 1000) * 1000 + 8 * 60 * 60 * 1000);
  return `${shifted.toISOString().slice(0, 19)}+08:00`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * WeChat Pay API v3 for APP payments. Sandbox and production run this same code; only the keys
 * and the prepayer differ, so a notification the sandbox signs is checked exactly as a real one.
 */
export class WechatPay {
  constructor(
    readonly config: WechatPayConfig,
    private readonly prepayer: WechatPrepayer,
  ) {}

  prepayRequest(order: Order): AppPrepayRequest {
    return {
      appid: this.config.appId,
      mchid: this.config.mchId,
      description: order.product_name.slice(0, 127),
      out_trade_no: order.trade_no,
      time_expire: rfc3339China(order.expires_at),
      notify_url: this.config.notifyUrl,
      amount: { total: order.amount_fen, currency: "CNY" },
    };
  }

  prepay(order: Order): Promise<string> {
    return this.prepayer.prepay(this.prepayRequest(order));
  }

  /** The APP payment parameters, signed over "appid\ntimestamp\nnoncestr\nprepayid\n". */
  appParameters(prepayId: string, nowMs: number, nonce = nonceString()): WechatPaymentParams {
    const timestamp = String(Math.floor(nowMs / 1000));
    const { appId, mchId, mchKey } = this.config;
    return {
      appid: appId,
      partnerid: mchId,
      prepayid: prepayId,
      package: "Sign=WXPay",
      noncestr: nonce,
      timestamp,
      sign: rsaSign(mchKey, `${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`),
    };
  }

  /** A payment notification: signed headers over the raw body, then the decrypted transaction. */
  checkNotification(headers: Record<string, unknown>, body: string, nowMs: number): NotificationCheck {
    const verdict = verifySignedMessage(this.config, signedHeadersOf(headers), body, nowMs);
    if (!verdict.ok) return { kind: "refused", reason: verdict.reason };
    let event: unknown;
    try {
      event = JSON.parse(body);
    } catch {
      return { kind: "refused", reason: "body is not JSON" };
    }
    if (containsNul(event)) return { kind: "refused", reason: "NUL character in the notification" };
    if (!isRecord(event) || !isRecord(event.resource)) return { kind: "refused", reason: "no resource" };
    if (event.event_type !== "TRANSACTION.SUCCESS") {
      return { kind: "ignored", reason: `event ${String(event.event_type)}` };
    }
    const resource = event.resource;
    if (
      resource.algorithm !== "AEAD_AES_256_GCM" ||
      typeof resource.ciphertext !== "string" ||
      typeof resource.nonce !== "string" ||
      typeof resource.associated_data !== "string"
    ) {
      return { kind: "refused", reason: "resource not AEAD_AES_256_GCM" };
    }
    let transaction: unknown;
    try {
      transaction = JSON.parse(
        decryptResource(resource as unknown as EncryptedResource, this.config.apiV3Key),
      );
    } catch {
      return { kind: "refused", reason: "resource does not decrypt" };
    }
    if (containsNul(transaction)) return { kind: "refused", reason: "NUL character in the transaction" };
    if (!isRecord(transaction) || !isRecord(transaction.amount))
      return { kind: "refused", reason: "no transaction" };
    if (transaction.appid !== this.config.appId || transaction.mchid !== this.config.mchId) {
      return { kind: "refused", reason: "another merchant's transaction" };
    }
    if (transaction.trade_state !== "SUCCESS") {
      return { kind: "ignored", reason: `trade state ${String(transaction.trade_state)}` };
    }
    const { total, currency } = transaction.amount;
    if (
      typeof transaction.out_trade_no !== "string" ||
      typeof transaction.transaction_id !== "string" ||
      typeof total !== "number" ||
      !Number.isSafeInteger(total) ||
      (currency !== undefined && currency !== "CNY")
    ) {
      return { kind: "refused", reason: "transaction fields missing" };
    }
    return {
      kind: "paid",
      payment: {
        channel: "wechat",
        tradeNo: transaction.out_trade_no,
        amountFen: total,
        providerTradeNo: transaction.transaction_id,
      },
    };
  }
}

export class WechatPayApiError extends Error {}

type Fetch = typeof fetch;

/** WeChat Pay's own API: requests signed with the merchant key, replies checked against the platform key. */
export class WechatPayApi implements WechatPrepayer {
  constructor(
    private readonly config: WechatPayConfig,
    private readonly fetchImpl: Fetch = fetch,
    private readonly base = "https://api.mch.weixin.qq.com",
  ) {}

  /** The Authorization header of a request: method, path, timestamp, nonce and body, signed. */
  authorization(method: string, urlPath: string, body: string, nowMs: number, nonce = nonceString()): string {
    const timestamp = String(Math.floor(nowMs / 1000));
    const signature = rsaSign(this.config.mchKey, `${method}\n${urlPath}\n${timestamp}\n${nonce}\n${body}\n`);
    const { mchId, mchSerial } = this.config;
    return `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${mchSerial}"`;
  }

  async post(urlPath: string, payload: unknown): Promise<Record<string, unknown>> {
    const body = JSON.stringify(payload);
    const res = await this.fetchImpl(`${this.base}${urlPath}`, {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        "User-Agent": "velora-server",
        Authorization: this.authorization("POST", urlPath, body, Date.now()),
      },
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    if (!res.ok) {
      let code = "";
      try {
        const parsed = JSON.parse(text) as { code?: unknown };
        code = typeof parsed.code === "string" ? parsed.code : "";
      } catch {}
      throw new WechatPayApiError(`WeChat Pay answered HTTP ${res.status} ${code}`.trim());
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const verdict = verifySignedMessage(this.config, signedHeadersOf(headers), text, Date.now());
    if (!verdict.ok) throw new WechatPayApiError(`WeChat Pay reply refused: ${verdict.reason}`);
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new WechatPayApiError("WeChat Pay reply is not an object");
    return parsed;
  }

  async prepay(request: AppPrepayRequest): Promise<string> {
    const reply = await this.post("/v3/pay/transactions/app", request);
    if (typeof reply.prepay_id !== "string" || reply.prepay_id === "") {
      throw new WechatPayApiError("WeChat Pay reply has no prepay_id");
    }
    return reply.prepay_id;
  }
}
