import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { startSignedIn } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

test.use(androidPhone);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `target`, waits for `then` to show, and taps the same place again at once, both taps of one
 * double tap: the page's clock stands still, so however long the screen took to come, the second
 * tap counts as following the first at once. `later` lets the clock go on past the double tap.
 */
async function doubleTapThrough(
  page: Page,
  target: Locator,
  then: Locator,
): Promise<{ x: number; y: number }> {
  const { x, y } = await centre(target);
  await page.clock.setFixedTime(Date.now());
  await page.touchscreen.tap(x, y);
  await then.waitFor();
  await page.touchscreen.tap(x, y);
  return { x, y };
}

async function later(page: Page): Promise<void> {
  await page.clock.setFixedTime(Date.now() + 1_000);
  await expect(page.locator("[data-tap-shield]")).toHaveCount(0);
}

test("the second tap of a double tap on 关于我们 stays on the about page", async ({ page }, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  const about = page.getByRole("button", { name: "关于我们" });
  const { x, y } = await doubleTapThrough(page, about, page.getByText("版本信息："));
  const layers = page.locator("[data-route]");
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/about$/);
  await expect(layers).toHaveCount(2);
  await expect(page.getByText("版本信息：")).toBeVisible();
  // A third tap is a tap of its own, and opens the row it lands on.
  await later(page);
  await page.touchscreen.tap(x, y);
  await expect(layers).toHaveCount(3);
});

test("the second tap of a double tap on an exchange's 确定 does not use the credits at once", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "积分中心" }).click();
  // 70 points from the sign-up; three shares make it 100.
  for (let i = 0; i < 3; i++) {
    await page.locator('[data-task-row="2"] [data-task-button]').click();
    await page.getByRole("button", { name: "微信好友" }).click();
    await page.getByRole("button", { name: /^返回/ }).click();
    await expect(page.getByText("分享成功")).toBeVisible();
  }
  await expect(page.locator("[data-task-card]")).toContainText("100");
  await page.locator("[data-exchange-offer]", { hasText: "100" }).first().click();
  const confirm = page.getByRole("dialog").filter({ hasText: "请确认是否消耗【100积分】" });
  const done = page.getByRole("dialog").filter({ hasText: "恭喜您，兑换成功！" });
  await doubleTapThrough(page, confirm.getByRole("button").last(), done);
  await page.waitForTimeout(300);
  await expect(done).toBeVisible();
  await expect(page.getByRole("tab", { name: "积分中心", selected: true })).toBeVisible();
  await later(page);
  await done.getByRole("button", { name: "去使用" }).click();
  await expect(page.getByRole("tab", { name: "首页", selected: true })).toBeVisible();
});
