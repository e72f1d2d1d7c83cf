/*
 * Drives the payment page through both channels with fake SDKs, scripted back-end calls and a fake
 * clock. A test opens the page, taps a channel, lets time pass with `settle`, and then looks at
 * the screen, the loading indicator, the SDK's recorded orders and the reports. The last group
 * covers the wait between an SDK's success and the back end's confirmation. Because replies, the
 * success delay and the confirmation rounds all run on timers, the amounts of time passed to
 * `settle` decide which stage an assertion sees.
 */
import { loading, type Navigator } from "@lexapp/platform";
import { FakeAlipaySdk, FakeWechatSdk } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxOrderResultEntity } from "../../entities/pax_order_result_entity.ts";
import { PaxBugly } from "../../utils/bugly.ts";
import type { PaxReply } from "../../utils/help.ts";
import { configureForTest, resetAfterTest } from "../../utils/share/test_setup.ts";
import type { PaxWechatPayParams } from "../../utils/wechat/index.ts";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { opened, showNavigator } from "../../widgets/testing.tsx";
import { confirmInterval, confirmWithin, type PaxPaymentCalls, PaxPaymentLogic } from "./logic.ts";
import { amountText, PaxPaymentPage } from "./view.tsx";
import { PaymentWechat } from "./widgets/button_wechat.tsx";

const wxParams: PaxWechatPayParams = {
  appid: "wx1",
  partnerid: "1900000001",
  prepayid: "wx_prepay",
  package: "Sign=WXPay",
  noncestr: "n",
  timestamp: "1700000000",
  sign: "s",
};

/**
 * Rebuilt for each test. `logic` and `closedWith` are set by `openPage`, so they belong to the
 * current test only after that call.
 */
let nav: Navigator;
let wechat: FakeWechatSdk;
let alipay: FakeAlipaySdk;
let report: ReturnType<typeof vi.spyOn>;
/**
 * The intersection keeps the signatures the page expects and adds the mock methods the tests use
 * to script replies.
 */
let calls: PaxPaymentCalls & {
  getWxPaymentParams: ReturnType<typeof vi.fn>;
  getAliPaymentParams: ReturnType<typeof vi.fn>;
  getOrderState: ReturnType<typeof vi.fn>;
};
let logic: PaxPaymentLogic;
let closedWith: Promise<unknown>;

/**
 * Pushes the payment page for order 42 and keeps the promise of its result in `closedWith`, so a
 * test can check what the page was closed with.
 */
async function openPage({ amount = 10, successTips = "" } = {}): Promise<void> {
  closedWith = opened(() =>
    nav.push(
      () => {
        // Created inside the page builder because the constructor takes the navigator's current
        // route as the page it will close; made earlier, it would pick up whatever was open
        // before.
        logic = new PaxPaymentLogic(
          PaxOrderResultEntity.fromJson({ order_id: 42, pay_amount: amount }),
          successTips,
          calls,
        );
        return <PaxPaymentPage logic={logic} />;
      },
      { name: "/payment" },
    ),
  );
  await settle();
}

/**
 * Reply time in milliseconds of the fake clock, and also the default step of `settle`, so one
 * plain `settle()` brings in one pending reply.
 */
const network = 20;
const later = <T,>(value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), network));
/**
 * Advances the clock inside `act`, so promise callbacks and the React updates they cause are done
 * before the next assertion.
 */
const settle = (ms = network) => act(() => vi.advanceTimersByTimeAsync(ms));
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(async () => {
  // Comes first so that timers started by the setup and the page run on the fake clock.
  vi.useFakeTimers();
  wechat = new FakeWechatSdk();
  alipay = new FakeAlipaySdk();
  await configureForTest({ plugins: { wechat, alipay } });
  nav = showNavigator();
  // Nothing is uploaded, and the reports can be read back from the spy.
  report = vi.spyOn(PaxBugly, "uploadException").mockResolvedValue();
  // Replies come over the network: later than the tap that opened the preparing dialog.
  calls = {
    getWxPaymentParams: vi.fn(() => later<PaxReply<PaxWechatPayParams>>({ code: 1, data: wxParams })),
    getAliPaymentParams: vi.fn(() => later<PaxReply<string>>({ code: 1, data: "app_id=1&sign=x" })),
    // The provider's notification reached the back end before the app asks.
    getOrderState: vi.fn(() => later<PaxReply<{ state: string }>>({ code: 1, data: { state: "paid" } })),
  };
});

afterEach(() => {
  // The indicator's per-turn bookkeeping ends on a timer: it must not outlive the test's clock.
  vi.runOnlyPendingTimers();
  loading.dismiss();
  resetAfterTest();
  vi.restoreAllMocks();
  // Comes last, as the steps above still work on the fake clock's timers.
  vi.useRealTimers();
});

describe("PaxPaymentPage", () => {
  // JavaScript numbers do not keep a trailing zero, so `amountText` has to add the decimal place
  // to a whole amount.
  it.each([
    [10, "10.0"],
    [9.9, "9.9"],
    [99, "99.0"],
  ])("prints %d yuan as %s", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it("shows an order of 10 yuan as ¥10.0 on a Chinese device", async () => {
    await openPage();
    expect(screen.getByText("支付订单")).toBeTruthy();
    expect(document.querySelector("[data-payment-amount]")?.textContent).toBe("¥10.0");
  });

  it("pays with Alipay: the success screen 150 ms later, and its button closes the page with true", async () => {
    await openPage();
    tap("支付宝支付");
    await settle();
    // The order id is a number in the entity and goes to the app's calls as decimal text.
    expect(calls.getAliPaymentParams).toHaveBeenCalledWith({ id: "42" });
    expect(alipay.orders).toEqual(["app_id=1&sign=x"]);
    expect(calls.getOrderState).toHaveBeenCalledWith({ id: "42" });
    expect(PaxDialog.isOpen).toBe(false);
    expect(screen.queryByText("恭喜你，支付成功")).toBeNull();
    // The SDK succeeds at 20 ms, and the 150 ms delay starts there, alongside the confirmation
    // that answers at 40 ms. The success screen therefore opens at 170 ms, not at 190.
    await settle(150);
    expect(screen.getByText("恭喜你，支付成功")).toBeTruthy();
    expect(screen.getByText("您的订单已经开始处理，请您耐心等待")).toBeTruthy();
    tap("🎉 去看看");
    await settle();
    expect(await closedWith).toBe(true);
    expect(report).not.toHaveBeenCalled();
  });

  // The columns are the SDK's status, the text shown and whether it is reported. A cancellation by
  // the user is the one outcome not reported; 7777 stands for a status without a text of its own.
  it.each([
    ["6001", "您已取消支付", false],
    ["8000", "抱歉,支付结果未知\n，请前往订单列表确认", true],
    ["6004", "抱歉,支付结果未知\n，请前往订单列表确认", true],
    ["4000", "支付失败", true],
    ["5000", "重复请求", true],
    ["6002", "网络连接出错", true],
    ["7777", "未知错误", true],
  ])("Alipay status %s shows %j, reported: %s, and stays on the page", async (status, message, reported) => {
    alipay.next = { resultStatus: status, result: "", memo: "" };
    await openPage();
    tap("支付宝支付");
    await settle();
    expect(loading.current).toEqual({ kind: "error", text: message });
    expect(PaxDialog.isOpen).toBe(false);
    expect(report.mock.calls).toEqual(
      reported
        ? [["payment", { result: JSON.stringify(alipay.next), errMsg: message }, "PaymentAlipay"]]
        : [],
    );
    expect(nav.current?.name).toBe("/payment");
  });

  it("an Alipay SDK that throws asks the user to contact customer service", async () => {
    alipay.error = new Error("no cashier");
    await openPage();
    tap("支付宝支付");
    await settle();
    expect(loading.current).toEqual({ kind: "error", text: "支付失败，请联系客服" });
    // An `Error` turns into `{}` as JSON, since its message and stack are not enumerable.
    expect(report.mock.calls).toEqual([["payment", { result: "{}" }, "PaymentAlipay"]]);
    expect(PaxDialog.isOpen).toBe(false);
  });

  it("a refused parameter request is reported and closes the preparing dialog", async () => {
    const refused = { code: 0, message: "该订单已支付，请勿重复支付" };
    calls.getWxPaymentParams.mockImplementation(() => later(refused));
    await openPage();
    tap("微信支付");
    await settle();
    expect(report.mock.calls).toEqual([["payment", { result: JSON.stringify(refused) }, "PaymentWechat"]]);
    expect(PaxDialog.isOpen).toBe(false);
    // A reply whose code is not 1 must stop before the SDK is called.
    expect(wechat.payments).toEqual([]);
  });

  it("hands WeChat the parameters with the timestamp as a number", async () => {
    await openPage();
    tap("微信支付");
    await settle();
    // The dialog is still up because WeChat's result arrives as a separate answer, which this test
    // never sends.
    expect(screen.getByText("正在准备支付")).toBeTruthy();
    expect(wechat.payments).toEqual([
      {
        appId: "wx1",
        partnerId: "1900000001",
        prepayId: "wx_prepay",
        packageValue: "Sign=WXPay",
        nonceStr: "n",
        timeStamp: 1700000000,
        sign: "s",
      },
    ]);
  });

  // In the second row the first back closes the preparing dialog and the next one the page; `void`
  // keeps `act` from receiving a value.
  it.each([
    ["取消", "微信支付", () => tap("取消")],
    [
      "the system back twice, leaving the page",
      "支付宝支付",
      () => act(() => void (nav.back() && nav.back())),
    ],
  ])("a reply that arrives after %s starts no payment (%s)", async (_, channel, leave) => {
    await openPage();
    tap(channel);
    // Runs before the clock moves, so the parameter reply due at 20 ms finds `isPreparing` already
    // false.
    leave();
    await settle();
    expect([wechat.payments, alipay.orders]).toEqual([[], []]);
    expect(PaxDialog.isOpen).toBe(false);
  });

  it("WeChat not installed: says so and the preparing dialog stays until 取消", async () => {
    wechat.installed = false;
    await openPage();
    tap("微信支付");
    await settle();
    expect(loading.current).toEqual({ kind: "error", text: "您未安装微信" });
    // The order was not started, yet the dialog waits for the user's own cancel, unlike after a
    // failed payment.
    expect(PaxDialog.isOpen).toBe(true);
    tap("取消");
    await settle();
    expect(PaxDialog.isOpen).toBe(false);
    expect(nav.current?.name).toBe("/payment");
  });

  it("a failed WeChat answer is reported and shows 支付失败", async () => {
    await openPage();
    tap("微信支付");
    await settle();
    act(() => wechat.respond({ kind: "pay", errCode: -2, errStr: "用户取消" }));
    await settle();
    expect(loading.current).toEqual({ kind: "error", text: "支付失败" });
    expect(report.mock.calls).toEqual([["payment", { errCode: -2, errStr: "用户取消" }, "PaymentWechat"]]);
    expect(PaxDialog.isOpen).toBe(false);
  });

  it("one WeChat answer opens one success screen however often the button was built", async () => {
    await openPage({ successTips: "已为您充值搜题次数" });
    // Mounts and removes a second button over the same controller first: if it left a listener
    // behind, the single answer below could be handled twice.
    const rebuilt = opened(() => nav.push(() => <PaymentWechat logic={logic} />, { name: "again" }));
    await settle();
    act(() => {
      nav.back();
    });
    await rebuilt;
    tap("微信支付");
    await settle();
    act(() => wechat.respond({ kind: "pay", errCode: 0 }));
    await settle(150);
    expect(screen.getAllByText("恭喜你，支付成功")).toHaveLength(1);
    expect(screen.getByText("已为您充值搜题次数")).toBeTruthy();
    expect(nav.stack.filter((entry) => entry.name === "PaymentSuccess")).toHaveLength(1);
  });

  describe("confirming with the back end what the SDK reports", () => {
    const state = (value: string) => later<PaxReply<{ state: string }>>({ code: 1, data: { state: value } });
    // The kind alone is not enough, as other loading indicators share it; the text tells the
    // confirming one apart.
    const confirming = () =>
      loading.current?.kind === "loading" && loading.current.status === "支付结果确认中";

    it("waits, saying so, while the notification is on its way, then shows the success screen", async () => {
      // One scripted reply per round: not paid yet, a rejected request, a refused reply, then
      // paid. The two failures count as "not yet" and must not end the wait.
      calls.getOrderState
        .mockImplementationOnce(() => state("open"))
        .mockImplementationOnce(() => Promise.reject(new Error("offline")))
        .mockImplementationOnce(() => later({ code: -1, message: "网络繁忙" }))
        .mockImplementationOnce(() => state("paid"));
      await openPage();
      tap("支付宝支付");
      await settle(200);
      expect(confirming()).toBe(true);
      expect(screen.queryByText("恭喜你，支付成功")).toBeNull();
      // Counted from the tap, the questions go out at 20, 1040, 2040 and 3060 ms. The last is
      // answered at 3080, inside the 3200 ms that have passed by now, and the 150 ms success delay
      // is long over.
      await settle(confirmInterval * 3);
      expect(calls.getOrderState).toHaveBeenCalledTimes(4);
      expect(screen.getByText("恭喜你，支付成功")).toBeTruthy();
      expect(loading.current).toBeUndefined();
      tap("🎉 去看看");
      await settle();
      expect(await closedWith).toBe(true);
    });

    it("never confirmed: stops asking in time, says the result is unknown and stays on the page", async () => {
      calls.getOrderState.mockImplementation(() => state("open"));
      await openPage();
      tap("微信支付");
      await settle();
      act(() => wechat.respond({ kind: "pay", errCode: 0 }));
      await settle(confirmWithin);
      expect(loading.current).toEqual({ kind: "error", text: "抱歉,支付结果未知\n，请前往订单列表确认" });
      const asked = calls.getOrderState.mock.calls.length;
      // A round takes 20 ms for the reply and 1000 ms of pause, so the tenth question goes out at
      // 9180 ms. Its answer at 9200 leaves no room for another pause before 10000, and the wait
      // ends with ten calls, exactly the limit.
      expect(asked).toBeLessThanOrEqual(confirmWithin / confirmInterval);
      // Lets another full window pass to show that no timer keeps asking.
      await settle(confirmWithin);
      expect(calls.getOrderState).toHaveBeenCalledTimes(asked);
      expect(screen.queryByText("恭喜你，支付成功")).toBeNull();
      expect(nav.current?.name).toBe("/payment");
    });

    it("a request that never answers still ends the wait in time", async () => {
      calls.getOrderState.mockImplementation(() => new Promise(() => {}));
      await openPage();
      tap("支付宝支付");
      // 20 ms until the SDK's result, then the whole window: the pending request is raced against
      // the time left, so it cannot hold up the end.
      await settle(confirmWithin + network);
      expect(loading.current).toEqual({ kind: "error", text: "抱歉,支付结果未知\n，请前往订单列表确认" });
    });

    it("leaving the page while waiting stops asking and takes the indicator away", async () => {
      calls.getOrderState.mockImplementation(() => state("open"));
      await openPage();
      tap("支付宝支付");
      await settle(200);
      expect(confirming()).toBe(true);
      act(() => {
        nav.back();
      });
      // Closed by going back and not by a payment, so there is no `true`; this result also makes
      // the controller stop and remove its indicator.
      expect(await closedWith).toBeUndefined();
      expect(loading.current).toBeUndefined();
      const asked = calls.getOrderState.mock.calls.length;
      // The loop was in its pause when the page closed; on waking it sees that and ends without
      // another question or message.
      await settle(confirmWithin);
      expect(calls.getOrderState).toHaveBeenCalledTimes(asked);
      expect(nav.stack.some((entry) => entry.name === "PaymentSuccess")).toBe(false);
    });
  });
});
