/*
 * Covers the order and payment requests first, then the "/payment" route that relies on them.
 * Server replies are faked at `PaxHttp.prototype.post`, so the real API classes still build the
 * requests and parse the replies. The route tests open the page with an order, with nothing, or
 * with only an order id in the address, then check both the text shown and whether a
 * `PaymentLogic` is registered.
 */
import { PaxHttp, PaxOrderResultEntity } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonApi } from "../../../configs/apis/common.ts";
import { PremiumApi } from "../../../configs/apis/premium.ts";
import { stopInfoScreens } from "../../customer_service/testing.tsx";
import { settle, startAccountScreens } from "../../sign_in/testing.tsx";
import { PaymentBinding, PaymentLogic } from "./logic.ts";
import { PaymentPage } from "./view.tsx";

afterEach(stopInfoScreens);

/**
 * Replaces `post` on the prototype, so whichever client instance makes the request gets this
 * reply, whatever the path. The spy is returned for checking what was sent.
 */
function replying(data: unknown) {
  return vi.spyOn(PaxHttp.prototype, "post").mockResolvedValue({ code: 1, message: "", data });
}

describe("the app's payment calls", () => {
  it("reads an order reply's price as the amount to pay", async () => {
    await startAccountScreens();
    const post = replying({ order_id: "12", price: "19.90", goodsId: "velora.vip.30" });
    const reply = await PremiumApi.vipOrdering({ card_setmeal_id: "1", card_id: "2" });
    // Only the path and the options are compared; further arguments to `post` are left out of the
    // check.
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      "/Order/card_setmeal",
      { data: { card_setmeal_id: "1", card_id: "2" } },
    ]);
    // The reply carries strings and no `pay_amount`: "12" has to become the number 12, and the
    // price "19.90" the payable 19.9.
    expect([reply.data?.orderId, reply.data?.payAmount]).toEqual([12, 19.9]);
  });

  it("asks for the order's state quietly, so waiting for a payment toasts nothing", async () => {
    await startAccountScreens();
    const post = replying({ order_id: 12, state: "paid", state_text: "已支付", pay_amount: "3.00" });
    const reply = await PremiumApi.orderDetail({ id: "12" });
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      "/Order/detail",
      { data: { id: "12" }, showErrorMsg: false },
    ]);
    expect([reply.data?.orderId, reply.data?.state]).toEqual([12, "paid"]);
  });

  const wx = {
    appid: "a",
    partnerid: "p",
    prepayid: "wx1",
    package: "Sign=WXPay",
    noncestr: "n",
    timestamp: "1",
    sign: "s",
  };

  // Both calls share one path and differ in `payType`. `as const` keeps the method names literal,
  // so that `CommonApi[call]` type-checks.
  it.each([
    ["getWxPaymentParams", "wxApp", wx],
    ["getAliPaymentParams", "appAlipay", "app_id=1"],
  ] as const)("%s asks for the order's parameters with payType %s", async (call, payType, data) => {
    await startAccountScreens();
    const post = replying(data);
    const reply = await CommonApi[call]({ id: "12" });
    // The Alipay parameters are a string and must come through unchanged; the WeChat ones must
    // turn into the JSON text of the same fields, in the same order.
    expect(String(reply.data)).toBe(typeof data === "string" ? data : JSON.stringify(data));
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      "/pay/getPayParameters",
      { data: { id: "12", payType } },
    ]);
  });
});

describe("/payment", () => {
  // The real binding is used, so these tests also cover whether it registers a controller before
  // the page looks for one.
  const routes = [
    { name: "/payment", page: () => <PaymentPage />, bindings: () => PaymentBinding.dependencies() },
  ];

  it("binds a controller for the order it is opened with and its success text", async () => {
    const { navigator } = await startAccountScreens({ routes });
    const order = PaxOrderResultEntity.fromJson({ order_id: 5, pay_amount: 10 });
    void opened(() =>
      navigator.toNamed("/payment", { arguments: order, parameters: { successTips: "已为您充值搜题次数" } }),
    );
    await settle();
    const logic = navigator.registry.find(PaymentLogic);
    expect([logic.orderResult, logic.successTips]).toEqual([order, "已为您充值搜题次数"]);
    // The address keeps the order, for a reload.
    expect(navigator.current?.parameters).toEqual({ successTips: "已为您充值搜题次数", orderId: "5" });
    expect(document.querySelector("[data-payment-amount]")?.textContent).toBe("¥10.0");
  });

  it("opened without an order (a reload) has nothing to pay", async () => {
    const { navigator } = await startAccountScreens({ routes });
    // Without an order the binding returns before registering anything, and without an id in the
    // address the page starts at "none", so it sends no request.
    void opened(() => navigator.toNamed("/payment"));
    await settle();
    expect(navigator.registry.isRegistered(PaymentLogic)).toBe(false);
    expect(document.body.textContent).toContain("没有待支付的订单");
  });

  // A full order record as the server lists it; only the id and the state matter to the cases
  // below.
  const listed = (orderId: number, state: string) => ({
    order_id: orderId,
    trade_no: `T${orderId}`,
    name: "10次搜题",
    type: "number",
    num: "10",
    price: "9.90",
    pay_amount: 9.9,
    goodsId: "",
    state,
    state_text: state,
    pay_type: "",
    create_time: "",
    expire_time: "",
    pay_time: "",
  });

  // `reopenOrder` tells these apart: code 1 with state "open" gives an order, a paid order or code
  // 0 gives undefined, and code -1 gives "failed", the one outcome that offers a retry.
  it.each([
    ["its open order, at the server's amount", { code: 1, data: listed(5, "open") }, "¥9.9"],
    ["nothing to pay once the order is paid", { code: 1, data: listed(5, "paid") }, "没有待支付的订单"],
    ["nothing to pay for an order not the user's", { code: 0, message: "订单不存在" }, "没有待支付的订单"],
    ["a retry when the network failed", { code: -1, message: "网络繁忙" }, "订单读取失败，请检查网络后重试"],
  ])("reloaded with the order's id in its address, shows %s", async (_, reply, shown) => {
    const { navigator } = await startAccountScreens({ routes });
    const post = vi.spyOn(PaxHttp.prototype, "post").mockResolvedValue(reply);
    // Parameters without an order argument are what a reload leaves, so the page has to read the
    // order back itself.
    void opened(() => navigator.toNamed("/payment", { parameters: { orderId: "5", successTips: "ok" } }));
    await settle();
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      "/Order/detail",
      { data: { id: "5" }, showErrorMsg: false },
    ]);
    expect(document.body.textContent).toContain(shown);
    // Only the payable case shows an amount, so the leading "¥" also tells whether a controller is
    // expected.
    expect(navigator.registry.isRegistered(PaymentLogic)).toBe(shown.startsWith("¥"));
  });
});
