/*
 * Checks the signing, parsing and money rules behind both payment providers by calling their
 * classes directly; just the last case tries to start a server, and expects that to fail. Test key
 * pairs play both sides: WechatPay and Alipay hold the merchant's private key and the provider's
 * public key, while the tests use the other halves to verify what was signed and to sign what must
 * be accepted. Notifications are built here with node:crypto and handed to checkNotification,
 * whose result says paid, ignored or refused. Prepay replies come from a fake fetch given to
 * WechatPayApi, so no network is needed.
 */
import { createCipheriv, createPrivateKey, createPublicKey, createSign, createVerify } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Order } from "../src/db/schema.ts";
import { Alipay } from "../src/payments/alipay.ts";
import { formatYuan, parseYuan } from "../src/payments/money.ts";
import { parseCatalogue } from "../src/payments/products.ts";
import { WechatPay, WechatPayApi, type WechatPayConfig } from "../src/payments/wechat-pay.ts";
import { startHarness } from "./helpers/app.ts";
import { liveApiV3Key, livePaymentEnv, testKeyPair } from "./helpers/payments.ts";

/**
 * Kept as two pairs so that a mix-up shows: the merchant's key signs requests and APP parameters,
 * the platform's signs replies and notifications.
 */
const merchant = testKeyPair("wechat-merchant");
const platform = testKeyPair("wechat-platform");

const config: WechatPayConfig = {
  appId: "wx0123456789abcdef",
  mchId: "1900000109",
  mchSerial: "5157F09EFDC096DE15EBE81A47057A7232F1B8E1",
  mchKey: createPrivateKey(merchant.privateKey),
  platformKey: createPublicKey(platform.publicKey),
  platformSerial: "PUB_KEY_ID_0114232134912410000000000000",
  apiV3Key: liveApiV3Key,
  notifyUrl: "https://velora.example.cn/pay/notify/wechat",
};

/**
 * A partial row, cast to the full type. Its 800 fen and 04:30 UTC come back below as 8.00 yuan and
 * 12:30 in China.
 */
const order = {
  id: 7,
  trade_no: "VL20260101120000ABCDEF0123",
  product_name: "30次搜题",
  amount_fen: 800,
  expires_at: Date.UTC(2026, 0, 1, 4, 30, 0),
} as Order;

/**
 * Made with node:crypto alone, so a mistake in the signing code under test cannot cancel itself
 * out in the check.
 */
const sign = (pem: string, text: string) => createSign("RSA-SHA256").update(text).sign(pem, "base64");
const verify = (pem: string, text: string, signature: string) =>
  createVerify("RSA-SHA256").update(text).verify(pem, signature, "base64");

/** A notification as WeChat Pay builds one, made here by the documented steps. */
function wechatNotification(transaction: object, nowMs = Date.now(), signer = platform.privateKey) {
  // Twelve bytes, the usual nonce length for GCM. It is sent along in the resource because
  // decryption needs the same one.
  const nonce = "fdasflkja484";
  const cipher = createCipheriv("aes-256-gcm", Buffer.from(liveApiV3Key), Buffer.from(nonce));
  // Has to come before the first update, and must equal the resource's associated_data, or the tag
  // check fails on decryption.
  cipher.setAAD(Buffer.from("transaction"));
  // The tag is appended to the ciphertext and shares its base64 text. The order of the entries
  // matters: getAuthTag works only once final has run.
  const ciphertext = Buffer.concat([
    cipher.update(JSON.stringify(transaction)),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  // Serialised once and then both signed and sent, because the signature covers this exact text.
  const body = JSON.stringify({
    id: "EV-2018022511223320873",
    event_type: "TRANSACTION.SUCCESS",
    resource_type: "encrypt-resource",
    resource: {
      algorithm: "AEAD_AES_256_GCM",
      ciphertext: ciphertext.toString("base64"),
      associated_data: "transaction",
      nonce,
      original_type: "transaction",
    },
  });
  const timestamp = String(Math.floor(nowMs / 1000));
  // Header names are in lower case, the form in which Node hands over incoming ones.
  const headers = {
    "wechatpay-timestamp": timestamp,
    "wechatpay-nonce": "593BEC0C930BF1AFEB40B4A08C8FB242",
    "wechatpay-serial": config.platformSerial,
    "wechatpay-signature": sign(signer, `${timestamp}\n593BEC0C930BF1AFEB40B4A08C8FB242\n${body}\n`),
  };
  return { headers, body };
}

/**
 * Agrees with `order` in number and amount; the cases below change one field at a time in a copy.
 */
const paidTransaction = {
  appid: config.appId,
  mchid: config.mchId,
  out_trade_no: order.trade_no,
  transaction_id: "4200000000202601010000000001",
  trade_state: "SUCCESS",
  amount: { total: 800, currency: "CNY" },
};

describe("yuan and fen", () => {
  // One decimal means tenths: 9.9 is 990 fen, the same as 9.90.
  it.each([
    ["9.90", 990],
    ["9.9", 990],
    ["0.01", 1],
    ["10", 1000],
    ["19999999.99", 1999999999],
  ])("reads %s as %i fen", (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // Signs, exponents, leading zeros, blanks, commas and a third decimal give undefined, so no
  // amount is ever rounded or guessed from such a text.
  it.each(["9.999", "-1", "1e3", "01.00", "", " 9.90", "9.", "0x10", "9,90"])("refuses %o", (text) => {
    expect(parseYuan(text)).toBeUndefined();
  });

  it("writes fen as yuan with two decimals", () => {
    // The 5 shows that the fen part is padded: 0.05, not 0.5.
    expect([990, 5, 1000, 0].map(formatYuan)).toEqual(["9.90", "0.05", "10.00", "0.00"]);
  });
});

describe("products file", () => {
  // A file that parses; the refusal cases each break one thing in a copy of it.
  const valid = {
    packs: [{ id: "1", name: "10次", num: 10, price: "3.00", init_price: "5.00", goodsId: "" }],
    membership: {
      id: "1",
      name: "会员",
      cards: [
        {
          card_id: "1",
          name: "月卡",
          days: 30,
          price: "19.90",
          primary_price: "29.90",
          describe: "",
          goodsId: "",
          type: "",
        },
      ],
    },
  };
  // Spreads into new objects, so `valid` stays intact for the cases after it.
  const withPack = (change: object) => ({ ...valid, packs: [{ ...valid.packs[0], ...change }] });

  it.each([
    ["a price in three decimals", withPack({ price: "3.001" }), /must be yuan/],
    ["a free pack", withPack({ price: "0.00" }), /must be above 0/],
    ["a pack of no credits", withPack({ num: 0 }), /whole number/],
    ["a repeated id", { ...valid, packs: [valid.packs[0], valid.packs[0]] }, /appears twice/],
    [
      "a card of no days",
      { ...valid, membership: { ...valid.membership, cards: [{ ...valid.membership.cards[0], days: 0 }] } },
      /days/,
    ],
  ])("refuses %s", (_, file, message) => {
    expect(() => parseCatalogue(file)).toThrow(message);
  });

  it("names the file and the field that is wrong", () => {
    expect(() => parseCatalogue(withPack({ num: "10" }))).toThrow(
      'products.json: packs[0]: "num" must be a whole number from 1 to 1000000, got "10"',
    );
    // Drops the key altogether. An empty goodsId is accepted, as `valid` shows, but a missing one
    // is an error.
    const { goodsId: _, ...noGoods } = valid.membership.cards[0] as Record<string, unknown>;
    expect(() => parseCatalogue({ ...valid, membership: { ...valid.membership, cards: [noGoods] } })).toThrow(
      'products.json: membership.cards[0]: "goodsId" must be a text, it is missing',
    );
    // An array is an object to typeof, so it needs refusing in its own right. The second argument
    // takes the place of products.json in the message.
    expect(() => parseCatalogue([], "shop.json")).toThrow("shop.json: the file must be an object");
  });

  it("reads prices as fen", () => {
    expect(parseCatalogue(valid).membership.cards[0]).toMatchObject({ priceFen: 1990, days: 30 });
  });
});

describe("WeChat Pay v3", () => {
  it("signs the APP parameters over appid, timestamp, nonce and prepay id with the merchant key", () => {
    // appParameters is handed its prepay id, so the prepay function just fills the constructor's
    // second place.
    const pay = new WechatPay(config, { prepay: async () => "" });
    const params = pay.appParameters(
      "wx201410272009395522657a690389285100",
      1_414_411_784_000,
      "5K8264ILTKCH16CQ2502SI8ZNMTM67VS",
    );
    expect(params).toMatchObject({ timestamp: "1414411784", partnerid: "1900000109", package: "Sign=WXPay" });
    // Four values, each closed by a line feed, the last one too. The time is 1_414_411_784_000 ms
    // turned into seconds.
    const message =
      "wx0123456789abcdef\n1414411784\n5K8264ILTKCH16CQ2502SI8ZNMTM67VS\nwx201410272009395522657a690389285100\n";
    expect(verify(merchant.publicKey, message, params.sign)).toBe(true);
  });

  it("orders a prepay id with a signed request and checks the signed reply", async () => {
    const requests: Array<{ url: string; init: RequestInit }> = [];
    // Takes the place of the network: keeps each request for the checks below and answers with a
    // reply signed by the platform key over timestamp, nonce and body.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      const body = JSON.stringify({ prepay_id: "wx26112221580621e9b071c00d9e093b0000" });
      const timestamp = String(Math.floor(Date.now() / 1000));
      return new Response(body, {
        status: 200,
        headers: {
          "Wechatpay-Timestamp": timestamp,
          "Wechatpay-Nonce": "n0nce",
          "Wechatpay-Serial": config.platformSerial,
          "Wechatpay-Signature": sign(platform.privateKey, `${timestamp}\nn0nce\n${body}\n`),
        },
      });
    }) as typeof fetch;
    const pay = new WechatPay(config, new WechatPayApi(config, fakeFetch));
    expect(await pay.prepay(order)).toBe("wx26112221580621e9b071c00d9e093b0000");

    const [request] = requests;
    if (!request) throw new Error("no request sent");
    expect(request.url).toBe("https://api.mch.weixin.qq.com/v3/pay/transactions/app");
    const body = String(request.init.body);
    // The expiry of 04:30 UTC is written with the +08:00 offset as 12:30, which is the same
    // instant.
    expect(JSON.parse(body)).toEqual({
      appid: config.appId,
      mchid: config.mchId,
      description: "30次搜题",
      out_trade_no: order.trade_no,
      time_expire: "2026-01-01T12:30:00+08:00",
      notify_url: config.notifyUrl,
      amount: { total: 800, currency: "CNY" },
    });
    const authorization = String((request.init.headers as Record<string, string>).Authorization);
    // Turns the header's name="value" pairs into an object, so that the signed text can be rebuilt
    // from what was really sent.
    const fields = Object.fromEntries(
      [...authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    ) as Record<string, string>;
    expect(authorization.startsWith("WECHATPAY2-SHA256-RSA2048 ")).toBe(true);
    expect(fields).toMatchObject({ mchid: config.mchId, serial_no: config.mchSerial });
    // The signature covers the path without the host, and the body as sent rather than parsed and
    // written again.
    const signed = `POST\n/v3/pay/transactions/app\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    expect(verify(merchant.publicKey, signed, fields.signature ?? "")).toBe(true);
  });

  it("refuses a prepay reply that WeChat Pay did not sign", async () => {
    // Timestamp and serial are in order, which leaves the signature as the one fault: it is by the
    // merchant's key and over another text.
    const fakeFetch = (async () =>
      new Response('{"prepay_id":"wx1"}', {
        headers: {
          "Wechatpay-Timestamp": String(Math.floor(Date.now() / 1000)),
          "Wechatpay-Nonce": "n",
          "Wechatpay-Serial": config.platformSerial,
          "Wechatpay-Signature": sign(merchant.privateKey, "anything"),
        },
      })) as unknown as typeof fetch;
    // prepayRequest just builds the request; the API object sends it and checks the reply.
    await expect(
      new WechatPayApi(config, fakeFetch).prepay(
        new WechatPay(config, { prepay: async () => "" }).prepayRequest(order),
      ),
    ).rejects.toThrow(/reply refused: bad signature/);
  });

  const pay = new WechatPay(config, { prepay: async () => "" });

  it("reads a notification signed and encrypted as documented", () => {
    const { headers, body } = wechatNotification(paidTransaction);
    expect(pay.checkNotification(headers, body, Date.now())).toEqual({
      kind: "paid",
      payment: {
        channel: "wechat",
        tradeNo: order.trade_no,
        amountFen: 800,
        providerTradeNo: paidTransaction.transaction_id,
      },
    });
  });

  // Rows hold functions so that each notification gets its timestamp when its case runs, not when
  // the table is built. Refused means it cannot be accepted as ours; ignored means it is genuine
  // but reports no payment.
  it.each([
    [
      "signed by another key",
      () => wechatNotification(paidTransaction, Date.now(), merchant.privateKey),
      "refused",
    ],
    ["from six minutes ago", () => wechatNotification(paidTransaction, Date.now() - 6 * 60_000), "refused"],
    ["of another merchant", () => wechatNotification({ ...paidTransaction, mchid: "1900000999" }), "refused"],
    [
      "of a trade not paid",
      () => wechatNotification({ ...paidTransaction, trade_state: "NOTPAY" }),
      "ignored",
    ],
    [
      "under another serial",
      () => {
        // The serial is no part of the signed text, so the signature still fits and the header
        // alone must cause the refusal.
        const n = wechatNotification(paidTransaction);
        return { ...n, headers: { ...n.headers, "wechatpay-serial": "OTHER" } };
      },
      "refused",
    ],
  ])("does not pay on a notification %s", (_, make, kind) => {
    const { headers, body } = make();
    expect(pay.checkNotification(headers, body, Date.now()).kind).toBe(kind);
  });
});

describe("Alipay", () => {
  // The application's pair signs order strings, the platform's signs notifications.
  const app = testKeyPair("alipay-app");
  const alipayKeys = testKeyPair("alipay-platform");
  const alipay = new Alipay({
    appId: "2021000000000001",
    appPrivateKey: app.privateKey,
    alipayPublicKey: alipayKeys.publicKey,
    notifyUrl: "https://velora.example.cn/pay/notify/alipay",
  });

  /** Signed as Alipay signs: every field but sign and sign_type, sorted, key=value joined by &. */
  const signedForm = (fields: Record<string, string>) => {
    // Joins every key it is given, so callers must pass fields without sign and sign_type. Values
    // go in raw, not URL-encoded.
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join("&");
    return { ...fields, sign_type: "RSA2", sign: sign(alipayKeys.privateKey, text) };
  };
  // The subject holds & and = on purpose: they stay unescaped in the signed text.
  const paid = {
    app_id: "2021000000000001",
    out_trade_no: order.trade_no,
    trade_no: "2026010122001400000000000001",
    total_amount: "8.00",
    trade_status: "TRADE_SUCCESS",
    subject: "30次搜题 & more=1",
    notify_id: "ac05099524730693a8b330c5ecf72da9786",
  };

  it("signs the order string with the application key, times in China time", () => {
    const params = new URLSearchParams(alipay.orderString(order, Date.UTC(2026, 0, 1, 4, 0, 0)));
    // Only sign is left out here. In a notification sign_type is left out as well, so the two
    // texts follow different rules.
    const text = [...params.keys()]
      .filter((k) => k !== "sign")
      .sort()
      .map((k) => `${k}=${params.get(k)}`)
      .join("&");
    expect(verify(app.publicKey, text, params.get("sign") ?? "")).toBe(true);
    // 04:00 UTC is 12:00 in China; this format carries no offset.
    expect(params.get("timestamp")).toBe("2026-01-01 12:00:00");
    expect(JSON.parse(params.get("biz_content") ?? "")).toMatchObject({
      out_trade_no: order.trade_no,
      total_amount: "8.00",
      time_expire: "2026-01-01 12:30:00",
    });
  });

  it("reads a notification signed as documented", () => {
    expect(alipay.checkNotification(signedForm(paid))).toEqual({
      kind: "paid",
      payment: { channel: "alipay", tradeNo: order.trade_no, amountFen: 800, providerTradeNo: paid.trade_no },
    });
  });

  // The first and last rows are changed after signing. The two between carry a fitting signature,
  // so they are judged by their contents.
  it.each([
    ["altered after signing", { ...signedForm(paid), total_amount: "0.01" }, "refused"],
    ["of a closed trade", signedForm({ ...paid, trade_status: "TRADE_CLOSED" }), "ignored"],
    ["of another application", signedForm({ ...paid, app_id: "2021000000000002" }), "refused"],
    ["with a field given twice", { ...signedForm(paid), subject: ["a", "b"] }, "refused"],
  ])("does not pay on a notification %s", (_, form, kind) => {
    expect(alipay.checkNotification(form).kind).toBe(kind);
  });
});

describe("live providers at start", () => {
  it("refuses to start when a key file cannot be read", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-keys-"));
    try {
      const env = livePaymentEnv(dir);
      // Without `force`, rmSync throws on a missing path, so the case stops here if the helper
      // made no such file.
      fs.rmSync(env.ALIPAY_APP_KEY_FILE ?? "");
      await expect(startHarness(env)).rejects.toThrow(/ALIPAY_APP_KEY_FILE cannot be read/);
    } finally {
      // Stands in finally so that the key files go even when the expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
