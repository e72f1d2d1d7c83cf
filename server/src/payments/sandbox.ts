import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  type KeyObject,
  randomBytes,
  randomUUID,
  timingSafeEqual,
} from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { alipayTime } from "./alipay.ts";
import { formatYuan, parseYuan } from "./money.ts";
import {
  type AppPrepayRequest,
  encryptResource,
  nonceString,
  rfc3339China,
  rsaSign,
  rsaVerify,
  signedMessageText,
  type WechatPaymentParams,
  type WechatPrepayer,
} from "./wechat-pay.ts";

const generateRsa = promisify(generateKeyPair);

interface PemPair {
  privateKey: string;
  publicKey: string;
}

/**
 * The sandbox's own merchant accounts: both sides of each provider's keys, made once under the
 * data folder, so the sandbox signs exactly as the providers do and our code checks it the same way.
 */
export interface SandboxKeys {
  wechat: {
    appId: string;
    mchId: string;
    mchSerial: string;
    /** The merchant's pair: signs requests and the app's payment parameters. */
    merchant: PemPair;
    /** WeChat Pay's pair: signs notifications. */
    platform: PemPair;
    platformSerial: string;
    apiV3Key: string;
    /** Seals prepay ids, so the sandbox keeps no table of them. */
    prepaySecret: string;
  };
  alipay: {
    appId: string;
    sellerId: string;
    /** The application's pair: signs order strings. */
    app: PemPair;
    /** Alipay's pair: signs notifications. */
    alipay: PemPair;
  };
}

export const sandboxKeysFile = "sandbox-payments.json";

async function rsaPair(): Promise<PemPair> {
  const { privateKey, publicKey } = await generateRsa("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  return { privateKey, publicKey };
}

function keyedDigits(secret: string, text: string, count: number): string {
  let out = "";
  for (const byte of createHmac("sha256", secret).update(text).digest().subarray(0, count)) {
    out += String(byte % 10);
  }
  return out;
}

function digits(count: number): string {
  let out = "";
  for (const byte of randomBytes(count)) out += String(byte % 10);
  return out;
}

async function makeSandboxKeys(): Promise<SandboxKeys> {
  const [merchant, platform, app, alipay] = await Promise.all([rsaPair(), rsaPair(), rsaPair(), rsaPair()]);
  return {
    wechat: {
      appId: `wxsandbox${randomBytes(4).toString("hex")}`,
      mchId: `19${digits(8)}`,
      mchSerial: randomBytes(20).toString("hex").toUpperCase(),
      merchant,
      platform,
      platformSerial: `PUB_KEY_ID_SANDBOX${randomBytes(8).toString("hex").toUpperCase()}`,
      apiV3Key: nonceString(32),
      prepaySecret: randomBytes(32).toString("hex"),
    },
    alipay: { appId: `2021${digits(12)}`, sellerId: `2088${digits(12)}`, app, alipay },
  };
}

/**
 * The sandbox keys of this data folder, made at first use. A second process racing to make them
 * keeps whichever file landed first.
 */
export async function loadSandboxKeys(dataDir: string): Promise<SandboxKeys> {
  const file = path.join(dataDir, sandboxKeysFile);
  if (!fs.existsSync(file)) {
    const made = await makeSandboxKeys();
    fs.mkdirSync(dataDir, { recursive: true });
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
    fs.writeFileSync(temporary, JSON.stringify(made, null, 2), { mode: 0o600 });
    try {
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
  }
  return JSON.parse(fs.readFileSync(file, "utf8")) as SandboxKeys;
}

export interface SandboxPrepay {
  tradeNo: string;
  amountFen: number;
  expiresAtMs: number;
}

/** A signed notification as WeChat Pay sends it: the JSON body and its headers. */
export interface SignedNotification {
  headers: Record<string, string>;
  body: string;
}

/** Stands in for WeChat Pay: hands out prepay ids, takes the app's payment, notifies as WeChat does. */
export class SandboxWechatGateway implements WechatPrepayer {
  readonly #platformKey: KeyObject;
  readonly #merchantPublicKey: KeyObject;

  constructor(private readonly keys: SandboxKeys["wechat"]) {
    this.#platformKey = createPrivateKey(keys.platform.privateKey);
    this.#merchantPublicKey = createPublicKey(keys.merchant.publicKey);
  }

  #seal(text: string): string {
    return createHmac("sha256", this.keys.prepaySecret).update(text).digest("hex").slice(0, 16);
  }

  async prepay(request: AppPrepayRequest): Promise<string> {
    if (request.appid !== this.keys.appId || request.mchid !== this.keys.mchId) {
      throw new Error("sandbox WeChat Pay: another merchant's prepay request");
    }
    const expires = Math.floor(Date.parse(request.time_expire) / 1000);
    const body = `${request.out_trade_no}_${request.amount.total.toString(36)}_${expires.toString(36)}`;
    return `wx${body}_${this.#seal(body)}`;
  }

  /** The prepay order behind an id this gateway handed out; undefined for any other text. */
  openPrepay(prepayId: string): SandboxPrepay | undefined {
    const match = /^wx([A-Za-z0-9]+)_([0-9a-z]+)_([0-9a-z]+)_([0-9a-f]{16})$/.exec(prepayId);
    if (!match) return undefined;
    const [, tradeNo = "", total = "", expires = "", seal = ""] = match;
    const expected = Buffer.from(this.#seal(`${tradeNo}_${total}_${expires}`));
    if (!timingSafeEqual(expected, Buffer.from(seal))) return undefined;
    return {
      tradeNo,
      amountFen: Number.parseInt(total, 36),
      expiresAtMs: Number.parseInt(expires, 36) * 1000,
    };
  }

  /** The id WeChat Pay would give the one payment of this prepay order. */
  transactionIdOf(prepay: SandboxPrepay): string {
    return `42${keyedDigits(this.keys.prepaySecret, prepay.tradeNo, 26)}`;
  }

  /** True when the parameters are the merchant's, signed as the APP payment rule signs them. */
  acceptsPayment(params: WechatPaymentParams): boolean {
    if (params.appid !== this.keys.appId || params.partnerid !== this.keys.mchId) return false;
    if (params.package !== "Sign=WXPay") return false;
    const message = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`;
    return rsaVerify(this.#merchantPublicKey, message, params.sign);
  }

  /**
   * The TRANSACTION.SUCCESS notification of a paid prepay order, signed with the platform key.
   * One payment keeps one transaction id however often it is notified, as WeChat Pay's retries do;
   * a test of a second payment names another id.
   */
  notification(
    prepay: SandboxPrepay,
    nowMs: number,
    transactionId = this.transactionIdOf(prepay),
  ): SignedNotification {
    const transaction = {
      appid: this.keys.appId,
      mchid: this.keys.mchId,
      out_trade_no: prepay.tradeNo,
      transaction_id: transactionId,
      trade_type: "APP",
      trade_state: "SUCCESS",
      trade_state_desc: "支付成功",
      bank_type: "OTHERS",
      attach: "",
      success_time: rfc3339China(nowMs),
      payer: { openid: `sandbox_${randomBytes(8).toString("hex")}` },
      amount: {
        total: prepay.amountFen,
        payer_total: prepay.amountFen,
        currency: "CNY",
        payer_currency: "CNY",
      },
    };
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: rfc3339China(nowMs),
      resource_type: "encrypt-resource",
      event_type: "TRANSACTION.SUCCESS",
      summary: "支付成功",
      resource: encryptResource(JSON.stringify(transaction), this.keys.apiV3Key, "transaction"),
    });
    return this.signed(body, nowMs);
  }

  /** Any body signed as WeChat Pay signs its messages. */
  signed(body: string, nowMs: number): SignedNotification {
    const timestamp = String(Math.floor(nowMs / 1000));
    const nonce = nonceString();
    const signature = rsaSign(this.#platformKey, signedMessageText(timestamp, nonce, body));
    return {
      headers: {
        "content-type": "application/json",
        "wechatpay-timestamp": timestamp,
        "wechatpay-nonce": nonce,
        "wechatpay-signature": signature,
        "wechatpay-serial": this.keys.platformSerial,
      },
      body,
    };
  }
}

export interface SandboxAlipayOrder {
  tradeNo: string;
  amountFen: number;
  subject: string;
  expiresAt: string | undefined;
}

/** Stands in for Alipay: reads the app's order string and notifies as Alipay does. */
export class SandboxAlipayGateway {
  readonly #alipayKey: KeyObject;
  readonly #appPublicKey: KeyObject;

  constructor(private readonly keys: SandboxKeys["alipay"]) {
    this.#alipayKey = createPrivateKey(keys.alipay.privateKey);
    this.#appPublicKey = createPublicKey(keys.app.publicKey);
  }

  /** The order behind an order string signed by our application; undefined when anything is off. */
  readOrderString(orderString: string): SandboxAlipayOrder | undefined {
    const params = new URLSearchParams(orderString);
    const sign = params.get("sign");
    if (!sign || params.get("sign_type") !== "RSA2" || params.get("app_id") !== this.keys.appId)
      return undefined;
    // Requests are signed over every field but sign, sorted, values as they are before encoding.
    const text = [...params.keys()]
      .filter((key) => key !== "sign")
      .sort()
      .map((key) => `${key}=${params.get(key)}`)
      .join("&");
    if (!rsaVerify(this.#appPublicKey, text, sign)) return undefined;
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(params.get("biz_content") ?? "") as Record<string, unknown>;
    } catch {
      return undefined;
    }
    const amountFen = typeof biz.total_amount === "string" ? parseYuan(biz.total_amount) : undefined;
    if (typeof biz.out_trade_no !== "string" || amountFen === undefined) return undefined;
    return {
      tradeNo: biz.out_trade_no,
      amountFen,
      subject: typeof biz.subject === "string" ? biz.subject : "",
      expiresAt: typeof biz.time_expire === "string" ? biz.time_expire : undefined,
    };
  }

  /** The trade_status_sync notification of a paid order, signed as Alipay signs it. */
  notification(order: SandboxAlipayOrder, nowMs: number): Record<string, string> {
    const now = alipayTime(nowMs);
    const amount = formatYuan(order.amountFen);
    const fields: Record<string, string> = {
      notify_time: now,
      notify_type: "trade_status_sync",
      notify_id: randomBytes(16).toString("hex"),
      app_id: this.keys.appId,
      charset: "utf-8",
      version: "1.0",
      trade_no: `2026${digits(24)}`,
      out_trade_no: order.tradeNo,
      seller_id: this.keys.sellerId,
      buyer_id: `2088${digits(12)}`,
      trade_status: "TRADE_SUCCESS",
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      subject: order.subject,
      gmt_create: now,
      gmt_payment: now,
    };
    return { ...fields, sign_type: "RSA2", sign: alipayNotificationSign(fields, this.#alipayKey) };
  }
}

/** RSA2 over every field but sign and sign_type, sorted by name, joined as key=value&…. */
export function alipayNotificationSign(fields: Record<string, string>, alipayKey: KeyObject): string {
  const text = Object.keys(fields)
    .filter((key) => key !== "sign" && key !== "sign_type")
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("&");
  return rsaSign(alipayKey, text);
}
