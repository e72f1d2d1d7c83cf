/*
 * Pays pack orders more than once through an app started for the tests and checks that credits are
 * added at most once, while a payment that cannot be credited is kept as a refund row. An opened
 * order yields notifications signed by the sandbox providers; sending them reaches the notify
 * routes, and the tests then read the users, ledger, orders and refunds tables and the captured
 * log. The harness, the log lines and the phone counter are shared by the tests, so checks are
 * made per order or per account. Further tests cover the order detail route, and the refunds
 * command is run against a harness of its own.
 */
import fs from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paymentsRefunds } from "../../scripts/payments-refunds.ts";
import { applyPayment } from "../src/payments/crediting.ts";
import { refundReport } from "../src/payments/refunds.ts";
import { sandboxKeysFile } from "../src/payments/sandbox.ts";
import { decryptResource } from "../src/payments/wechat-pay.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { runCommand, runScript } from "./helpers/command.ts";

/**
 * Log lines of the shared harness, from all its tests together. They are never cleared, so a check
 * has to filter by order id, as logged does.
 */
const lines: string[] = [];
let h: Harness;
/**
 * Incremented before use, so the first account gets 13710000001 and no two sign-ins through this
 * counter share a number.
 */
let phones = 13710000000;

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, and the newline at its end leaves an empty string after
      // the split. Filtering that out matters because logged passes each kept entry to JSON.parse.
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      // Without this call the stream would wait for the write to finish and hand over no further
      // chunks.
      done();
    },
  });
  // The info level lets through the warnings, level 40, that the second-payment tests look for.
  h = await startHarness({ LOG_LEVEL: "info" }, { logStream });
});
afterAll(() => h.close());

type Channel = "wechat" | "alipay";
interface Notification {
  channel: Channel;
  /** The provider's transaction number the notification carries. */
  transaction: string;
  /**
   * Resolves to whether the app gave the acknowledgement checked for this provider. With a base
   * address the request goes over a real connection; without one it is injected into the app
   * directly.
   */
  send(base?: string): Promise<boolean>;
}

/**
 * A fresh account's open pack order with both providers' parameters asked for while it was open,
 * as the payment page holds them, and a way to make each provider's paid notification.
 */
async function openOrder(numberId = "4") {
  const login = await h.signIn(String(++phones));
  const token = login.token as string;
  const userId = Number(login.id);
  const order = await h.post("/lexapp/Order/number_setmeal", { number_id: numberId }, token);
  const orderId = order.data.order_id as number;
  const params = (channel: string) =>
    h.post("/lexapp/pay/getPayParameters", { id: String(orderId), payType: channel }, token);
  // Both sets of parameters are fetched before any notification is sent, because a paid order is
  // no longer open. That leaves both providers able to report a payment of the same order.
  const wechatParams = (await params("wxApp")).data;
  const orderString = (await params("appAlipay")).data as string;
  const wechat = await h.app.payments.sandboxWechat();
  const alipay = await h.app.payments.sandboxAlipay();
  const prepay = wechat?.openPrepay(wechatParams.prepayid);
  const alipayOrder = alipay?.readOrderString(orderString);
  // Any of the four may be undefined. Throwing here stops the test with a clear reason and lets
  // the closures below use the values without further checks.
  if (!wechat || !alipay || !prepay || !alipayOrder) throw new Error("no sandbox order");

  // Counts the WeChat notifications made for this one order. The first leaves the transaction
  // number to the sandbox; later ones bring their own.
  let wechatPayments = 0;
  const notification = (channel: Channel): Notification => {
    if (channel === "wechat") {
      // A second WeChat payment of the same order is another transaction.
      const id = wechatPayments++ === 0 ? undefined : `42${randomDigits(26)}`;
      // Signed once, when the notification is made and not when it is sent. Calling send again
      // therefore repeats the same body, headers and transaction, as a provider's retry does.
      const signed = wechat.notification(prepay, Date.now(), id);
      // The transaction number sits inside the encrypted resource of the body, so it must be
      // decrypted before a test can compare it with the order row.
      const { transaction_id } = JSON.parse(decryptResource(JSON.parse(signed.body).resource, apiV3Key()));
      return {
        channel,
        transaction: transaction_id,
        async send(base) {
          if (base) {
            const res = await fetch(`${base}/pay/notify/wechat`, { method: "POST", ...signed });
            // WeChat Pay is acknowledged by the status 204 alone, while the Alipay branch compares
            // the body with the text "success".
            return res.status === 204;
          }
          const res = await h.app.inject({
            method: "POST",
            url: "/pay/notify/wechat",
            headers: signed.headers,
            payload: signed.body,
          });
          return res.statusCode === 204;
        },
      };
    }
    // Each call makes a new form, and two forms for one order carry different trade numbers. The
    // case of two Alipay transactions relies on that.
    const form = alipay.notification(alipayOrder, Date.now());
    const body = new URLSearchParams(form).toString();
    const headers = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };
    return {
      channel,
      transaction: form.trade_no ?? "",
      async send(base) {
        if (base) {
          const res = await fetch(`${base}/pay/notify/alipay`, { method: "POST", headers, body });
          return (await res.text()) === "success";
        }
        const res = await h.app.inject({ method: "POST", url: "/pay/notify/alipay", headers, payload: body });
        return res.body === "success";
      },
    };
  };
  return { token, userId, orderId, notification };
}

/** The sandbox's APIv3 key, to read the transaction number out of a notification. */
function apiV3Key(): string {
  // Read from the data directory of the shared harness, so the file must exist by now. openOrder
  // asks for the sandbox providers before it makes a notification.
  const keys = JSON.parse(fs.readFileSync(path.join(h.settings.dataDir, sandboxKeysFile), "utf8"));
  return keys.wechat.apiV3Key as string;
}

/**
 * The balance stored on the user row. Tests compare it with the sum of the ledger, since the two
 * must move together.
 */
async function credits(userId: number) {
  const row = await h.app.db
    .selectFrom("users")
    .select("credits")
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.credits;
}

/** The account's credits as its ledger adds them up. */
async function ledgerCredits(userId: number) {
  const rows = await h.app.db
    .selectFrom("ledger")
    .select("delta")
    .where("user_id", "=", userId)
    .where("kind", "=", "credits")
    .execute();
  return rows.reduce((sum, row) => sum + row.delta, 0);
}

async function orderRow(orderId: number) {
  return h.app.db.selectFrom("orders").selectAll().where("id", "=", orderId).executeTakeFirstOrThrow();
}

/**
 * Sorted by id, so a test can compare the whole array without depending on the order in which the
 * database returns rows.
 */
async function refundsOf(orderId: number) {
  return h.app.db
    .selectFrom("refunds")
    .select(["channel", "provider_trade_no", "amount_fen", "reason"])
    .where("order_id", "=", orderId)
    .orderBy("id")
    .execute();
}

/**
 * Parses every captured line before filtering, so each of them has to be valid JSON.
 */
const logged = (message: string, orderId: number) =>
  lines.map((l) => JSON.parse(l)).filter((l) => l.msg === message && l.orderId === orderId);

describe("a second payment of a paid order", () => {
  it.each([
    ["WeChat Pay, then Alipay", "wechat", "alipay"],
    ["Alipay, then WeChat Pay", "alipay", "wechat"],
    ["two WeChat Pay transactions", "wechat", "wechat"],
    ["two Alipay transactions", "alipay", "alipay"],
  ] as const)("%s: acknowledged, credited once, kept for a refund and logged", async (_, one, two) => {
    // Pack 4 costs 2200 fen and adds 100 credits, the numbers checked below.
    const { userId, orderId, notification } = await openOrder("4");
    const before = await credits(userId);
    const first = notification(one);
    // Both notifications exist before either is sent, as when a user pays twice while the order is
    // still open.
    const second = notification(two);
    expect(first.transaction).not.toBe(second.transaction);

    expect(await first.send()).toBe(true);
    expect(await second.send()).toBe(true);
    // Each provider retries until acknowledged: the same notifications again change nothing more.
    expect(await second.send()).toBe(true);
    // The replays come in reverse order. The first transaction arriving after the second must
    // still be recognised as the one that paid the order, not be taken for another payment.
    expect(await first.send()).toBe(true);

    // One pack's worth: crediting the second payment too would give before + 200.
    expect(await credits(userId)).toBe(before + 100);
    expect(await ledgerCredits(userId)).toBe(await credits(userId));
    expect(await orderRow(orderId)).toMatchObject({
      state: "paid",
      channel: one,
      provider_trade_no: first.transaction,
      credited: 1,
    });
    expect(await refundsOf(orderId)).toEqual([
      { channel: two, provider_trade_no: second.transaction, amount_fen: 2200, reason: "second_payment" },
    ]);
    const warned = logged("second payment of a paid order; not credited, refund it", orderId);
    // toMatchObject also compares the length of an array, so this demands exactly one warning
    // although the second notification was sent twice.
    expect(warned).toMatchObject([
      {
        level: 40,
        channel: two,
        providerTradeNo: second.transaction,
        paidProviderTradeNo: first.transaction,
      },
    ]);
  });

  it("the same transaction notified again is no second payment", async () => {
    const { userId, orderId, notification } = await openOrder("1");
    const before = await credits(userId);
    const paid = notification("alipay");
    for (let i = 0; i < 3; i++) expect(await paid.send()).toBe(true);
    expect(await credits(userId)).toBe(before + 10);
    // The ledger sum matches the starting balance plus 10, so the credits the account began with
    // are in the ledger as well.
    expect(await ledgerCredits(userId)).toBe(before + 10);
    expect(await orderRow(orderId)).toMatchObject({ provider_trade_no: paid.transaction, credited: 1 });
    expect(await refundsOf(orderId)).toEqual([]);
    expect(logged("second payment of a paid order; not credited, refund it", orderId)).toEqual([]);
  });

  it("both providers' notifications at once: exactly one credits, the other is kept for a refund", async () => {
    // Listens on a real address so that the two requests of a round travel as separate connections
    // and can overlap in the app.
    const base = await h.listen();
    for (let round = 0; round < 6; round++) {
      const { userId, orderId, notification } = await openOrder("2");
      const before = await credits(userId);
      // Even rounds pair WeChat with Alipay, odd rounds pair two WeChat transactions, so both
      // kinds of collision run three times.
      const both = [notification("wechat"), notification(round % 2 === 0 ? "alipay" : "wechat")];
      expect(await Promise.all(both.map((n) => n.send(base)))).toEqual([true, true]);

      expect(await credits(userId)).toBe(before + 30);
      expect(await ledgerCredits(userId)).toBe(await credits(userId));
      const order = await orderRow(orderId);
      // Either request may win. The order row names the winner by its transaction number, and the
      // other one must be the refund.
      const kept = both.find((n) => n.transaction === order.provider_trade_no);
      const other = both.find((n) => n !== kept);
      // If neither transaction matched, kept would be undefined and other would be the first
      // notification, so both are checked before they are used.
      expect(kept && other).toBeTruthy();
      expect(order).toMatchObject({ state: "paid", channel: kept?.channel, credited: 1 });
      expect(await refundsOf(orderId)).toEqual([
        {
          channel: other?.channel,
          provider_trade_no: other?.transaction,
          amount_fen: 800,
          reason: "second_payment",
        },
      ]);
    }
  });

  it("a payment of a cancelled account is kept for a refund; a second one as a second payment", async () => {
    const { token, orderId, notification } = await openOrder("1");
    // The order is opened first because it needs the token; this call then cancels the account,
    // which the refund reason below confirms.
    expect((await h.post("/lexapp/User/logout", {}, token)).code).toBe(1);
    const first = notification("wechat");
    const second = notification("alipay");
    expect(await first.send()).toBe(true);
    expect(await first.send()).toBe(true);
    expect(await second.send()).toBe(true);
    // The order counts as paid although nobody was credited, which is why the next payment is
    // classed as a second one.
    expect(await orderRow(orderId)).toMatchObject({ state: "paid", credited: 0 });
    expect(await refundsOf(orderId)).toEqual([
      {
        channel: "wechat",
        provider_trade_no: first.transaction,
        amount_fen: 300,
        reason: "cancelled_account",
      },
      { channel: "alipay", provider_trade_no: second.transaction, amount_fen: 300, reason: "second_payment" },
    ]);
  });
});

describe("the order's state for the app", () => {
  const detail = (id: number | string, token: string) =>
    h.post("/lexapp/Order/detail", { id: String(id) }, token);

  it("is open until the provider's notification arrives, then paid", async () => {
    const { token, orderId, notification } = await openOrder("1");
    expect(await detail(orderId, token)).toMatchObject({
      code: 1,
      data: { order_id: orderId, state: "open", state_text: "待支付", pay_type: "", price: "3.00" },
    });
    await notification("alipay").send();
    expect(await detail(orderId, token)).toMatchObject({
      code: 1,
      data: { order_id: orderId, state: "paid", state_text: "已支付", pay_type: "alipay" },
    });
  });

  it.each([
    ["someone else's order", "foreign"],
    ["an unknown order", "unknown"],
    ["an id that is no number", "text"],
  ])("refuses %s", async (_, kind) => {
    const owner = await openOrder("1");
    const stranger = await h.signIn(String(++phones));
    // The unknown id lies 1000 above the newest order, beyond any made here. The text begins with
    // a valid number but has to be refused as a whole, not read as order 1.
    const id = { foreign: owner.orderId, unknown: owner.orderId + 1000, text: "1 or 1=1" }[kind] ?? "";
    const token = kind === "foreign" ? (stranger.token as string) : owner.token;
    // The three cases share one answer, so a caller cannot tell someone else's order from one that
    // does not exist.
    expect(await detail(id, token)).toMatchObject({ code: 0, message: "订单不存在", data: null });
  });

  it("needs an account and a signed body", async () => {
    const { orderId } = await openOrder("1");
    // The missing account and the missing signature give different codes: 405 without a token, 0
    // with the signature message for the raw body.
    expect((await h.post("/lexapp/Order/detail", { id: String(orderId) })).code).toBe(405);
    expect(await h.postRaw("/lexapp/Order/detail", { id: String(orderId) })).toMatchObject({
      code: 0,
      message: "签名校验失败",
    });
  });
});

// The command is a process of its own, started through tsx: slow on a busy machine.
describe("payments:refunds", { timeout: 60_000 }, () => {
  // Separate from h, whose database holds the refunds left by the tests above; the report here has
  // to start empty.
  let r: Harness;
  beforeAll(async () => {
    r = await startHarness();
  });
  afterAll(() => r.close());

  it("lists each payment to refund with its order, provider, transaction, amount, time and reason", async () => {
    expect(refundReport(await r.app.repos.refunds.due())).toEqual(["nothing to refund"]);
    expect(refundReport([], { json: true })).toEqual([]);

    const [one, two] = [await r.signIn("13720000001"), await r.signIn("13720000002")];
    const orderOf = async (token: string, numberId: string) =>
      (await r.post("/lexapp/Order/number_setmeal", { number_id: numberId }, token)).data.order_id as number;
    const paid = await orderOf(one.token, "4");
    const cancelled = await orderOf(two.token, "1");
    const trade = async (id: number) =>
      (await r.app.db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirstOrThrow())
        .trade_no;
    const quiet = { info() {}, warn() {}, error() {} };
    // Credits through applyPayment directly instead of a notification, so the transaction numbers
    // and the time of payment are fixed and the report can be compared exactly.
    const apply = (
      tradeNo: string,
      channel: Channel,
      providerTradeNo: string,
      amountFen: number,
      at: number,
    ) => applyPayment(r.app.repos, { channel, tradeNo, amountFen, providerTradeNo }, quiet, at);
    // 12:30:05 UTC on 3 January, as months count from 0. The report uses +08:00, so the payment
    // one minute later reads 20:31:05.
    const at = Date.UTC(2027, 0, 3, 12, 30, 5);
    expect(await apply(await trade(paid), "wechat", "4200000001", 2200, at)).toBe("credited");
    expect(await apply(await trade(paid), "alipay", "2027010322001", 2200, at + 60_000)).toBe(
      "second_payment",
    );
    expect((await r.post("/lexapp/User/logout", {}, two.token)).code).toBe(1);
    expect(await apply(await trade(cancelled), "wechat", "4200000002", 300, at + 120_000)).toBe(
      "paid_without_account",
    );

    const json = [
      {
        order_no: await trade(paid),
        provider: "alipay",
        transaction_id: "2027010322001",
        amount_yuan: "22.00",
        paid_at: "2027-01-03T20:31:05+08:00",
        reason: "second payment",
      },
      {
        order_no: await trade(cancelled),
        provider: "wechat",
        transaction_id: "4200000002",
        amount_yuan: "3.00",
        paid_at: "2027-01-03T20:32:05+08:00",
        reason: "cancelled account",
      },
    ];
    const due = await r.app.repos.refunds.due();
    expect(refundReport(due, { json: true }).map((line) => JSON.parse(line))).toEqual(json);
    const text = refundReport(due);
    expect(text[0]?.split(/\s+/)).toEqual([
      "order_no",
      "provider",
      "transaction_id",
      "amount_yuan",
      "paid_at",
      "reason",
    ]);
    // Columns are split at two or more spaces because a reason such as "second payment" holds a
    // single one. The values are compared by position, so the keys of the expected rows must stay
    // in column order.
    expect(text.slice(1, 3).map((line) => line.split(/\s{2,}/))).toEqual(
      json.map((row) => Object.values(row)),
    );
    // 2200 and 300 fen make 2500 fen, or 25.00 yuan.
    expect(text[3]).toBe("2 to refund, 25.00 yuan in all");

    // Points the command at the database of r. Logging is silenced because stdout is compared to
    // the last character.
    const env = {
      ...process.env,
      DATA_DIR: r.settings.dataDir,
      DATABASE_URL: r.settings.databaseUrl,
      LOG_LEVEL: "silent",
    };
    const [asJson, asText] = await Promise.all([
      runScript("scripts/payments-refunds.ts", ["--json"], env),
      runCommand(paymentsRefunds, [], env),
    ]);
    expect(asJson.stdout).toBe(`${refundReport(due, { json: true }).join("\n")}\n`);
    expect(asText.stdout).toBe(`${text.join("\n")}\n`);
  });
});

/**
 * Builds a string because 26 digits are more than a number can hold exactly. A leading zero is
 * kept too.
 */
function randomDigits(count: number): string {
  return Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join("");
}
