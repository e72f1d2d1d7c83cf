/*
 * Walks through the pages that inform and support the user: about, customer service with its FAQ
 * and QR code, the floating 客服 button, and a legal document opened outside the app. The first
 * three tests enter through `open`, which takes a route and agrees to the privacy gate, while the
 * document is loaded directly and has no gate. Whether WeChat counts as installed is decided by
 * the address, which selects between the mini-program and the QR code. Events such as a download
 * or a response are subscribed to before the step that causes them, otherwise they could be
 * missed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** Opens the app at a route; a first start passes the privacy gate. */
async function open(page: Page, url: string) {
  await page.goto(url);
  // The exact name keeps out buttons whose label merely contains 同意.
  await page.getByRole("button", { name: "同意", exact: true }).click();
}

test("the about page leads to customer service, its common FAQ and WeChat's customer service", async ({
  page,
}, testInfo) => {
  await open(page, "/#/about");

  await expect(page.getByRole("img", { name: "Velora" })).toBeVisible();
  // `\S+` demands at least one character after the label, so an empty version fails.
  await expect(page.getByText(/^版本信息：\S+/)).toBeVisible();
  const support = page.locator("[data-pax-form-item]", { hasText: "客服中心" });
  await expect(support).toContainText("每天 09:00-21:00（法定节假日照常）");
  // Names are matched as substrings here, so a row may carry further text beside its label.
  for (const row of [
    "微信公众号",
    "支持鼓励",
    "服务协议",
    "隐私政策",
    "儿童隐私声明",
    "个人信息收集清单",
    "第三方共享清单",
  ]) {
    await expect(page.getByRole("button", { name: row })).toBeVisible();
  }
  // The year is taken from the clock at run time, so the check does not expire.
  await expect(page.getByText(`Copyright © ${new Date().getFullYear()} `)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("about.png") });

  await support.click();
  await expect(page.getByText("你好, 欢迎咨询")).toBeVisible();
  const faq = page.locator("[data-qa-list='common'] li");
  // The leading digit is the entry's position, which runs into the question in the item's text.
  await expect(faq.first()).toContainText("1Velora 能帮我做什么？");
  await expect(faq.nth(1)).toContainText("2搜题结果和官方题目不一样怎么办？");
  await expect(faq).toHaveCount(7);
  // Entries of other kinds stay out: the photo-search one is "app", the refund one "recharge".
  await expect(page.getByText("拍照搜题怎么用？")).toHaveCount(0);
  await expect(page.getByText("可以退款吗？")).toHaveCount(0);
  await expect(page.getByText("客服服务时间：每天 09:00-21:00（法定节假日照常）")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("customer-service.png") });

  // With WeChat installed the flavour's mini-program opens at its customer-service page.
  await page.getByRole("button", { name: "在线咨询" }).click();
  await expect(page.getByText("pages/common/customer")).toBeVisible();
  await expect(page.locator("[data-customer-service-qrcode]")).toHaveCount(0);
  await page.getByRole("button", { name: "返回Velora" }).click();
  // The first return leaves the mini-program for customer service, this one leaves customer
  // service for the about page.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByText(/^版本信息：/)).toBeVisible();
});

test("without WeChat, online consultation shows the QR code, which can be saved", async ({
  page,
}, testInfo) => {
  // The switch stands before the `#`, in the page's query, and not in the route.
  await open(page, "/?wechat_installed=0#/customerService");

  await page.getByRole("button", { name: "在线咨询" }).click();
  const card = page.locator("[data-customer-service-qrcode]");
  await expect(card.locator("img[src$='customer-service-qr.svg']")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("customer-service-qrcode.png"), animations: "disabled" });

  const download = page.waitForEvent("download");
  await card.getByRole("button", { name: "保存扫码" }).click();
  const saved = await (await download).createReadStream();
  const chunks: Buffer[] = [];
  // The download arrives as a stream, so its pieces are gathered before they are compared.
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  const served = await page.request.get("/cdn/static/customer-service-qr.svg");
  // Byte for byte the same as the served picture: a saved error page or a truncated file would
  // fail here.
  expect(Buffer.concat(chunks).equals(await served.body())).toBe(true);
  await expect(page.getByText("保存成功，请前往微信扫码")).toBeVisible();

  await page.getByRole("button", { name: "关闭" }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText("你好, 欢迎咨询")).toBeVisible();
});

test("the 客服 float over the tabs opens customer service and stays off the points centre", async ({
  page,
}, testInfo) => {
  await open(page, "/");
  // The notice would otherwise lie over the float and take its click.
  await page
    .getByRole("dialog")
    .filter({ hasText: "题库已更新" })
    .getByRole("button", { name: "知道了" })
    .click();
  // Without the exact match, any other button with 客服 in its name would be found as well.
  const float = page.getByRole("button", { name: "客服", exact: true });
  await expect(float).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("float.png"), animations: "disabled" });

  await float.click();
  await expect(page.getByText("你好, 欢迎咨询")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(float).toHaveCount(0);
  await page.getByRole("tab", { name: "我的" }).click();
  // Coming back shows it again, so the float is hidden for that tab and not gone for good.
  await expect(float).toBeVisible();
});

test("a legal document opened as a page has our icon and nothing it asks for is missing", async ({
  page,
}) => {
  const missing: string[] = [];
  // Attached before the page is opened, so that the document's own response is judged along with
  // those of the files it loads.
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto("/documents/privacy_policy.html?app=Velora");
  await expect(page.getByRole("heading", { name: "Velora隐私政策" })).toBeVisible();
  const icon = await page.request.get("/favicon.ico");
  // The icon is SVG despite its `.ico` name. The type is matched in part, which leaves room for a
  // charset after it.
  expect([icon.status(), icon.headers()["content-type"]]).toEqual([
    200,
    expect.stringContaining("image/svg+xml"),
  ]);
  // Late requests have to be answered before the list is read, or a missing file could go
  // unnoticed.
  await page.waitForLoadState("networkidle");
  // Comparing with an empty list, and not a length with 0, makes a failure print the statuses and
  // addresses.
  expect(missing).toEqual([]);
});
