/*
 * Checks what is left on screen, and what is charged, when a search is abandoned, loses its
 * connection or runs out of credits. Tests begin with `start`, which signs in and opens a search
 * screen over the home tab. `holdSearch` then keeps a request pending, so that a test can leave
 * the screen or cut the line at a known moment instead of racing the server. After a late reply,
 * `expectInHistory` proves that the abandoned search was still charged and recorded. The question
 * photo is drawn once while the module loads, because the fake camera needs its path before the
 * browser starts.
 */
import os from "node:os";
import path from "node:path";
import type { Page, Route } from "@playwright/test";
import { phoneWithCamera } from "./camera.ts";
import { expect, test } from "./fixtures.ts";
import { type BankQuestion, closeNotice, passGate, phoneFor, readBank, signIn } from "./helpers.ts";
import { writeQuestionPhoto } from "./search-photos.ts";

const bank = readBank("C");
const byId = (id: string): BankQuestion => {
  const found = bank.questions.find((question) => question.id === id);
  if (!found) throw new Error(`${id} is not in the seed bank`);
  return found;
};
const shot = byId("C0003");
/**
 * The process id keeps parallel workers from overwriting each other's pictures.
 */
const photos = path.join(os.tmpdir(), `lexapp-search-cut-photos-${process.pid}`);
const shotPhoto = await writeQuestionPhoto(shot, photos, "shot");

test.use(phoneWithCamera(shotPhoto.y4m));

/** Signed in with this test's own number, then `route` opened by a fresh start over the home tab. */
async function start(page: Page, testInfo: Parameters<typeof phoneFor>[0], route: string): Promise<string[]> {
  // The same array is returned and keeps filling afterwards, so a test can check it again after
  // later steps. The listener goes on before the first navigation to catch start-up errors as
  // well.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await page.goto(`/#${route}`);
  await page.reload();
  return errors;
}

/** Holds the next search request: `arrived` yields it once sent, to be let through or cut off. */
async function holdSearch(page: Page): Promise<{ arrived: Promise<Route>; release: () => void }> {
  // A promise runs its executor at once, so `arrive` is set before the route handler can call it;
  // the `!` tells the compiler so.
  let arrive!: (route: Route) => void;
  const arrived = new Promise<Route>((resolve) => {
    arrive = resolve;
  });
  // The handler neither continues nor aborts the route, so the request stays pending until the
  // test decides. With `times: 1` later searches reach the server untouched. This has to be in
  // place before the click that sends the request.
  await page.route("**/lexapp/Ques/searchTopic", (route) => arrive(route), { times: 1 });
  // `release` does not wait for the reply. Callers that need it start `waitForResponse` first.
  return { arrived, release: () => void arrived.then((route) => route.continue()) };
}

const sheet = (page: Page) => page.locator("[data-souti-result]");
const textScreen = (page: Page) => page.locator("[data-souti-page]");
const cropper = (page: Page) => page.locator("[data-pax-cropper]");
const homeTab = (page: Page) => page.getByRole("tab", { name: "首页" });

async function openCamera(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  // The recogniser gets up to 30 seconds to load. A shot taken earlier would test the loading, not
  // the search.
  await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
}

/** The search was charged once, and 搜题记录 (on the My tab) reopens it without another charge. */
async function expectInHistory(page: Page, question: BankQuestion, count: string): Promise<void> {
  // Expects the home tab to be showing, and leaves the app there again at the end.
  await expect(page.getByText(`剩余次数${count}`)).toBeVisible();
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("搜题记录", { exact: true }).click();
  const rows = page.locator("[data-souti-history]");
  // Exactly one row: the abandoned search was recorded, and recorded once.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(sheet(page).locator("[data-souti-item]").first()).toHaveAttribute(
    "data-souti-item",
    question.id,
  );
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  await page.goBack();
  await homeTab(page).click();
  // Reopening the result must leave the count as it was, for example 2 before and 2 after.
  await expect(page.getByText(`剩余次数${count}`)).toBeVisible();
}

// Registers one test for each way out; the label becomes part of the title, which keeps the titles
// distinct.
for (const leave of ["✕", "the system back"] as const)
  test(`leaving the camera search by ${leave} while it runs: the late reply is dropped and stays in the history`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors = await start(page, testInfo, "/soutiCamera");
    await openCamera(page);
    const held = await holdSearch(page);
    await page.getByRole("button", { name: "拍照", exact: true }).click();
    await cropper(page).getByRole("button", { name: "确定" }).click();
    // Leaving before the request is on its way would test a search that was never sent.
    await held.arrived;
    if (leave === "✕") {
      // The recognising layer gives way to a tap, then the screen is closed.
      await page.locator("[data-loading-layer]").click();
      await page.getByRole("button", { name: "关闭" }).click();
    } else {
      await page.goBack();
    }
    await expect(page.locator("[data-loading-layer] [data-kind=loading]")).toHaveCount(0);
    await expect(homeTab(page)).toBeVisible();
    // The wait is set up before the release, since a reply that came in between would be missed
    // and the test would hang.
    const answered = page.waitForResponse("**/lexapp/Ques/searchTopic");
    held.release();
    await answered;
    await expect(homeTab(page)).toBeVisible();
    // The reply has now reached the browser, and it must not open a result over the home tab.
    await expect(sheet(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("after-late-reply.png") });
    // Checked here so that an error from the late reply is told apart from one raised later in the
    // history.
    expect(errors).toEqual([]);
    // The account starts with 3 credits, so one charged search leaves 2 although its result was
    // never shown.
    await expectInHistory(page, shot, "2");
    expect(errors).toEqual([]);
  });

test("system back from the text search while it runs leaves the app whole", async ({ page }, testInfo) => {
  const errors = await start(page, testInfo, "/souti");
  // This browser has the speech API but no service behind it, so it offers no dictation.
  await expect(textScreen(page).getByRole("heading", { name: "搜索题目" })).toBeVisible();
  await expect(page.getByRole("button", { name: "语音输入" })).toHaveCount(0);
  const held = await holdSearch(page);
  await page.getByRole("textbox", { name: "题目内容" }).fill(shot.question);
  await page.getByRole("button", { name: "开始搜题" }).click();
  await held.arrived;
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
  await expect(page.locator("[data-loading-layer] [data-kind=loading]")).toHaveCount(0);
  const answered = page.waitForResponse("**/lexapp/Ques/searchTopic");
  held.release();
  await answered;
  await expect(homeTab(page)).toBeVisible();
  // Looked at again after the reply, which must not bring the loading layer back.
  await expect(page.locator("[data-loading-layer] [data-kind=loading]")).toHaveCount(0);
  expect(errors).toEqual([]);
  await expectInHistory(page, shot, "2");
});

test("the cropper fits a phone, and the system back closes it", async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const errors = await start(page, testInfo, "/soutiCamera");
  await openCamera(page);
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  const box = cropper(page).locator(".cropper-crop-box");
  await expect(box).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("cropper.png") });
  // The page may not be wider than the 412 pixel screen, or it would scroll sideways.
  expect(await page.evaluate("document.documentElement.scrollWidth")).toBeLessThanOrEqual(412);
  const frame = await box.boundingBox();
  const confirm = cropper(page).getByRole("button", { name: "确定" });
  // `all()` does not wait for elements, so it comes after the crop box is visible. The count check
  // below keeps the loop from passing on an empty or partial list.
  const buttons = await cropper(page).getByRole("button").all();
  expect(buttons.length).toBeGreaterThan(2);
  for (const button of buttons) {
    const rect = await button.boundingBox();
    // `boundingBox` gives null for an element that is not visible. Throwing here also lets the
    // compiler treat both boxes as present.
    if (!frame || !rect) throw new Error("the crop frame or a button has no box");
    // Every control is on the screen and outside the frame, so a tap reaches it.
    expect(rect.x).toBeGreaterThanOrEqual(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(412);
    // Each button starts at or below the frame's lower edge: with a frame at y 100 and 500 high,
    // no button may begin above 600.
    expect(rect.y).toBeGreaterThanOrEqual(frame.y + frame.height);
    expect(rect.y + rect.height).toBeLessThanOrEqual(915);
  }
  await expect(confirm).toBeInViewport({ ratio: 1 });

  // The system back cancels the cropper and leaves the camera screen, ready for another shot.
  await page.goBack();
  await expect(cropper(page)).toHaveCount(0);
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  // The first back was used up by the cropper; this second one leaves the camera screen.
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test("a text search offline says so and keeps the text; without credits the server's reason shows", async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors = await start(page, testInfo, "/souti");
  const box = page.getByRole("textbox", { name: "题目内容" });
  await expect(textScreen(page).getByText("剩余次数3")).toBeVisible();
  // The connection drops while the request is on its way.
  const held = await holdSearch(page);
  await box.fill(shot.question);
  await page.getByRole("button", { name: "开始搜题" }).click();
  const request = await held.arrived;
  // Offline is set before the abort, so the browser already reports no connection when the app
  // handles the failure. The held request is ended by the abort itself.
  await context.setOffline(true);
  await request.abort("internetdisconnected");
  await expect(page.getByRole("alert")).toHaveText("网络繁忙");
  await expect(box).toHaveValue(shot.question);
  await expect(sheet(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("offline-search.png") });
  // Back online, the count must still be 3: the failed search cost nothing.
  await context.setOffline(false);
  await expect(textScreen(page).getByText("剩余次数3")).toBeVisible();

  // Three found questions use up the three credits, 3 to 0, so the next search is the first one to
  // be refused.
  for (const id of ["C0003", "C0004", "C0005"]) {
    await box.fill(byId(id).question);
    await page.getByRole("button", { name: "开始搜题" }).click();
    await expect(sheet(page).locator("[data-souti-item]").first()).toHaveAttribute("data-souti-item", id);
    await sheet(page)
      .getByRole("button", { name: /继续搜题/ })
      .click();
  }
  await expect(textScreen(page).getByText("剩余次数0")).toBeVisible();
  const last = byId("C0006").question;
  await box.fill(last);
  await page.getByRole("button", { name: "开始搜题" }).click();
  // The refusal shows the server's own message, not the network one above, and again the typed
  // text stays and no sheet opens.
  await expect(page.getByRole("alert")).toHaveText("您的搜题次数不足");
  await expect(box).toHaveValue(last);
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a camera search offline says the network failed, charges nothing and leaves the camera ready", async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors = await start(page, testInfo, "/soutiCamera");
  await openCamera(page);
  const panel = page.locator("[data-souti-panel]");
  await expect(panel.locator("[data-souti-count]")).toHaveText("3");
  // Nothing is held here: the line is cut before the shot, once the camera and the recogniser are
  // ready, so the search fails from the start.
  await context.setOffline(true);
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  await cropper(page).getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("alert")).toHaveText("网络繁忙");
  await page.screenshot({ path: testInfo.outputPath("offline-camera.png") });
  await expect(sheet(page)).toHaveCount(0);
  // The shot that failed must not stay on screen in place of the live camera.
  await expect(page.getByAltText("搜题图片")).toHaveCount(0);
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  await context.setOffline(false);
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  await cropper(page).getByRole("button", { name: "确定" }).click();
  await expect(sheet(page).locator("[data-souti-item]").first()).toHaveAttribute("data-souti-item", shot.id);
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  // Of the two shots only the second was answered, so the count goes from 3 to 2.
  await expect(panel.locator("[data-souti-count]")).toHaveText("2");
  expect(errors).toEqual([]);
});
