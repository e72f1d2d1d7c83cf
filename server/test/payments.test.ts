/*
 * Takes the shop through its whole course over HTTP against the sandbox gateways: product list,
 * order, payment parameters, provider notification, and then credits, membership, ledger and order
 * list. A test signs in a new account, orders, fetches parameters, and either sends an outcome to
 * the sandbox cashier or posts a notification built by the gateway. What came of it is read
 * straight from the database. The cases up to the order list share the server in `h` and keep
 * apart by phone number; the last two groups start their own, for an edited products file and a
 * captured log.
 */
import { createPrivateKey, createSign, createVerify } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alipayNotificationSign, type SandboxKeys, sandboxKeysFile } from "../src/payments/sandbox.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

/**
 * A fixed 24 hours is enough for China's dates, as the clock there has no summer time.
 */
const dayMs = 24 * 60 * 60 * 1000;
/** The China date `days` after `from`, worked out here rather than by the server's helpers. */
const chinaDay = (from: number, days = 0) =>
  new Date(from + 8 * 3600_000 + days * dayMs).toISOString().slice(0, 10);

let h: Harness;
/**
 * Counted up by account(), so tests on the shared server do not see each other's credits or
 * orders.
 */
let phones = 13700000000;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

async function account() {
  const login = await h.signIn(String(++phones));
  return { token: login.token as string, userId: Number(login.id) };
}

/**
 * This and the next two helpers return the reply as it is, so tests can check refusals as well as
 * successes.
 */
const buyPack = (token: string, numberId = "1") =>
  h.post("/lexapp/Order/number_setmeal", { number_id: numberId }, token);
const buyCard = (token: string, cardId = "1") =>
  h.post("/lexapp/Order/card_setmeal", { card_setmeal_id: "1", card_id: cardId }, token);
const payParams = (token: string, id: number, payType: "wxApp" | "appAlipay") =>
  h.post("/lexapp/pay/getPayParameters", { id: String(id), payType }, token);

/**
 * Plays the buyer at the sandbox cashier: the payload holds the signed parameters and the chosen
 * outcome. Hands back just the reply's data.
 */
async function sandboxPost(url: string, payload: Record<string, string>) {
  const res = await h.app.inject({ method: "POST", url, payload });
  return res.json().data;
}

/**
 * Gives undefined when no active user is found, which is why callers write `before ?? 0`.
 */
async function credits(userId: number) {
  return (await h.app.repos.users.findActive(userId))?.credits;
}

async function orderRow(id: number) {
  return h.app.db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

/**
 * Entries name their order in `ref`, so the number of rows tells how often an order was credited.
 */
async function ledgerRows(orderId: number) {
  return h.app.db.selectFrom("ledger").selectAll().where("ref", "=", `order:${orderId}`).execute();
}

/**
 * Read at each call from the server's data directory. The file holds both sides' keys, so a test
 * can verify as the app or sign as the provider.
 */
function sandboxKeys(): SandboxKeys {
  return JSON.parse(fs.readFileSync(path.join(h.settings.dataDir, sandboxKeysFile), "utf8"));
}

/**
 * Throws rather than returning undefined, so callers need no check of their own.
 */
async function wechatGateway() {
  const gateway = await h.app.payments.sandboxWechat();
  if (!gateway) throw new Error("no sandbox WeChat Pay");
  return gateway;
}

/**
 * The body goes out as the very text that was signed; writing it anew could break the signature.
 */
const notifyWechat = (notification: { headers: Record<string, string>; body: string }) =>
  h.app.inject({
    method: "POST",
    url: "/pay/notify/wechat",
    headers: notification.headers,
    payload: notification.body,
  });

/**
 * Form encoding escapes & and = inside values, so they arrive as they were signed.
 */
const notifyAlipay = (form: Record<string, string>) =>
  h.app.inject({
    method: "POST",
    url: "/pay/notify/alipay",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    payload: new URLSearchParams(form).toString(),
  });

describe("products", () => {
  it("lists the packs with their keys as texts", async () => {
    const reply = await h.post("/lexapp/Setmeal/number");
    expect(reply.code).toBe(1);
    expect(reply.data.length).toBeGreaterThan(0);
    for (const pack of reply.data) {
      // Compared as a whole sorted list, so an extra key fails the test just as a missing one
      // does.
      expect(Object.keys(pack).sort()).toEqual(["goodsId", "id", "init_price", "name", "num", "price"]);
      expect(Object.values(pack).every((v) => typeof v === "string")).toBe(true);
    }
    expect(reply.data[0]).toMatchObject({ id: "1", num: "10", price: "3.00" });
  });

  it("dates each card from today for a non-member and from the membership's end for a member", async () => {
    const { token, userId } = await account();
    const cardDays = async () => {
      const reply = await h.post("/lexapp/setmeal/index", { cate: "2" }, token);
      expect(reply.code).toBe(1);
      return reply.data.carddata as Array<{ num: string; effective_date: string }>;
    };
    const asNonMember = await cardDays();
    expect(asNonMember.map((c) => c.num)).toEqual(["30", "90", "365"]);
    // Counted in China dates: at 17:00 UTC on 1 January it is already 2 January there, so a card
    // of 30 days shows 1 February.
    for (const card of asNonMember) expect(card.effective_date).toBe(chinaDay(Date.now(), Number(card.num)));

    const end = Date.now() + 100 * dayMs;
    // Written straight to the row to make a member without a payment. With an end 100 days off,
    // the 30-day card must show a date 130 days from now.
    await h.app.db.updateTable("users").set({ vip_until: end }).where("id", "=", userId).execute();
    for (const card of await cardDays()) expect(card.effective_date).toBe(chinaDay(end, Number(card.num)));
  });

  it.each([
    ["/lexapp/setmeal/index", { cate: "1" }, "不支持的套餐类型"],
    ["/lexapp/Order/number_setmeal", { number_id: "99" }, "该充值套餐不存在或已下架"],
    ["/lexapp/Order/card_setmeal", { card_setmeal_id: "1", card_id: "99" }, "该会员卡不存在或已下架"],
    ["/lexapp/Order/card_setmeal", { card_setmeal_id: "7", card_id: "1" }, "该会员卡不存在或已下架"],
  ])("refuses %s with %o", async (url, body, message) => {
    const { token } = await account();
    expect(await h.post(url, body, token)).toMatchObject({ code: 0, message });
  });

  it("needs an account to order", async () => {
    expect((await buyPack("")).code).toBe(405);
  });
});

describe("payment parameters", () => {
  it("signs the WeChat Pay APP parameters over appid, timestamp, nonce and prepay id", async () => {
    const { token } = await account();
    const order = await buyPack(token, "2");
    expect(order).toMatchObject({ code: 1, data: { price: "8.00", goodsId: "velora.credits.30" } });
    const reply = await payParams(token, order.data.order_id, "wxApp");
    expect(reply.code).toBe(1);
    const p = reply.data;
    const keys = sandboxKeys().wechat;
    expect(p).toMatchObject({ appid: keys.appId, partnerid: keys.mchId, package: "Sign=WXPay" });
    // toMatchObject lets extra keys pass, so the full set is checked separately.
    expect(Object.keys(p).sort()).toEqual([
      "appid",
      "noncestr",
      "package",
      "partnerid",
      "prepayid",
      "sign",
      "timestamp",
    ]);
    // Rebuilt from the reply's own values, which shows that what the app receives is what was
    // signed.
    const message = `${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`;
    expect(createVerify("RSA-SHA256").update(message).verify(keys.merchant.publicKey, p.sign, "base64")).toBe(
      true,
    );
    // A second attempt pays the same prepay order.
    expect((await payParams(token, order.data.order_id, "wxApp")).data.prepayid).toBe(p.prepayid);
  });

  it("signs the Alipay order string over its sorted fields", async () => {
    const { token } = await account();
    const order = await buyCard(token, "3");
    const reply = await payParams(token, order.data.order_id, "appAlipay");
    expect(reply.code).toBe(1);
    const params = new URLSearchParams(reply.data as string);
    // The values are decoded by URLSearchParams first, so the signature is checked over plain text
    // and not over the encoded string.
    const signed = [...params.keys()]
      .filter((k) => k !== "sign")
      .sort()
      .map((k) => `${k}=${params.get(k)}`)
      .join("&");
    const keys = sandboxKeys().alipay;
    expect(
      createVerify("RSA-SHA256")
        .update(signed)
        .verify(keys.app.publicKey, params.get("sign") ?? "", "base64"),
    ).toBe(true);
    expect(params.get("method")).toBe("alipay.trade.app.pay");
    const biz = JSON.parse(params.get("biz_content") ?? "");
    expect(biz).toMatchObject({ total_amount: "99.00", product_code: "QUICK_MSECURITY_PAY" });
    // Ties the signed string to the stored order: a notification will name it by this number, not
    // by its id.
    expect(biz.out_trade_no).toBe((await orderRow(order.data.order_id)).trade_no);
  });

  it.each([
    ["someone else's order", "foreign", "订单不存在"],
    ["an unknown order", "unknown", "订单不存在"],
    ["a paid order", "paid", "该订单已支付，请勿重复支付"],
    ["an expired order", "expired", "订单已超时关闭，请重新下单"],
  ])("refuses %s", async (_, kind, message) => {
    const owner = await account();
    // A second account is needed just for the foreign order. Otherwise the owner asks, so the
    // refusal must come from the order itself.
    const caller = kind === "foreign" ? await account() : owner;
    const order = await buyPack(owner.token);
    let id = order.data.order_id as number;
    // No order has this id as long as fewer than 1000 follow the one just made.
    if (kind === "unknown") id += 1000;
    // Pays through the sandbox first, so the order reaches its paid state the ordinary way instead
    // of by an edited row.
    if (kind === "paid") {
      const params = await payParams(owner.token, id, "wxApp");
      expect((await sandboxPost("/sandbox/wechat/pay", { ...params.data, action: "confirm" })).errCode).toBe(
        0,
      );
    }
    if (kind === "expired") {
      // Moves the expiry into the past and leaves `state` alone, so the refusal has to come from
      // comparing times.
      await h.app.db
        .updateTable("orders")
        .set({ expires_at: Date.now() - 1 })
        .where("id", "=", id)
        .execute();
    }
    // An order paid through one provider must not be payable through the other either.
    for (const payType of ["wxApp", "appAlipay"] as const) {
      expect(await payParams(caller.token, id, payType)).toMatchObject({ code: 0, message });
    }
  });

  it("refuses an unknown payment type", async () => {
    const { token } = await account();
    const order = await buyPack(token);
    const reply = await h.post(
      "/lexapp/pay/getPayParameters",
      { id: String(order.data.order_id), payType: "card" },
      token,
    );
    expect(reply).toMatchObject({ code: 0, message: "不支持的支付方式" });
  });
});

describe("WeChat Pay notifications", () => {
  /** A fresh account with an open credit order and the prepay order behind its parameters. */
  async function openOrder(numberId = "1") {
    const { token, userId } = await account();
    const order = await buyPack(token, numberId);
    const params = (await payParams(token, order.data.order_id, "wxApp")).data;
    const gateway = await wechatGateway();
    // Turns the prepay id back into the sandbox's record of the payment, with its trade number and
    // amount, from which gateway.notification builds a message.
    const prepay = gateway.openPrepay(params.prepayid);
    if (!prepay) throw new Error("prepay id not the sandbox's");
    return { token, userId, orderId: order.data.order_id as number, params, prepay, gateway };
  }

  it("credits a paid order once: the pack's credits, one ledger row naming the order", async () => {
    const { userId, orderId, params } = await openOrder("2");
    // Read first and compared as a difference, since a new account may already hold free credits.
    const before = await credits(userId);
    // By the time the cashier answers, the order has been credited: the checks below read the
    // database without waiting.
    expect(await sandboxPost("/sandbox/wechat/pay", { ...params, action: "confirm" })).toEqual({
      errCode: 0,
      errStr: "",
    });
    expect(await credits(userId)).toBe((before ?? 0) + 30);
    const rows = await ledgerRows(orderId);
    // The array has one entry, so a second ledger row would fail the match.
    expect(rows).toMatchObject([{ kind: "credits", delta: 30, reason: "order_paid" }]);
    expect(await orderRow(orderId)).toMatchObject({ state: "paid", channel: "wechat", credited: 1 });
  });

  it("credits nothing when the payment is cancelled in the sandbox", async () => {
    const { userId, orderId, params } = await openOrder();
    const before = await credits(userId);
    // Cancelling gives -2 and forged parameters give -1 in the next test, so the app can tell the
    // two apart.
    expect((await sandboxPost("/sandbox/wechat/pay", { ...params, action: "cancel" })).errCode).toBe(-2);
    expect(await credits(userId)).toBe(before);
    expect(await orderRow(orderId)).toMatchObject({ state: "open", paid_at: null });
  });

  it("refuses parameters the merchant did not sign", async () => {
    const { params } = await openOrder();
    // Drops the first character of the nonce and adds an x. The length stays the same, but the
    // merchant's signature was made over the old value.
    const forged = { ...params, noncestr: `${params.noncestr.slice(1)}x`, action: "confirm" };
    expect((await sandboxPost("/sandbox/wechat/pay", forged)).errCode).toBe(-1);
  });

  it.each([
    ["a tampered body", "tampered"],
    ["another key's signature", "foreign-key"],
    ["a stale timestamp", "stale"],
    ["a wrong amount", "amount"],
    ["an unknown order", "unknown"],
  ])("refuses %s and changes nothing", async (_, fault) => {
    const { userId, orderId, prepay, gateway } = await openOrder();
    const before = await credits(userId);
    // The faults start from a good notification and spoil one thing each, so the 400 can be put
    // down to that thing.
    let notification = gateway.notification(prepay, Date.now());
    // The extra character falls inside the summary's text: the body is still valid JSON and just
    // the signature no longer fits.
    if (fault === "tampered") notification.body = notification.body.replace('"summary":"', '"summary":"!');
    if (fault === "foreign-key") {
      // A real key of the sandbox, but the merchant's instead of the platform's. The signed text
      // itself is right, so the signer is the one fault.
      const other = createPrivateKey(sandboxKeys().wechat.merchant.privateKey);
      const signed = `${notification.headers["wechatpay-timestamp"]}\n${notification.headers["wechatpay-nonce"]}\n${notification.body}\n`;
      notification.headers["wechatpay-signature"] = createSign("RSA-SHA256")
        .update(signed)
        .sign(other, "base64");
    }
    // Ten minutes old and properly signed, so its age alone is wrong.
    if (fault === "stale") notification = gateway.notification(prepay, Date.now() - 10 * 60_000);
    // Signed by the gateway after the change, one fen short: 299 for an order of 300. The
    // signature holds, so the amount itself must be compared with the order.
    if (fault === "amount")
      notification = gateway.notification({ ...prepay, amountFen: prepay.amountFen - 1 }, Date.now());
    if (fault === "unknown")
      notification = gateway.notification({ ...prepay, tradeNo: "VL20260101000000ABCDEF0123" }, Date.now());
    const res = await notifyWechat(notification);
    // The reply is the same for each fault and does not tell the sender what was wrong.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: "FAIL", message: "失败" });
    expect(await credits(userId)).toBe(before);
    expect(await orderRow(orderId)).toMatchObject({ state: "open" });
    expect(await ledgerRows(orderId)).toHaveLength(0);
  });

  it("credits a verified payment that arrives after the order expired, since the money was taken", async () => {
    const { userId, orderId, prepay, gateway } = await openOrder();
    // Done after openOrder, because an expired order would be given no payment parameters.
    await h.app.db
      .updateTable("orders")
      .set({ expires_at: Date.now() - 1 })
      .where("id", "=", orderId)
      .execute();
    const before = await credits(userId);
    expect((await notifyWechat(gateway.notification(prepay, Date.now()))).statusCode).toBe(204);
    expect(await credits(userId)).toBe((before ?? 0) + 10);
  });

  it("acknowledges the same notification ten times and credits it once", async () => {
    const { userId, orderId, prepay, gateway } = await openOrder();
    const before = await credits(userId);
    // One notification for the whole loop: same body, same timestamp, same signature. The requests
    // follow each other; the next test sends them together.
    const notification = gateway.notification(prepay, Date.now());
    for (let i = 0; i < 10; i++) expect((await notifyWechat(notification)).statusCode).toBe(204);
    // Pack 1 brings 10 credits, so ten deliveries must not add up to 100.
    expect(await credits(userId)).toBe((before ?? 0) + 10);
    expect(await ledgerRows(orderId)).toHaveLength(1);
  });

  it("credits once when 20 notifications of one payment arrive at once", async () => {
    // A listening server and fetch let the requests overlap over real connections.
    const base = await h.listen();
    const { userId, orderId, prepay, gateway } = await openOrder("3");
    const before = await credits(userId);
    const notifications = Array.from({ length: 20 }, () => gateway.notification(prepay, Date.now()));
    // Starts all 20 requests before waiting for any. Crediting must hold up when several handlers
    // find the order still open at the same moment.
    const statuses = await Promise.all(
      notifications.map(async ({ headers, body }) => {
        const res = await fetch(`${base}/pay/notify/wechat`, { method: "POST", headers, body });
        return res.status;
      }),
    );
    // The repeats get 204 as well: losing the race is a success to the sender, not an error.
    expect(statuses).toEqual(Array(20).fill(204));
    expect(await credits(userId)).toBe((before ?? 0) + 60);
    expect(await ledgerRows(orderId)).toHaveLength(1);
    // Retries of one payment are not a second payment.
    expect(
      await h.app.db.selectFrom("refunds").selectAll().where("order_id", "=", orderId).execute(),
    ).toEqual([]);
  });

  it("acknowledges another event without changing anything", async () => {
    const { userId, orderId, gateway } = await openOrder();
    const before = await credits(userId);
    // Properly signed, so it passes as genuine, and its resource is empty: the event type alone
    // has to settle the answer.
    const refund = gateway.signed(
      JSON.stringify({ id: "x", event_type: "REFUND.SUCCESS", resource: {} }),
      Date.now(),
    );
    expect((await notifyWechat(refund)).statusCode).toBe(204);
    expect(await credits(userId)).toBe(before);
    expect(await orderRow(orderId)).toMatchObject({ state: "open" });
  });
});

describe("Alipay notifications", () => {
  async function alipayOrder(token: string, cardId = "1") {
    const order = await buyCard(token, cardId);
    const orderString = (await payParams(token, order.data.order_id, "appAlipay")).data as string;
    return { orderId: order.data.order_id as number, orderString };
  }

  // Null stands both for an account without membership and for one that is not found.
  async function vipUntil(userId: number) {
    return (await h.app.repos.users.findActive(userId))?.vip_until ?? null;
  }

  it("runs a membership bought twice from the end of the first", async () => {
    const { token, userId } = await account();
    const first = await alipayOrder(token);
    // Taken before paying, so the end of the membership can be no earlier than this plus 30 days.
    // The server's own moment of payment is not known here, hence a lower bound.
    const started = Date.now();
    expect(
      await sandboxPost("/sandbox/alipay/pay", { orderString: first.orderString, resultStatus: "9000" }),
    ).toMatchObject({
      resultStatus: "9000",
    });
    const firstEnd = await vipUntil(userId);
    expect(firstEnd).toBeGreaterThanOrEqual(started + 30 * dayMs);
    expect((await h.post("/lexapp/user/info", {}, token)).data.viptwo_date).not.toBe("");

    const second = await alipayOrder(token);
    await sandboxPost("/sandbox/alipay/pay", { orderString: second.orderString, resultStatus: "9000" });
    // Exact this time, since the second period starts from a stored end and not from the clock.
    // Starting from now would lose what was left of the first 30 days.
    expect(await vipUntil(userId)).toBe((firstEnd ?? 0) + 30 * dayMs);
    // For a membership `delta` counts milliseconds, while for a pack it counts credits.
    expect(await ledgerRows(second.orderId)).toMatchObject([{ kind: "membership", delta: 30 * dayMs }]);
  });

  it.each(["6001", "8000", "4000", "5000", "6002", "6004"])(
    "credits nothing on the cashier's result %s",
    async (resultStatus) => {
      const { token, userId } = await account();
      const { orderId, orderString } = await alipayOrder(token);
      // The cashier hands the chosen code back to the app, while order and membership stay as they
      // were.
      expect((await sandboxPost("/sandbox/alipay/pay", { orderString, resultStatus })).resultStatus).toBe(
        resultStatus,
      );
      expect(await vipUntil(userId)).toBeNull();
      expect(await orderRow(orderId)).toMatchObject({ state: "open" });
    },
  );

  // The first row keeps the old signature and fails on that. The others are signed again, so the
  // check of amount, order, application or status has to catch them. A waiting trade is answered
  // success because the message is genuine, there is just nothing to credit yet.
  it.each([
    ["a bad signature", "fail", (f: Record<string, string>) => ({ ...f, total_amount: "0.01" })],
    ["a wrong amount", "fail", (f: Record<string, string>) => resign({ ...f, total_amount: "19.80" })],
    [
      "an unknown order",
      "fail",
      (f: Record<string, string>) => resign({ ...f, out_trade_no: "VL20260101000000ABCDEF0123" }),
    ],
    [
      "another application",
      "fail",
      (f: Record<string, string>) => resign({ ...f, app_id: "2021999999999999" }),
    ],
    [
      "a trade still waiting",
      "success",
      (f: Record<string, string>) => resign({ ...f, trade_status: "WAIT_BUYER_PAY" }),
    ],
  ])("answers %s with %s and changes nothing", async (_, answer, change) => {
    const { token, userId } = await account();
    const { orderId, orderString } = await alipayOrder(token);
    const gateway = await h.app.payments.sandboxAlipay();
    const order = gateway?.readOrderString(orderString);
    if (!gateway || !order) throw new Error("no sandbox Alipay order");
    // The change is made to the finished form, after the gateway has signed it.
    const res = await notifyAlipay(change(gateway.notification(order, Date.now())));
    expect(res.body).toBe(answer);
    expect(await vipUntil(userId)).toBeNull();
    expect(await orderRow(orderId)).toMatchObject({ state: "open" });
  });

  // Replaces the signature with one that fits the changed fields, made with the key the sandbox
  // signs notifications with. As a function declaration it can be used in the table above.
  function resign(fields: Record<string, string>): Record<string, string> {
    const { sign: _sign, ...rest } = fields;
    return {
      ...rest,
      sign: alipayNotificationSign(rest, createPrivateKey(sandboxKeys().alipay.alipay.privateKey)),
    };
  }

  it("acknowledges a repeated notification and credits once", async () => {
    const { token, userId } = await account();
    const { orderId, orderString } = await alipayOrder(token, "2");
    const gateway = await h.app.payments.sandboxAlipay();
    const order = gateway?.readOrderString(orderString);
    if (!gateway || !order) throw new Error("no sandbox Alipay order");
    const form = gateway.notification(order, Date.now());
    for (let i = 0; i < 3; i++) expect((await notifyAlipay(form)).body).toBe("success");
    expect(await ledgerRows(orderId)).toHaveLength(1);
    // Card 2 runs 90 days from the payment, which is already a moment ago, so 89 leaves room. That
    // it was credited once is shown by the single ledger row.
    expect(await vipUntil(userId)).toBeGreaterThan(Date.now() + 89 * dayMs);
  });
});

describe("my orders", () => {
  it("lists the caller's orders newest first with product, amount, time and state, a page at a time", async () => {
    const { token } = await account();
    // Orders on the same server, so that a list not limited to the caller would count 4 instead of
    // 3.
    const stranger = await account();
    await buyPack(stranger.token);
    const closed = await buyPack(token, "1");
    // Lets the first order run out by its time alone; the list must still call it closed.
    await h.app.db
      .updateTable("orders")
      .set({ expires_at: Date.now() - 1 })
      .where("id", "=", closed.data.order_id)
      .execute();
    const paid = await buyPack(token, "2");
    const params = await payParams(token, paid.data.order_id, "wxApp");
    await sandboxPost("/sandbox/wechat/pay", { ...params.data, action: "confirm" });
    // Made last and left unpaid, so it heads the list. The order of these calls is what the
    // expected rows below rest on.
    const open = await buyCard(token, "3");

    const all = await h.post("/lexapp/Order/lists", {}, token);
    expect(all.data.count).toBe(3);
    expect(
      all.data.lists.map((o: { order_id: number; state_text: string; price: string; name: string }) => [
        o.order_id,
        o.state_text,
        o.price,
        o.name,
      ]),
    ).toEqual([
      [open.data.order_id, "待支付", "99.00", "搜题会员年卡"],
      [paid.data.order_id, "已支付", "8.00", "30次搜题"],
      [closed.data.order_id, "已关闭", "3.00", "10次搜题"],
    ]);
    expect(all.data.lists[1]).toMatchObject({
      pay_type: "wechat",
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const second = await h.post("/lexapp/Order/lists", { page: "2", limit: "2" }, token);
    // Three orders at two a page leave the oldest for page 2. The count stays the total, not the
    // number on the page.
    expect(second.data).toMatchObject({ count: 3, lists: [{ order_id: closed.data.order_id }] });
    // A limit this large is refused, not quietly cut down.
    expect(await h.post("/lexapp/Order/lists", { limit: "500" }, token)).toMatchObject({ code: 0 });
  });
});

describe("orders keep what was sold", () => {
  // This group has a server of its own because it rewrites the products file, which would disturb
  // the prices the other tests expect.
  let edited: Harness;
  let dir: string;
  let file: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-products-"));
    file = path.join(dir, "products.json");
    // Works on a copy in a temporary directory, so the seed file is never edited.
    fs.copyFileSync(path.join(import.meta.dirname, "../seed/products.json"), file);
    edited = await startHarness({ PRODUCTS_FILE: file });
  });
  afterAll(async () => {
    // The server is closed before its products file is deleted.
    await edited.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("pays and credits an order at its price when the product's price changed after ordering", async () => {
    const login = await edited.signIn("13600000001");
    const token = login.token as string;
    // Ordered at the old price; this order is paid further down, after the edit.
    const before = await edited.post("/lexapp/Order/number_setmeal", { number_id: "1" }, token);
    expect(before.data.price).toBe("3.00");

    const products = JSON.parse(fs.readFileSync(file, "utf8"));
    products.packs[0].price = "4.50";
    products.packs[0].num = 12;
    fs.writeFileSync(file, JSON.stringify(products));
    // Puts the modification time five seconds ahead, so the edited file differs clearly from the
    // copy even when both were written within the same instant.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await edited.post("/lexapp/Order/number_setmeal", { number_id: "1" }, token);
    // Shows that the running server has taken up the edit; without this the rest would prove
    // nothing.
    expect(after.data.price).toBe("4.50");

    const params = await edited.post(
      "/lexapp/pay/getPayParameters",
      { id: String(before.data.order_id), payType: "wxApp" },
      token,
    );
    const gateway = await edited.app.payments.sandboxWechat();
    // 300 fen is the price at the time of ordering; the new price would give 450.
    expect(gateway?.openPrepay(params.data.prepayid)?.amountFen).toBe(300);
    const paid = await edited.app.inject({
      method: "POST",
      url: "/sandbox/wechat/pay",
      payload: { ...params.data, action: "confirm" },
    });
    expect(paid.json().data.errCode).toBe(0);
    const user = await edited.app.repos.users.findActive(Number(login.id));
    // The 10 credits that were sold, not the 12 the pack now holds, on top of those a new account
    // starts with.
    expect(user?.credits).toBe(edited.settings.freeCredits + 10);
  });

  it("keeps the last good products on sale when an edit does not parse", async () => {
    fs.writeFileSync(file, '{"packs": [');
    // Ten seconds ahead, later than the five set in the test before, so this edit too stands out
    // by its time.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 10_000));
    const reply = await edited.post("/lexapp/Setmeal/number");
    expect(reply.code).toBe(1);
    // Needs the test before to have run: 4.50 is the price written there, while the seed copy says
    // 3.00.
    expect(reply.data[0]).toMatchObject({ id: "1", price: "4.50" });
  });
});

describe("payments that cannot be credited", () => {
  // Collects the log of this group's server over all its tests, so lines must be looked up by
  // content and not by position.
  const lines: string[] = [];
  let logged: Harness;
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines; the filter drops the empty text after the last line
        // feed. Lines are expected whole, as they are parsed as JSON later.
        lines.push(...chunk.toString().split("\n").filter(Boolean));
        // The stream passes on no further chunk until this is called.
        done();
      },
    });
    // The level is set to info so that the messages looked for below are written at all.
    logged = await startHarness({ LOG_LEVEL: "info" }, { logStream });
  });
  afterAll(() => logged.close());

  // Goes as far as the prepay order and sends nothing: the caller builds the notification, altered
  // or not, and posts it.
  async function paidNotification(token: string) {
    const order = await logged.post("/lexapp/Order/number_setmeal", { number_id: "1" }, token);
    const params = await logged.post(
      "/lexapp/pay/getPayParameters",
      { id: String(order.data.order_id), payType: "wxApp" },
      token,
    );
    const gateway = await logged.app.payments.sandboxWechat();
    const prepay = gateway?.openPrepay(params.data.prepayid);
    if (!gateway || !prepay) throw new Error("no sandbox prepay");
    return { orderId: order.data.order_id as number, gateway, prepay };
  }

  const notify = (n: { headers: Record<string, string>; body: string }) =>
    logged.app.inject({ method: "POST", url: "/pay/notify/wechat", headers: n.headers, payload: n.body });

  it("logs a refused notification with its reason and order number", async () => {
    const login = await logged.signIn("13600000011");
    const { gateway, prepay } = await paidNotification(login.token);
    // Claims 1 fen for an order of 300, under a signature that fits.
    expect((await notify(gateway.notification({ ...prepay, amountFen: 1 }, Date.now()))).statusCode).toBe(
      400,
    );
    const entry = lines
      .map((l) => JSON.parse(l))
      .find((l) => l.msg === "payment notification with a wrong amount refused");
    // Both amounts and the trade number are in the entry, enough to find the payment by hand.
    expect(entry).toMatchObject({ tradeNo: prepay.tradeNo, expectedFen: 300, paidFen: 1 });
  });

  it("keeps a payment of a cancelled account on record, uncredited, and acknowledges it", async () => {
    const login = await logged.signIn("13600000012");
    // Has to come before the logout, since ordering and fetching parameters need the account's
    // token.
    const { orderId, gateway, prepay } = await paidNotification(login.token);
    expect((await logged.post("/lexapp/User/logout", {}, login.token)).code).toBe(1);
    // The sender gets an ordinary acknowledgement, although there is no account left to credit.
    expect((await notify(gateway.notification(prepay, Date.now()))).statusCode).toBe(204);
    const row = await logged.app.db
      .selectFrom("orders")
      .selectAll()
      .where("id", "=", orderId)
      .executeTakeFirstOrThrow();
    // `state` and `credited` are separate so that money taken without anything delivered can be
    // told from a completed sale.
    expect(row).toMatchObject({ state: "paid", credited: 0 });
    const credited = await logged.app.db
      .selectFrom("ledger")
      .selectAll()
      .where("ref", "=", `order:${orderId}`)
      .execute();
    expect(credited).toHaveLength(0);
    // This log line is what tells the operator that a refund is due.
    expect(lines.some((l) => l.includes("order of a cancelled account paid; refund it"))).toBe(true);
  });
});
