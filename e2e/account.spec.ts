import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

let numbers = 0;

/** A number no other test of this run uses. */
function freshPhone(): string {
  numbers += 1;
  return `139${String(Date.now() % 1e6).padStart(6, "0")}${String(numbers + 10 * test.info().workerIndex).padStart(2, "0")}`;
}

/** Opens the app; a first start passes the privacy gate. */
async function open(page: Page, url = "/") {
  // The app notice pops up whenever its reply arrives: read it and go on.
  const notice = page.getByRole("button", { name: "知道了" });
  await page.addLocatorHandler(notice, () => notice.click());
  await page.goto(url);
  await page.getByRole("button", { name: "同意", exact: true }).click();
}

async function myTab(page: Page) {
  await page.getByRole("tab", { name: "我的" }).click();
}

/** The code the development SMS outbox holds for `phone`. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  await expect
    .poll(async () => (await (await request.get(`/lexapp/dev/sms/latest?phone=${phone}`)).json()).data?.code)
    .toMatch(/^\d{6}$/);
  const reply = await request.get(`/lexapp/dev/sms/latest?phone=${phone}`);
  return (await reply.json()).data.code as string;
}

/** On a sign-in or bind screen: number, code from the outbox, and "立即登录". */
async function enterCode(page: Page, request: APIRequestContext, phone: string) {
  await page.getByLabel("手机号").last().fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).last().click();
  await expect(page.getByText("发送成功")).toBeVisible();
  await expect(page.getByRole("button", { name: /秒后可重发$/ }).last()).toBeVisible();
  await page
    .getByLabel("验证码")
    .last()
    .fill(await smsCode(request, phone));
}

/** A tap on the tick (the titles beside it open the documents); it stays ticked for the rest of the run. */
async function tickAgreement(page: Page) {
  if (!(await page.getByRole("checkbox").isChecked()))
    await page.locator("[data-login-agreement] svg").click();
  await expect(page.getByRole("checkbox")).toBeChecked();
}

async function signInFromMyTab(page: Page, request: APIRequestContext, phone: string) {
  await myTab(page);
  await page.getByText("Hi,您还未登录").click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await enterCode(page, request, phone);
  await tickAgreement(page);
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByText("登录成功")).toBeVisible();
  // The header asked for the profile: it opens once signed in.
  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
}

test("sign in by SMS code, edit nickname and avatar, sign out", async ({ page, request }, testInfo) => {
  const phone = freshPhone();
  await open(page);
  await myTab(page);
  await expect(page.getByText("Hi,您还未登录")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("my-signed-out.png") });

  // The profile is guarded: a signed-out tap on the header gets the sign-in screen.
  await page.getByText("Hi,您还未登录").click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await enterCode(page, request, phone);
  await expect(page.getByLabel("手机号")).toHaveValue(phone);
  await page.getByLabel("验证码").fill("0000001");
  await expect(page.getByLabel("验证码")).toHaveValue("000000");
  await tickAgreement(page);
  await page.screenshot({ path: testInfo.outputPath("sign-in.png") });
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();

  await page.getByLabel("验证码").fill(await smsCode(request, phone));
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByText("登录成功")).toBeVisible();
  // The header asked for the profile: it opens once signed in.
  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  // A new account starts with a nickname of its own, so it is greeted by that, not by its number.
  await expect(page.locator("[data-my-header]")).toHaveText(`欢迎您 用户${phone.slice(-4)}`);
  await page.screenshot({ path: testInfo.outputPath("my-signed-in.png") });

  await page.locator("[data-my-header]").click();
  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  await expect(page.getByLabel("手机号")).toHaveValue(phone);
  await page.getByLabel("昵称").fill("路上的小王");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "头像" }).click();
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles("app/public/assets/glass/Heart.png");
  await expect(page.locator("[data-profile-form] img[src*='/cdn/avatar/']")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("profile.png") });
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator("[data-my-header]")).toHaveText("欢迎您 路上的小王");
  await expect(page.locator("[data-my-header] img[src*='/cdn/avatar/']")).toBeVisible();

  await page.locator("[data-my-header]").click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("已退出当前账号")).toBeVisible();
  await expect(page.getByText("Hi,您还未登录")).toBeVisible();
  // Nothing of the account is left to restore on the next start.
  await page.reload();
  await myTab(page);
  await expect(page.getByText("Hi,您还未登录")).toBeVisible();
});

test("a first WeChat sign-in binds a number and goes on to the screen that asked for it", async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await open(page);
  await myTab(page);
  await page.getByRole("button", { name: "个人设置" }).click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();

  await page.getByRole("button", { name: "微信登录" }).click();
  await expect(page.getByText("登录提示")).toBeVisible();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByRole("button", { name: "允许" }).click();

  await expect(page.getByRole("heading", { name: "验证手机号" })).toBeVisible();
  await expect(page.getByText("首次登录请验证手机号，后续使用可一键快捷登录")).toBeVisible();
  await enterCode(page, request, phone);
  await page.getByRole("button", { name: "立即登录" }).last().click();
  await expect(page.getByText("登录成功")).toBeVisible();

  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  await expect(page.getByLabel("手机号")).toHaveValue(phone);
  await expect(page.getByRole("button", { name: /微信/ })).toContainText("已绑定");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("tab", { name: "我的", selected: true })).toBeVisible();
  await expect(page.locator("[data-my-header]")).toContainText("欢迎您 ");
});

test("a cancelled account's number signs up anew, without a second set of free credits", async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await page.clock.install();
  await open(page);
  await signInFromMyTab(page, request, phone);
  // The back end has sent the code by now, by the clock it shares with this process.
  const codeSent = Date.now();
  await page.locator("[data-my-header]").click();
  await page.getByLabel("昵称").fill("要走的人");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();

  await page.getByRole("button", { name: "注销账号" }).click();
  await expect(page.getByText(/继续操作将注销您当前登录的账号信息/)).toBeVisible();
  await page.getByRole("button", { name: "继续" }).click();
  await expect(page.getByText("确认注销?")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("您的账号已注销成功")).toBeVisible();
  await expect(page.getByText("Hi,您还未登录")).toBeVisible();

  // The end-to-end server texts a number again two seconds after its last code instead of a
  // minute; the app's own minute before a second code runs out on the page's clock.
  const info = page.waitForResponse((reply) => reply.url().includes("/lexapp/user/info"));
  await page.waitForTimeout(Math.max(0, codeSent + 2_000 - Date.now()));
  await page.clock.runFor(60_000);
  await signInFromMyTab(page, request, phone);
  const reply = await (await info).json();
  const nickname = `用户${phone.slice(-4)}`;
  // The number had its free credits with its first account.
  expect([reply.data.phone, reply.data.name, String(reply.data.number)]).toEqual([phone, nickname, "0"]);
  await expect(page.locator("[data-my-header]")).toHaveText(`欢迎您 ${nickname}`);
});
