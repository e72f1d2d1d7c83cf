/*
 * Buys credits and a membership through the WeChat and Alipay cashiers and checks the outcome
 * where the user sees it, on the My tab and in the order list. A test notes the balance, takes an
 * order from the recharge sheet to the payment page, then pays, cancels, reloads, leaves or loses
 * the network. The ordering helpers start from the My tab with the sheet closed, so the sheet must
 * be closed before another order. Comparing with the starting count plus the packs paid catches a
 * missing credit as well as a double one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { startSignedIn } from "./helpers.ts";

const balance = (page: Page) => page.locator("[data-my-balance]");

async function openMyTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  // Waits for the balance to show, because credits reads its text once and does not retry.
  await expect(balance(page)).toBeVisible();
}

async function credits(page: Page): Promise<number> {
  const text = (await balance(page).textContent()) ?? "";
  // "剩余5次" gives 5. A member's balance reads "会员至" and a date instead, so this can't be used once
  // a membership is bought.
  const match = /剩余(\d+)次/.exec(text);
  if (!match) throw new Error(`no credit count in "${text}"`);
  return Number(match[1]);
}

const sheet = (page: Page) => page.locator("[data-recharge-sheet]");

/** From the My tab: the first credit pack (10 credits for 3.00) up to the payment page. */
async function orderTenCredits(page: Page): Promise<void> {
  await page.getByRole("button", { name: /获取次数/ }).click();
  // The name is matched from its start, so "10 次" is found while a pack of "110 次" would not be.
  await sheet(page)
    .getByRole("button", { name: /^10 次/ })
    .click();
  await sheet(page).getByRole("button", { name: "立即充值" }).click();
  // The payment page writes the amount with one decimal, while the cashier and the order list
  // write "¥3.00".
  await expect(page.locator("[data-payment-amount]")).toHaveText("¥3.0");
}

/** From the My tab: the preselected third card (the year card) up to the payment page. */
async function orderYearCard(page: Page): Promise<void> {
  await page.getByRole("button", { name: /获取次数/ }).click();
  await sheet(page).getByRole("button", { name: "无限次数" }).click();
  // Nothing here presses the card, so this check fails first if another one is preselected, before
  // an order is made at a different price.
  await expect(sheet(page).getByRole("button", { name: /年卡/ })).toHaveAttribute("aria-pressed", "true");
  await sheet(page).getByRole("button", { name: "立即充值" }).click();
  // Expects a user who has not accepted the terms yet. For a second order the dialog does not
  // come, and the membership test goes through the steps itself.
  const terms = page.getByRole("dialog").filter({ hasText: "同意会员协议" });
  await terms.getByRole("button", { name: "同意并购买" }).click();
  await expect(page.locator("[data-payment-amount]")).toHaveText("¥99.0");
}

/** The recharge sheet stays open under the payment page: once back, it is closed as a user would. */
async function closeSheet(page: Page): Promise<void> {
  // Presses near the corner, as the centre of the barrier may be covered by the sheet.
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toHaveCount(0);
}

async function backToMyTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).first().click();
  // The sheet lies under the payment page, so that page has to be gone before the barrier can be
  // pressed.
  await expect(page.locator("[data-payment-page]")).toHaveCount(0);
  await closeSheet(page);
}

test("credits bought with WeChat Pay show on the My tab; a cancelled WeChat payment credits nothing", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openMyTab(page);
  const before = await credits(page);

  await orderTenCredits(page);
  await page.getByRole("button", { name: "微信支付" }).click();
  const wechat = page.getByRole("region", { name: "微信支付" });
  await expect(wechat.locator("[data-wechat-pay-amount]")).toHaveText("¥3.00");
  await wechat.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("支付失败")).toBeVisible();
  // A cancelled payment leaves the user on the payment page, with the order still unpaid.
  await expect(page.locator("[data-payment-page]")).toBeVisible();
  await backToMyTab(page);
  await expect(balance(page)).toHaveText(`剩余${before}次`);

  await orderTenCredits(page);
  await page.getByRole("button", { name: "微信支付" }).click();
  await page.getByRole("region", { name: "微信支付" }).getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByText("恭喜你，支付成功")).toBeVisible();
  await expect(page.getByText("已为您充值搜题次数")).toBeVisible();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  await closeSheet(page);
  await expect(balance(page)).toHaveText(`剩余${before + 10}次`);

  await page.getByRole("button", { name: "我的订单" }).click();
  const rows = page.locator("[data-order]");
  await expect(rows).toHaveCount(2);
  // An array checks the number of rows and their order as well: the newest is first, so the paid
  // order stands above the cancelled one.
  await expect(rows.locator("[data-order-state]")).toHaveText(["已支付", "待支付"]);
  await expect(rows.first()).toContainText("10次搜题");
  await expect(rows.first()).toContainText("¥3.00");

  // The cancelled order is still open: paid from the list, it turns paid there too.
  await rows.nth(1).getByRole("button", { name: "去支付" }).click();
  await page.getByRole("button", { name: "微信支付" }).click();
  await page.getByRole("region", { name: "微信支付" }).getByRole("button", { name: "确认支付" }).click();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  // Paying from the list leads back to it, and the expectation retries until the second row has
  // changed.
  await expect(rows.locator("[data-order-state]")).toHaveText(["已支付", "已支付"]);
  await page.getByRole("button", { name: "返回" }).click();
  // Two orders of 10 credits are paid by now: a start of 5 must show 25.
  await expect(balance(page)).toHaveText(`剩余${before + 20}次`);
});

test("a membership bought with Alipay shows its end date on the My tab; a cancelled Alipay payment says so", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openMyTab(page);
  const before = await credits(page);

  await orderYearCard(page);
  await page.getByRole("button", { name: "支付宝支付" }).click();
  const cashier = page.getByRole("region", { name: "支付宝收银台" });
  await expect(cashier.locator("[data-alipay-amount]")).toHaveText("¥99.00");
  await cashier.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("您已取消支付")).toBeVisible();
  await backToMyTab(page);
  await expect(balance(page)).toHaveText(`剩余${before}次`);

  // Accepted once, the terms are not asked for again.
  await page.getByRole("button", { name: /获取次数/ }).click();
  await sheet(page).getByRole("button", { name: "无限次数" }).click();
  // The end date promised by the sheet is noted before paying, so that the My tab can be held to
  // it without working out a date here.
  const endDate = (await sheet(page).locator("[data-membership-terms]").textContent())?.match(
    /有效期至 (\d{4}-\d{2}-\d{2})/,
  )?.[1];
  // Without a match endDate is undefined, and the check on the balance would look for "会员至
  // undefined"; this fails earlier and more plainly.
  expect(endDate).toBeTruthy();
  await sheet(page).getByRole("button", { name: "立即充值" }).click();
  await page.getByRole("button", { name: "支付宝支付" }).click();
  await page.getByRole("region", { name: "支付宝收银台" }).getByRole("button", { name: "确认付款" }).click();
  await expect(page.getByText("恭喜你，支付成功")).toBeVisible();
  await expect(page.getByText("会员期间搜题不限次数")).toBeVisible();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  await closeSheet(page);
  await expect(balance(page)).toHaveText(`会员至 ${endDate}`);

  await page.getByRole("button", { name: /获取次数/ }).click();
  await sheet(page).getByRole("button", { name: "无限次数" }).click();
  // For a member the same sheet offers a renewal, and its terms name the date the membership would
  // be extended to.
  await expect(sheet(page).getByRole("button", { name: "立即续期" })).toBeVisible();
  await expect(sheet(page).locator("[data-membership-terms]")).toContainText("续费至");
});

test("a reload of the payment page still pays its order, once; reloaded once paid, it has nothing to pay", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openMyTab(page);
  const before = await credits(page);
  await orderTenCredits(page);
  // Kept so that the test can return to this very payment page once its order is paid.
  const address = page.url();

  await page.reload();
  await expect(page.locator("[data-payment-amount]")).toHaveText("¥3.0");
  await page.getByRole("button", { name: "微信支付" }).click();
  await page.getByRole("region", { name: "微信支付" }).getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByText("已为您充值搜题次数")).toBeVisible();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  await expect(page.locator("[data-payment-page]")).toHaveCount(0);
  await openMyTab(page);
  await expect(balance(page)).toHaveText(`剩余${before + 10}次`);

  await page.goto(address);
  // If the address differs just in its hash, goto does not load the document; the reload makes the
  // app start from the address alone.
  await page.reload();
  await expect(page.getByText("没有待支付的订单")).toBeVisible();
  await expect(page.getByRole("button", { name: "微信支付" })).toHaveCount(0);
});

test("leaving the payment page while its request is under way starts no payment", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openMyTab(page);
  const before = await credits(page);
  await orderTenCredits(page);
  // The `!` is for the compiler, which does not see that a promise runs its executor at once and
  // so assigns release before it is used.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Settles once the held request has been passed on, so that the test does not look for a cashier
  // before then.
  let replied!: () => void;
  const answered = new Promise<void>((resolve) => {
    replied = resolve;
  });
  await page.route("**/lexapp/pay/getPayParameters", async (route) => {
    await held;
    await route.continue();
    replied();
  });
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByText("正在准备支付")).toBeVisible();
  // The system back closes the preparing dialog, then the page.
  await page.goBack();
  await expect(page.getByText("正在准备支付")).toHaveCount(0);
  await page.goBack();
  await expect(page.locator("[data-payment-page]")).toHaveCount(0);
  // Let go after the payment page has closed, so the reply meets an app whose user has already
  // left.
  release();
  await answered;
  // toHaveCount(0) passes as soon as nothing is there, so the reply first gets half a second in
  // which a cashier could wrongly open.
  await page.waitForTimeout(500);
  await expect(page.getByRole("region", { name: "微信支付" })).toHaveCount(0);
  await closeSheet(page);
  await expect(balance(page)).toHaveText(`剩余${before}次`);
  await page.getByRole("button", { name: "我的订单" }).click();
  // Leaving does not remove the order: it stays in the list, waiting for payment.
  await expect(page.locator("[data-order] [data-order-state]")).toHaveText(["待支付"]);
});

test("offline, paying says so and charges nothing; back online the order is paid once", async ({
  page,
  context,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openMyTab(page);
  const before = await credits(page);
  await orderTenCredits(page);

  await context.setOffline(true);
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByText("网络繁忙")).toBeVisible();
  // The failed attempt must take its preparing dialog with it, as the same button is pressed again
  // below.
  await expect(page.getByText("正在准备支付")).toHaveCount(0);
  await context.setOffline(false);

  // Cut off again while WeChat confirms: the payment fails, and nothing is paid.
  await page.getByRole("button", { name: "微信支付" }).click();
  const wechat = page.getByRole("region", { name: "微信支付" });
  await expect(wechat).toBeVisible();
  // Cut off after the cashier is visible, when preparing the payment has succeeded; any sooner and
  // this would repeat the first failure.
  await context.setOffline(true);
  await wechat.getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByText("支付失败")).toBeVisible();
  await context.setOffline(false);

  await page.getByRole("button", { name: "微信支付" }).click();
  await page.getByRole("region", { name: "微信支付" }).getByRole("button", { name: "确认支付" }).click();
  await page.getByRole("button", { name: "🎉 去看看" }).click();
  await closeSheet(page);
  // Of the three attempts on this order just the last goes through, so the balance rises by 10 and
  // the list has one paid row.
  await expect(balance(page)).toHaveText(`剩余${before + 10}次`);
  await page.getByRole("button", { name: "我的订单" }).click();
  await expect(page.locator("[data-order] [data-order-state]")).toHaveText(["已支付"]);
});
