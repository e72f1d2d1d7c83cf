/*
 * Checks that a payment notification with a valid signature is still refused when one of its texts
 * holds a NUL, and that the refusal changes nothing. Each case opens an order over HTTP, has the
 * sandbox gateway build its notification, puts the NUL in, signs the result again and posts it.
 * Balance, order state and ledger are compared before and after; then the untouched notification
 * is posted and must pay the order. The cases share one harness, started before the first and
 * closed after the last, and a new phone number per order keeps their accounts apart.
 */
import { createPrivateKey } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alipayNotificationSign, type SandboxKeys, sandboxKeysFile } from "../src/payments/sandbox.ts";
import { decryptResource, type EncryptedResource, encryptResource } from "../src/payments/wechat-pay.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

let h: Harness;
/**
 * Raised before use, so the first account gets the number ending in 501.
 */
let phones = 13700000500;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Loose = Record<string, unknown>;

async function openOrder(payType: "wxApp" | "appAlipay") {
  const login = await h.signIn(String(++phones));
  const token = login.token as string;
  const order = await h.post("/lexapp/Order/number_setmeal", { number_id: "1" }, token);
  const orderId = order.data.order_id as number;
  const params = await h.post("/lexapp/pay/getPayParameters", { id: String(orderId), payType }, token);
  return { userId: Number(login.id), orderId, params: params.data };
}

/**
 * A function rather than a constant, because `h` is unset until beforeAll has run.
 */
const keys = (): SandboxKeys =>
  JSON.parse(fs.readFileSync(path.join(h.settings.dataDir, sandboxKeysFile), "utf8"));

/** What the order and the account look like now: nothing may change on a refused notification. */
async function state(userId: number, orderId: number) {
  const user = await h.app.repos.users.findActive(userId);
  const order = await h.app.db
    .selectFrom("orders")
    .selectAll()
    .where("id", "=", orderId)
    .executeTakeFirstOrThrow();
  const ledger = await h.app.db
    .selectFrom("ledger")
    .selectAll()
    .where("ref", "=", `order:${orderId}`)
    .execute();
  // Counting ledger rows shows a stray entry for the order even if the balance came out the same.
  return { credits: user?.credits, state: order.state, ledger: ledger.length };
}

/**
 * Follows `where` through nested objects and changes the last key in place: ["payer", "openid"]
 * alters record.payer.openid. The objects on the way must exist; an empty path does nothing.
 */
function withNul(record: Loose, where: string[]): void {
  const [first, ...rest] = where;
  if (first === undefined) return;
  // A missing field counts as empty text, so the NUL goes in even where the gateway sent no such
  // field.
  if (rest.length === 0) record[first] = `${String(record[first] ?? "")}\u0000x`;
  else withNul(record[first] as Loose, rest);
}

describe("WeChat Pay notifications holding a NUL character", () => {
  it.each([
    ["out_trade_no", "transaction", ["out_trade_no"]],
    ["transaction_id", "transaction", ["transaction_id"]],
    ["payer.openid", "transaction", ["payer", "openid"]],
    ["attach", "transaction", ["attach"]],
    ["the notification id", "event", ["id"]],
    ["summary", "event", ["summary"]],
  ])("are refused with HTTP 400 for a NUL in %s, crediting nothing", async (_, part, where) => {
    const { userId, orderId, params } = await openOrder("wxApp");
    const gateway = await h.app.payments.sandboxWechat();
    const prepay = gateway?.openPrepay(params.prepayid);
    if (!gateway || !prepay) throw new Error("no sandbox WeChat Pay order");
    const apiV3Key = keys().wechat.apiV3Key;
    const genuine = gateway.notification(prepay, Date.now());
    const event = JSON.parse(genuine.body) as Loose;
    const resource = event.resource as EncryptedResource;
    // The payment's fields travel encrypted inside the event, so they must be opened before one
    // can be altered.
    const transaction = JSON.parse(decryptResource(resource, apiV3Key)) as Loose;
    if (part === "transaction") withNul(transaction, where);
    else withNul(event, where);
    // JSON.stringify writes the NUL as an escape, so the character itself appears once the
    // receiver has parsed the text.
    event.resource = encryptResource(JSON.stringify(transaction), apiV3Key, resource.associated_data);
    const before = await state(userId, orderId);

    // Signing the altered body anew keeps a signature mismatch from being the reason for the 400.
    const forged = gateway.signed(JSON.stringify(event), Date.now());
    const res = await h.app.inject({
      method: "POST",
      url: "/pay/notify/wechat",
      headers: forged.headers,
      payload: forged.body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: "FAIL", message: "失败" });
    expect(await state(userId, orderId)).toEqual(before);

    // The genuine notification of the same payment is still taken.
    const taken = await h.app.inject({
      method: "POST",
      url: "/pay/notify/wechat",
      headers: genuine.headers,
      payload: genuine.body,
    });
    expect(taken.statusCode).toBe(204);
    expect(await state(userId, orderId)).toMatchObject({ state: "paid", ledger: 1 });
  });
});

describe("Alipay notifications holding a NUL character", () => {
  const notify = (form: Record<string, string>) =>
    h.app.inject({
      method: "POST",
      url: "/pay/notify/alipay",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      payload: new URLSearchParams(form).toString(),
    });

  it.each([
    ["out_trade_no", "out_trade_no"],
    ["trade_no", "trade_no"],
    ["buyer_id", "buyer_id"],
    ["notify_id", "notify_id"],
    ["subject", "subject"],
    ["a field name", "extra\u0000"],
  ])("are answered fail for a NUL in %s, crediting nothing", async (_, field) => {
    const { userId, orderId, params } = await openOrder("appAlipay");
    const gateway = await h.app.payments.sandboxAlipay();
    const order = gateway?.readOrderString(params as string);
    if (!gateway || !order) throw new Error("no sandbox Alipay order");
    const genuine = gateway.notification(order, Date.now());
    // Both are taken out before signing and set again in the request; `genuine` stays whole for
    // the second post.
    const { sign: _sign, sign_type: _type, ...fields } = genuine;
    // In the last case the key already ends in a NUL and has no value yet, so name and value both
    // carry one.
    fields[field] = `${fields[field] ?? ""}\u0000x`;
    const sign = alipayNotificationSign(fields, createPrivateKey(keys().alipay.alipay.privateKey));
    const before = await state(userId, orderId);

    const res = await notify({ ...fields, sign_type: "RSA2", sign });
    expect(res.body).toBe("fail");
    expect(await state(userId, orderId)).toEqual(before);

    expect((await notify(genuine)).body).toBe("success");
    expect(await state(userId, orderId)).toMatchObject({ state: "paid", ledger: 1 });
  });
});
