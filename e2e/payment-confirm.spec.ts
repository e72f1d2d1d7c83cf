/*
 * Checks what the app shows between WeChat's own "paid" and the server's confirmation. The
 * cashier's request is intercepted, so the app hears of success while the server knows nothing
 * until the test delivers the kept request. The notification then comes late, comes after the
 * order was paid with Alipay, or stays held while the user leaves the page. Each test sets up the
 * hold before it pays, as the route must be in place when the cashier sends its request.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { startSignedIn } from "./helpers.ts";
import { androidPhone } from "./profiles";

test.use(androidPhone);

const balance = (page: Page) => page.locator("[data-my-balance]");
const sheet = (page: Page) => page.locator("[data-recharge-sheet]");

/**
 * Takes a single reading: "剩余5次" gives 5. Text without a count throws here, so that no NaN gets
 * into the sums made with the result.
 */
async function creditsShown(page: Page): Promise<number> {
  const match = /剩余(\d+)次/.exec((await balance(page).textContent()) ?? "");
  if (!match) throw new Error("no credit count on the My tab");
  return Number(match[1]);
}

/** From the My tab: 10 credits for 3.00, up to the payment page. */
async function orderTenCredits(page: Page): Promise<void> {
  await page.getByRole("button", { name: /获取次数/ }).click();
  await sheet(page)
    .getByRole("button", { name: /^10 次/ })
    .click();
  await sheet(page).getByRole("button", { name: "立即充值" }).click();
  // Waits until the payment page shows the order's amount, so callers can press a payment button
  // straight away.
  await expect(page.locator("[data-payment-amount]")).toHaveText("¥3.0");
}

/**
 * WeChat answers "paid" at once while its notification to our server is held back: the sandbox
 * cashier's request is kept and only sent when `deliver` is called, as a late notification would be.
 */
async function holdWechatNotification(page: Page) {
  // Empty until the cashier asks to pay, so deliver throws if called before payWithWechat. A
  // further request would replace the one kept.
  let held: Request | undefined;
  await page.route("**/sandbox/wechat/pay", async (route) => {
    held = route.request();
    await route.fulfill({ json: { code: 1, message: "", data: { errCode: 0, errStr: "" } } });
  });
  return {
    async deliver() {
      if (!held) throw new Error("WeChat was not asked to pay");
      // Requests made through page.request do not pass the page's routes, so this one reaches the
      // server instead of being held again.
      const reply = await page.request.post(held.url(), {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        data: held.postData() ?? "",
      });
      expect(await reply.json()).toMatchObject({ code: 1, data: { errCode: 0 } });
    },
  };
}

async function payWithWechat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "微信支付" }).click();
  // Looked up inside the cashier's region, which opens after the button on the payment page is
  // pressed.
  await page.getByRole("region", { name: "微信支付" }).getByRole("button", { name: "确认支付" }).click();
}

test("a late WeChat Pay notification: the app waits for the server's word, then shows success", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  const before = await creditsShown(page);
  await orderTenCredits(page);
  const wechat = await holdWechatNotification(page);
  // Listens before the payment and is awaited after it; a request sent before the wait began would
  // be missed.
  const asked = page.waitForRequest("**/lexapp/Order/detail");

  await payWithWechat(page);
  await asked;
  await expect(page.getByText("支付结果确认中")).toBeVisible();
  await expect(page.getByText("恭喜你，支付成功")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("confirming.png") });

  await wechat.deliver();
  await expect(page.getByText("恭喜你，支付成功")).toBeVisible();
  await expect(page.getByText("支付结果确认中")).toHaveCount(0);
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  // A click goes to the centre of an element by default, where the sheet may lie over the barrier;
  // the corner is clear of it.
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await expect(balance(page)).toHaveText(`剩余${before + 10}次`);
});

test("a WeChat payment the server never hears of is not shown as paid; paid again with Alipay, the order is credited once", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  const before = await creditsShown(page);
  await orderTenCredits(page);
  const wechat = await holdWechatNotification(page);

  await payWithWechat(page);
  await expect(page.getByText("支付结果确认中")).toBeVisible();
  // The wait is bounded: the result is called unknown and the user is left on the payment page.
  await expect(page.getByText(/抱歉,支付结果未知\s*，请前往订单列表确认/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("支付结果确认中")).toHaveCount(0);
  await expect(page.getByText("恭喜你，支付成功")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("unknown.png") });

  // The user tries Alipay on the same order; then WeChat's notification arrives after all.
  await page.getByRole("button", { name: "支付宝支付" }).click();
  await page.getByRole("region", { name: "支付宝收银台" }).getByRole("button", { name: "确认付款" }).click();
  await expect(page.getByText("恭喜你，支付成功")).toBeVisible();
  // The order is already paid through Alipay when WeChat's payment is reported, and deliver
  // expects the server to accept the report all the same. The balance must rise by 10, not by 20.
  await wechat.deliver();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await expect(balance(page)).toHaveText(`剩余${before + 10}次`);

  await page.getByRole("button", { name: "我的订单" }).click();
  const rows = page.locator("[data-order]");
  // Both payments were made on one order, so the list has a single row.
  await expect(rows).toHaveCount(1);
  await expect(rows.locator("[data-order-state]")).toHaveText(["已支付"]);
  await expect(rows.first()).toContainText("¥3.00");
});

test("leaving the payment page while the payment is confirmed leaves no indicator behind", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await orderTenCredits(page);
  await holdWechatNotification(page);
  await payWithWechat(page);
  await expect(page.getByText("支付结果确认中")).toBeVisible();

  // The notification is still held and is not delivered in this test, so no success can take the
  // indicator away: leaving the page has to do it.
  await page.goBack();
  await expect(page.locator("[data-payment-page]")).toHaveCount(0);
  await expect(page.getByText("支付结果确认中")).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});
