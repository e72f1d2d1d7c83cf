/*
 * Drives a browser payment from order string to returned result by rendering a navigator host and
 * clicking the cashier's buttons. The fake fetch echoes the posted resultStatus, so a code in the
 * result has passed through the sheet, the form body and the reply parsing. Navigator and fetch
 * are handed to the SDK, which would otherwise use the app-wide navigator and the global fetch.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../framework/navigator.ts";
import { NavigatorHost } from "../../framework/navigator-host.tsx";
import { Registry } from "../../framework/registry.ts";
import type { AlipayResult } from "./index.ts";
import { WebAlipaySdk } from "./web.ts";

/**
 * biz_content is JSON inside a URL-encoded string, as alipayOrderSummary expects. total_amount
 * must be text: a number would yield no summary.
 */
const orderString = new URLSearchParams({
  app_id: "2021000000000000",
  biz_content: JSON.stringify({ out_trade_no: "VL1", total_amount: "19.90", subject: "月卡" }),
  sign_type: "RSA2",
  sign: "x",
}).toString();

let nav: Navigator;
let fetcher: ReturnType<typeof vi.fn>;
let sdk: WebAlipaySdk;

/**
 * Waits one real macrotask inside act, so promise callbacks already queued and the React updates
 * they cause are applied first.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  nav = new Navigator({
    registry: new Registry(),
    history: null,
    routes: [{ name: "/", page: () => <p>home</p> }],
  });
  nav.start();
  render(<NavigatorHost navigator={nav} />);
  fetcher = vi.fn((_url: string, init: RequestInit) => {
    const status = new URLSearchParams(String(init.body)).get("resultStatus");
    return Promise.resolve(Response.json({ code: 1, data: { resultStatus: status, result: "", memo: "" } }));
  });
  sdk = new WebAlipaySdk({
    navigator: nav,
    sandboxBase: "http://api.test",
    fetch: fetcher as unknown as typeof fetch,
  });
});

afterEach(cleanup);

/**
 * With no taps the sheet stays open and the returned promise stays pending until something else
 * closes it.
 */
async function payBy(...taps: string[]): Promise<AlipayResult> {
  let paid!: Promise<AlipayResult>;
  act(() => {
    paid = sdk.pay(orderString);
  });
  await screen.findByRole("button", { name: "确认付款" });
  // Each lookup waits, since the development menu's buttons exist only after its toggle has been
  // clicked and rendered.
  for (const tap of taps) fireEvent.click(await screen.findByRole("button", { name: tap }));
  await settle();
  return paid;
}

describe("WebAlipaySdk sandbox cashier", () => {
  it("shows the order's amount and subject", async () => {
    act(() => {
      void sdk.pay(orderString);
    });
    expect(await screen.findByText("月卡")).toBeTruthy();
    expect(document.querySelector("[data-alipay-amount]")?.textContent).toBe("¥19.90");
  });

  it.each([
    [["确认付款"], "9000"],
    [["取消"], "6001"],
    [["开发菜单：模拟其他结果", "8000 正在处理中"], "8000"],
    [["开发菜单：模拟其他结果", "6004 支付结果未知"], "6004"],
  ])("taps %j: hands %s to the sandbox and returns its answer", async (taps, status) => {
    const result = await payBy(...taps);
    expect(fetcher.mock.calls[0]?.[0]).toBe("http://api.test/sandbox/alipay/pay");
    const body = new URLSearchParams(String(fetcher.mock.calls[0]?.[1]?.body));
    expect([body.get("resultStatus"), body.get("orderString")]).toEqual([status, orderString]);
    expect(result.resultStatus).toBe(status);
  });

  it("throws when the sandbox cannot be reached, so the app reports it", async () => {
    // The status makes response.ok false, so pay throws before it tries to parse the empty body as
    // JSON.
    fetcher.mockResolvedValue(new Response("", { status: 404 }));
    let paid!: Promise<AlipayResult>;
    act(() => {
      paid = sdk.pay(orderString);
    });
    // Both handlers are attached before the click, so the rejection is turned into its message and
    // is not left unhandled.
    const outcome = paid.then(
      () => "paid",
      (error: Error) => error.message,
    );
    fireEvent.click(await screen.findByRole("button", { name: "确认付款" }));
    expect(await outcome).toContain("HTTP 404");
  });

  it("a cashier closed without a choice is a cancellation", async () => {
    // Not awaited here, because it can settle only after the back step below.
    const paid = payBy();
    await settle();
    act(() => {
      // Closes the sheet without a value, so pay falls back to "6001" and still posts that to the
      // sandbox.
      nav.back();
    });
    await settle();
    expect((await paid).resultStatus).toBe("6001");
  });
});
