import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate, startSignedIn } from "./helpers.ts";

async function pointsTab(page: Page) {
  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(page.getByText("每日做任务赚积分")).toBeVisible();
}

/** The number over a caption of the points card. */
const cardValue = (page: Page, caption: string) =>
  page.locator("[data-task-card]").locator("div", { hasText: caption }).last().locator("span").first();

/**
 * Shares from the share row to a WeChat chat at once, as people do: sent and back in the app, or
 * backed out of WeChat with the system back.
 */
async function shareToChat(page: Page, sent: boolean) {
  await page.locator('[data-task-row="2"] [data-task-button]').click();
  await page.getByRole("button", { name: "微信好友" }).click();
  const back = page.getByRole("button", { name: /^返回/ });
  if (sent) await back.click();
  else {
    await expect(back).toBeVisible();
    await page.goBack();
  }
}

test("a signed-in user signs in for today, shares, exchanges points for credits and sees the record", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await startSignedIn(page, testInfo);
  await pointsTab(page);
  // Registering and the bound number are tasks a phone account has done already.
  await expect(cardValue(page, "我的积分")).toHaveText("70");
  await expect(page.locator('[data-task-row="6"] [data-task-button]')).toHaveText("已完成");
  await page.screenshot({ path: testInfo.outputPath("points-centre.png") });

  await page.getByRole("button", { name: "每日签到" }).click();
  // The home tab holds a sign-in row too, out of sight behind this tab.
  const today = page.locator("[data-sign-day]", { hasText: "今天" }).filter({ visible: true });
  await expect(today).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("sign-in-sheet.png") });
  await today.click();
  const result = page.locator("[data-sign-result]");
  await expect(result.getByText("签到成功")).toBeVisible();
  await expect(result.getByText("+5")).toBeVisible();
  await expect(result.getByText(/看视频翻/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("sign-in-result.png") });
  await result.getByRole("button", { name: "关闭" }).click();
  await expect(result).toHaveCount(0);
  await expect(cardValue(page, "我的积分")).toHaveText("75");
  // Signed, today's tile reopens the window without signing again.
  await expect(today.locator("[data-sign-badge]")).toHaveCSS("background-color", "rgb(25, 190, 107)");
  await today.click();
  await expect(result.getByText("签到成功")).toBeVisible();
  await result.getByRole("button", { name: "关闭" }).click();
  // Escape closes the sheet, as the system back does; the home tab's own sign-in row stays.
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-sheet] [data-sign-in]")).toHaveCount(0);

  // Backing out of WeChat earns nothing; a page really sent earns the share's points, however quick.
  await shareToChat(page, false);
  await expect(page.getByText("请分享给您的好友完成任务")).toBeVisible();
  await expect(cardValue(page, "我的积分")).toHaveText("75");
  for (const points of ["85", "95", "105"]) {
    await shareToChat(page, true);
    await expect(page.getByText("分享成功")).toBeVisible();
    await expect(cardValue(page, "我的积分")).toHaveText(points);
  }
  await expect(page.locator('[data-task-row="2"] [data-task-progress]')).toHaveText("+30");

  const credits = Number(await cardValue(page, "搜题次数").textContent());
  await page.locator("[data-exchange-offer]", { hasText: "100" }).first().click();
  const confirm = page.getByRole("dialog").filter({ hasText: "请确认是否消耗【100积分】" });
  await expect(confirm).toContainText("兑换【5次】搜题次数");
  const exchangedFrom = Date.now();
  await confirm.getByRole("button").last().click();
  const done = page.getByRole("dialog").filter({ hasText: "恭喜您，兑换成功！" });
  await expect(done.getByRole("button", { name: "去使用" })).toBeVisible();
  await done.getByRole("button").first().click();
  await expect(cardValue(page, "我的积分")).toHaveText("5");
  await expect(cardValue(page, "搜题次数")).toHaveText(String(credits + 5));

  // Five points left: the next offer asks to recharge instead.
  await page.locator("[data-exchange-offer]", { hasText: "100" }).first().click();
  const short = page.getByRole("dialog").filter({ hasText: "您的积分不足，是否直接充值" });
  await short.getByRole("button", { name: "去充值" }).click();
  await expect(page.locator("[data-recharge-sheet]").getByText("按次付费")).toBeVisible();
  await page.goBack();
  await expect(page.locator("[data-recharge-sheet]")).toHaveCount(0);

  await page.getByRole("button", { name: "兑换记录" }).click();
  const row = page.locator("[data-points-record]");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("消耗积分 100");
  // Stamped with the hour and minute of the exchange, on the phone's clock.
  const minutes = new Set<string>();
  for (let at = exchangedFrom - 1_000; at <= Date.now(); at += 1_000) minutes.add(shanghaiMinute(at));
  expect([...minutes]).toContain((await row.textContent())?.match(/\d{4}-\d\d-\d\d \d\d:\d\d/)?.[0]);
  await page.screenshot({ path: testInfo.outputPath("exchange-history.png") });
});

test("a signed-out user is sent to sign in from the points centre", async ({ page }) => {
  await passGate(page);
  await closeNotice(page);
  await pointsTab(page);
  await expect(page.getByText("暂无任务")).toBeVisible();
  await page.getByRole("button", { name: "兑换记录" }).click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "每日签到" }).click();
  await expect(page.getByText("暂无签到信息")).toBeVisible();
});

/** "yyyy-MM-dd HH:mm" of `at` in the phones' zone. */
function shanghaiMinute(at: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}
