/*
 * Checks the home tab in a real browser in three states: signed out, signed in, and in the second
 * build, which the global setup serves at an address of its own. Lookups on the tab go through
 * `home`, so text on a screen opened above it cannot satisfy them. Each test begins on empty
 * storage and gets past the privacy gate and the app notice first, since both are dialogs that
 * would cover what is clicked next. A check that something is absent comes after one that waits
 * for the tab's content, because a count of zero also holds on a page that is still blank.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate, startSignedIn } from "./helpers.ts";

const home = (page: Page) => page.locator("section[aria-label='首页']");
/**
 * The tab scrolls inside this list and not with the window, so `scrollBy` has to act on this
 * element.
 */
const scroller = (page: Page) => home(page).locator("[data-pax-refresh-list]");
/**
 * The greeting follows the time of day, so any of the five openings is accepted and the tests pass
 * at any hour.
 */
const greeting = /^(早上|上午|中午|下午|晚上)好，车主用户！$/;

async function scrollBy(page: Page, offset: number): Promise<void> {
  // The callback runs in the browser and cannot see `offset`, which is why it is handed over as an
  // argument. The move is relative: 600 goes down, -600 comes back.
  await scroller(page).evaluate((element, by) => element.scrollBy(0, by), offset);
}

test("signed out: the greeting, the articles, the app introduction and the offers", async ({
  page,
}, testInfo) => {
  await passGate(page);
  await closeNotice(page);
  await expect(home(page).getByRole("heading", { name: greeting })).toBeVisible();
  await expect(home(page).getByText("祝您学习顺利")).toBeVisible();
  await expect(home(page).getByRole("button", { name: "拍照搜题 请登录" })).toBeVisible();
  // An array asks for exactly these two offers in this order. Each string is the card's whole
  // text, with title, description and button label run together.
  await expect(home(page).locator("[data-home-offer]")).toHaveText([
    "搜题次数+5关注公众号，回复“福利”获取免费次数领福利",
    "搜题次数+10咨询客服最高可得10次免费搜题次数免费领",
  ]);
  // Signed out, the calendar is not asked for.
  await expect(home(page).getByText("每日签到")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("home-top.png") });

  await home(page)
    .getByRole("button", { name: /^APP介绍/ })
    .click();
  const questions = page.locator("[data-qa-list='app']");
  await expect(questions.getByRole("heading", { name: "识屏搜题是什么？" })).toBeVisible();
  await page.goBack();
  await expect(questions).toHaveCount(0);

  await home(page)
    .getByRole("button", { name: /^学法减分常见误区/ })
    .scrollIntoViewIfNeeded();
  await home(page)
    .getByRole("button", { name: /^学法减分常见误区/ })
    .click();
  const article = page.locator("[data-about-article]");
  await expect(article.getByRole("heading", { name: "学法减分常见误区" })).toBeVisible();
  const picture = article.getByRole("img", { name: "学法减分常见误区" });
  // The height below is read once, without retrying, so the picture must have finished loading
  // first. `complete` is also true for a picture that failed, which the height then catches, as it
  // would be 0.
  await expect(picture).toHaveJSProperty("complete", true);
  expect(
    await picture.evaluate((image) => (image as { naturalHeight: number }).naturalHeight),
  ).toBeGreaterThan(2000);
  await page.screenshot({ path: testInfo.outputPath("article.png") });
  await article.getByRole("button", { name: "关闭" }).click();
  await expect(article).toHaveCount(0);

  // The search needs an account: the card leads to the sign-in screen.
  await home(page).getByRole("button", { name: "拍照搜题 请登录" }).click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
});

test("signed in: the count, the sign-in row, the camera search, the recharge sheet and the overlay bar", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await expect(home(page).getByRole("button", { name: "拍照搜题 剩余次数3" })).toBeVisible();
  await expect(home(page).getByText("每日签到", { exact: true })).toBeVisible();
  await expect(home(page).locator("[data-sign-day]")).not.toHaveCount(0);
  await scrollBy(page, 600);
  await page.screenshot({ path: testInfo.outputPath("home-signed-in-scrolled.png") });
  // Undoes the scroll made for the screenshot.
  await scrollBy(page, -600);

  await home(page).getByRole("button", { name: "拍照搜题 剩余次数3" }).click();
  await expect(page).toHaveURL(/#\/soutiCamera$/);
  // The camera screen starts with the usage terms, whose cross leaves it.
  await expect(page.locator("[data-souti-disclaimers]")).toBeVisible();
  await page.locator("[data-souti-disclaimers]").getByRole("button", { name: "关闭" }).click();
  // The count is still 3: opening the camera screen and leaving it at the terms uses up no search.
  await expect(home(page).getByRole("button", { name: "拍照搜题 剩余次数3" })).toBeVisible();

  await home(page).getByRole("button", { name: "获取次数 限时优惠" }).click();
  await expect(page.locator("[data-recharge-sheet]")).toBeVisible();
  await page.goBack();
  await expect(page.locator("[data-recharge-sheet]")).toHaveCount(0);

  await home(page)
    .getByRole("button", { name: /识屏搜题/ })
    .click();
  await expect(page).toHaveURL(/#\/soutiOverlay$/);
});

test("the Corvan build's home tab carries the task list", async ({ page }, testInfo) => {
  const url = process.env.E2E_BDV2_URL;
  if (!url) throw new Error("E2E_BDV2_URL is not set: the global setup did not start the bdv2 server");
  // The full address is needed here, as a bare path would open the main build through `baseURL`.
  await passGate(page, url);
  await closeNotice(page);
  await expect(home(page).getByRole("heading", { name: greeting })).toBeVisible();
  await expect(home(page).getByRole("heading", { name: "签到赚次数" })).toBeVisible();
  await expect(home(page).locator("[data-home-offer]")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("corvan-top.png") });
  await scrollBy(page, 500);
  // Scrolled, the bar turns white and shows the title.
  await expect(home(page).locator("[data-pax-app-bar] h1")).toHaveText("学法减分");
  await expect(home(page).getByText("每日做任务赚积分")).toBeVisible();
  await expect(home(page).getByText("积分兑换搜题次数")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("corvan-scrolled.png") });
});
