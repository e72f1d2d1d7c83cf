/*
 * Takes the app through its first start in a browser: the consent dialog, the tab bar that
 * replaces it, the notice popup and what happens after a refusal. The helpers are functions of a
 * page, so a test can use them on whichever page it has open. Tests that need the tabs must call
 * `agree` first, because the tab bar does not exist until consent is given. Consent is kept in
 * local storage, which a reload and a second page of the same context both see.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const defaultTabs = ["首页", "考前练习", "积分中心", "我的"];

/**
 * Filtering by text tells the dialogs apart, since the gate, its second form and the notice share
 * one role.
 */
const gate = (page: Page) => page.getByRole("dialog").filter({ hasText: "服务协议和隐私政策" });
const secondGate = (page: Page) => page.getByRole("dialog").filter({ hasText: "温馨提示" });
const noticePopup = (page: Page) => page.getByRole("dialog").filter({ hasText: "题库已更新" });
const tabs = (page: Page) => page.getByRole("tab");

async function agree(page: Page): Promise<void> {
  // `exact` is needed because names match by substring: "同意" would also find the gate's "不同意"
  // button.
  await gate(page).getByRole("button", { name: "同意", exact: true }).click();
}

/** Reads one value the app stored, as its preference store keeps it. */
async function stored(page: Page, key: string): Promise<unknown> {
  const { origins } = await page.context().storageState();
  const entry = origins
    .flatMap((origin) => origin.localStorage)
    .find((item) => item.name === `lexapp.${key}`);
  // Values are stored as JSON wrapped in an object with a `value` key. A key that was never
  // written gives undefined, which the refusal test relies on.
  return entry === undefined ? undefined : (JSON.parse(entry.value) as { value: unknown }).value;
}

test("first start shows the privacy gate; agreeing opens the four tabs and a reload goes straight there", async ({
  page,
}, testInfo) => {
  await page.goto("/");
  await expect(gate(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("gate.png") });
  await expect(gate(page).getByRole("link", { name: "《服务协议》" })).toHaveAttribute(
    "href",
    /\/documents\/service_agreement\.html\?/,
  );
  await expect(gate(page).getByRole("link", { name: "《隐私政策》" })).toHaveAttribute(
    "href",
    /\/documents\/privacy_policy\.html\?/,
  );
  await expect(tabs(page)).toHaveCount(0);

  await agree(page);
  // An array here checks the number and order of the tabs as well as their labels.
  await expect(tabs(page)).toHaveText(defaultTabs);
  await expect(page.getByRole("tab", { selected: true })).toHaveText("首页");
  expect(await stored(page, "user_is_accept")).toBe(true);

  // The app notice pops up once, after consent.
  await expect(noticePopup(page)).toBeVisible();
  await noticePopup(page).getByRole("button", { name: "知道了" }).click();
  // Polled, because the mark may be written a moment after the click.
  await expect.poll(() => stored(page, "app_notice_app")).toBe("3_1_0");

  // The wait is set up before the reload; set up later, it could miss the reply.
  const noticeLoaded = page.waitForResponse((response) => response.url().includes("/common/getAppNotice"));
  await page.reload();
  await expect(tabs(page)).toHaveText(defaultTabs);
  // Without this the popup check below could pass merely because the notice had not arrived yet.
  await noticeLoaded;
  await expect(gate(page)).toHaveCount(0);
  await expect(noticePopup(page)).toHaveCount(0);
});

test("a gate document opens in the app and leads back to the gate", async ({ page }) => {
  await page.goto("/");
  await gate(page).getByRole("link", { name: "《隐私政策》" }).click();
  const document = page.frameLocator("iframe");
  await expect(document.getByRole("heading", { name: /隐私政策/ }).first()).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(gate(page)).toBeVisible();
});

test("refusing twice closes the app", async ({ page }, testInfo) => {
  await page.goto("/");
  await gate(page).getByRole("button", { name: "不同意" }).click();
  await expect(secondGate(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("gate-again.png") });
  await secondGate(page).getByRole("button", { name: "不同意并退出" }).click();
  await expect(page.getByRole("heading", { name: "应用已关闭" })).toBeVisible();
  await expect(page.getByText("Velora无法在未经您同意的情况下为您提供服务")).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Refusing leaves no stored value at all, not a stored false.
  expect(await stored(page, "user_is_accept")).toBeUndefined();
  await page.screenshot({ path: testInfo.outputPath("closed.png") });
});

test("the bdv2 build has three tabs and its own name", async ({ page }) => {
  const url = process.env.E2E_BDV2_URL;
  if (!url) throw new Error("E2E_BDV2_URL is not set: the global setup did not start the bdv2 server");
  // An absolute address, so this test leaves the default server for the bdv2 one.
  await page.goto(url);
  await expect(page).toHaveTitle("Corvan");
  const manifest = (await (await page.request.get(`${url}/manifest.webmanifest`)).json()) as {
    short_name: string;
  };
  expect(manifest.short_name).toBe("Corvan");
  await expect(gate(page)).toContainText("欢迎使用Corvan！");
  await agree(page);
  await expect(tabs(page)).toHaveText(["首页", "考前练习", "我的"]);
});

test("a guarded route opened signed out lands on the sign-in screen", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await agree(first);
  // Waits until consent has taken effect before the second page opens on the same storage.
  await expect(tabs(first)).toHaveCount(4);
  // Opened afresh, as from a link: a hash changed in place is the app's own address to keep.
  const page = await context.newPage();
  await page.goto("/#/profile");
  await expect(page).toHaveURL(/#\/signIn$/);
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  // Going back from sign-in leads to the tabs, not to the guarded route again.
  await expect(tabs(page)).toHaveCount(4);
});

test("the tab shell looks like a phone app", async ({ page }, testInfo) => {
  await page.goto("/");
  await agree(page);
  await noticePopup(page).getByRole("button", { name: "知道了" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.getByRole("tab", { selected: true })).toHaveText("考前练习");
  await page.screenshot({ path: testInfo.outputPath("shell.png") });
  await page.getByRole("tab", { name: "首页" }).click();
  await page.screenshot({ path: testInfo.outputPath("shell-home.png") });
});
