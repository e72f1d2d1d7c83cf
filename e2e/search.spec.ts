/*
 * Follows the search from end to end, by text, by camera and from the gallery, together with the
 * credits it costs. Tests begin with `start`, and compare results with the seed bank through
 * `expectFirstItem`. The credits are the thread through the checks: an account starts with 3, a
 * found question takes one, and an empty result or a reopened one takes none. Both photos are
 * drawn at load, one as the fake camera's clip and the other for the gallery.
 */
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { phoneWithCamera } from "./camera.ts";
import { expect, test } from "./fixtures.ts";
import {
  type BankQuestion,
  closeNotice,
  optionText,
  passGate,
  phoneFor,
  readBank,
  signIn,
} from "./helpers.ts";
import { writeQuestionPhoto } from "./search-photos.ts";

const bank = readBank("C");
const byId = (id: string): BankQuestion => {
  const found = bank.questions.find((question) => question.id === id);
  if (!found) throw new Error(`${id} is not in the seed bank`);
  return found;
};
const shot = byId("C0003");
/**
 * A second question is preferred so that the gallery result cannot be confused with the camera's.
 * If the bank has no such question, `shot` is used for both.
 */
const picked =
  bank.questions.find((q) => q.id !== shot.id && q.qtype === "2" && q.question.length > 20) ?? shot;

/**
 * The process id gives each worker its own folder, so parallel runs do not overwrite a photo in
 * use.
 */
const photos = path.join(os.tmpdir(), `lexapp-search-photos-${process.pid}`);
const shotPhoto = await writeQuestionPhoto(shot, photos, "shot");
const pickedPhoto = await writeQuestionPhoto(picked, photos, "picked");

test.use(phoneWithCamera(shotPhoto.y4m));

async function start(page: Page, testInfo: Parameters<typeof phoneFor>[0], route: string): Promise<void> {
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  // A new address is opened by a fresh start, as from a link.
  await page.goto(`/#${route}`);
  // Changing only the part after # does not load the page again, so the reload makes the app start
  // on this route.
  await page.reload();
}

const sheet = (page: Page) => page.locator("[data-souti-result]");
// The home tab under this screen shows the remaining count as well.
const searchScreen = (page: Page) => page.locator("[data-souti-page]");

/** The sheet's first item is `question`, tagged green, with exactly its right options marked. */
async function expectFirstItem(page: Page, question: BankQuestion): Promise<void> {
  const first = sheet(page).locator("[data-souti-item]").first();
  await expect(first).toHaveAttribute("data-souti-item", question.id);
  await expect(first.getByText(/^匹配度 \d+%$/)).toHaveCSS("color", "rgb(25, 190, 107)");
  for (const letter of ["a", "b", "c", "d"] as const) {
    // An empty option is passed over and not looked for on the sheet.
    if (optionText(question, letter) === "") continue;
    // The answer is a string of capital letters: with "AC", a and c must carry "true" and b and d
    // "false". A wrongly marked option therefore fails just like a missing mark.
    const right = question.answer.includes(letter.toUpperCase());
    await expect(first.locator(`[data-souti-option="${letter}"]`)).toHaveAttribute(
      "data-right",
      String(right),
    );
  }
}

async function textSearch(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "题目内容" }).fill(text);
  await page.getByRole("button", { name: "开始搜题" }).click();
  // The app empties the box when a search is answered, so this doubles as the wait for the reply.
  // It does not suit a search that fails, as the text then stays.
  await expect(page.getByRole("textbox", { name: "题目内容" })).toHaveValue("");
}

test("a text search finds the question, charges one credit, and 找不到题 closes the sheet", async ({
  page,
}, testInfo) => {
  await start(page, testInfo, "/souti");
  await expect(searchScreen(page).getByText("剩余次数3")).toBeVisible();
  // Up to 22 characters without the first two, so a fragment has to be enough to find the
  // question.
  await textSearch(page, shot.question.slice(2, 24));
  await expectFirstItem(page, shot);
  await expect(sheet(page).getByText("剩余次数2")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("result-sheet.png") });
  await sheet(page).getByRole("button", { name: "找不到题" }).click();
  await expect(page.getByText("感谢您的反馈")).toBeVisible();
  // The feedback button closes the sheet as well, and the credit stays spent: the count under it
  // is still 2.
  await expect(sheet(page)).toHaveCount(0);
  await expect(searchScreen(page).getByText("剩余次数2")).toBeVisible();
});

test("each item's explanation and answering tip are folded under its answer until tapped", async ({
  page,
}, testInfo) => {
  // Both notes must be filled in, since the test unfolds each of them and looks for its text.
  const tipped = bank.questions.find((q) => q.bestanswer !== "" && q.answerSkill !== "" && q.qtype === "2");
  if (!tipped) throw new Error("the seed bank has no question with both an explanation and a tip");
  await start(page, testInfo, "/souti");
  await textSearch(page, tipped.question);
  await expectFirstItem(page, tipped);
  const first = sheet(page).locator("[data-souti-item]").first();
  const explanation = first.getByRole("button", { name: "解析" });
  const tip = first.getByRole("button", { name: "答题技巧" });
  await expect(explanation).toHaveAttribute("aria-expanded", "false");
  await expect(tip).toHaveAttribute("aria-expanded", "false");
  // A folded note is absent from the page, not merely hidden, which is why the count is 0.
  await expect(first.getByText(tipped.bestanswer)).toHaveCount(0);
  // With the notes folded, the button has to fit on the screen whole.
  await expect(sheet(page).getByRole("button", { name: /继续搜题/ })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("sheet-notes-folded.png") });
  await explanation.click();
  await tip.click();
  await expect(explanation).toHaveAttribute("aria-expanded", "true");
  await expect(first.getByText(tipped.bestanswer)).toBeVisible();
  await expect(first.getByText(tipped.answerSkill)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("sheet-notes-unfolded.png") });
  // A second tap folds the explanation away again.
  await explanation.click();
  await expect(first.getByText(tipped.bestanswer)).toHaveCount(0);
});

test("a text in no bank shows the empty state and charges nothing", async ({ page }, testInfo) => {
  await start(page, testInfo, "/souti");
  await textSearch(page, "今天晚饭吃什么比较好呢我也不知道");
  await expect(sheet(page).getByText(/未搜索到相关题目，本次搜索不扣次数/)).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "找不到题" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("empty-state.png") });
  await sheet(page).getByRole("button", { name: "查看拍照示例" }).click();
  const demo = page.locator("[data-souti-demo]");
  await expect(demo.getByText("拍照示例 1/4")).toBeVisible();
  // A list given to `toHaveText` fixes the number and order of the buttons, so the first page must
  // have no way back.
  await expect(demo.getByRole("button")).toHaveText(["下一页"]);
  await page.screenshot({ path: testInfo.outputPath("photo-example.png") });
  // Three taps lead from page 1 to page 4, and waiting for each number keeps a tap from landing
  // before the page has turned.
  for (const next of [2, 3, 4]) {
    await demo.getByRole("button", { name: "下一页" }).click();
    await expect(demo.getByText(`拍照示例 ${next}/4`)).toBeVisible();
  }
  await expect(demo.getByRole("button")).toHaveText(["上一页", "我知道了"]);
  await demo.getByRole("button", { name: "我知道了" }).click();
  await expect(demo).toHaveCount(0);
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  // The count is still 3 after the empty result.
  await expect(searchScreen(page).getByText("剩余次数3")).toBeVisible();
});

test("the camera: the disclaimer once, a shot and a gallery pick, each found and charged", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await start(page, testInfo, "/soutiCamera");
  // Pressed before the box is ticked, the button must ask for consent and not open the camera.
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.getByText(/请您充分理解并同意/)).toBeVisible();
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  // Both waits come before the shot: the first for the camera, this one for the recogniser, which
  // may take up to 30 seconds to load.
  await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
  await page.screenshot({ path: testInfo.outputPath("camera-screen.png") });
  const panel = page.locator("[data-souti-panel]");
  await expect(panel.locator("[data-souti-count]")).toHaveText("3");

  // The picture goes to storage beside the search and is attached to it afterwards.
  const supplemented = page.waitForRequest((request) => request.url().includes("/lexapp/Ques/photoImage"));
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  await expect(page.locator("[data-pax-cropper] .cropper-crop-box")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("cropper.png") });
  await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
  await expectFirstItem(page, shot);
  // The body is form-encoded, so %2F stands for a slash and the pattern reads `img=quillet/temp/`.
  // The request was awaited from before the shot, so it is caught even if it went out ahead of the
  // result.
  expect((await supplemented).postData()).toMatch(/img=quillet%2Ftemp%2F/);
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  await expect(panel.locator("[data-souti-count]")).toHaveText("2");

  // The listener is set up before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(pickedPhoto.jpeg);
  await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
  await expectFirstItem(page, picked);
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  // The camera shot took the count from 3 to 2, and the gallery pick takes it to 1.
  await expect(panel.locator("[data-souti-count]")).toHaveText("1");

  await page.reload();
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  // Consent was given before the reload, so the camera comes up without asking again.
  await expect(page.getByRole("button", { name: "使用拍照搜题" })).toHaveCount(0);
});

test("without credits a photo search stops at the quota dialog, and the history reopens a result for free", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await start(page, testInfo, "/souti");
  // Three charged searches bring the count to 0, and their order is what the history checks below
  // depend on.
  for (const id of ["C0003", "C0004", "C0005"]) {
    await textSearch(page, byId(id).question);
    await expectFirstItem(page, byId(id));
    await sheet(page)
      .getByRole("button", { name: /继续搜题/ })
      .click();
  }
  await expect(searchScreen(page).getByText("剩余次数0")).toBeVisible();

  await page.getByRole("button", { name: "搜题记录" }).click();
  const rows = page.locator("[data-souti-history]");
  await expect(rows).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath("history.png") });
  // The newest search comes first: C0005 on top, C0003 at the bottom.
  await expect(rows.first()).toContainText(byId("C0005").question.slice(0, 8));
  await rows.last().click();
  await expectFirstItem(page, byId("C0003"));
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  await page.goBack();
  // The history gave the full result with no credits left, and the count did not move.
  await expect(searchScreen(page).getByText("剩余次数0")).toBeVisible();

  await page.getByRole("button", { name: "拍照搜题" }).click();
  // The earlier searches were by text, so this account meets the camera's disclaimer here for the
  // first time.
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  const dialog = page.locator("[data-pax-dialog]");
  await expect(dialog).toContainText("您的搜题次数不足");
  await expect(dialog.getByRole("button")).toHaveText(["获取次数"]);
  // The quota is checked before cropping, so the user is not made to frame a picture that cannot
  // be searched.
  await expect(page.locator("[data-pax-cropper]")).toHaveCount(0);
});
