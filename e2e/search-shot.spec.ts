/*
 * Checks which question the camera search picks out of a picture, and when it asks the user to
 * confirm the crop. Two pictures are drawn at load: a page with two questions, whose second one
 * lies at the centre, and a single question that also feeds the fake camera. `frameOf` turns the
 * cropper's frame into the pixels of the drawn page, so it can be compared with the spans recorded
 * when that page was drawn. Both pictures hold `centre`, so that is the result expected
 * throughout.
 */
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { phoneWithCamera } from "./camera.ts";
import { expect, test } from "./fixtures.ts";
import { at, type BankQuestion, readBank, startSignedIn } from "./helpers.ts";
import { writeQuestionPhoto, writeQuestionsPhoto } from "./search-photos.ts";

const long = readBank("C").questions.filter((q) => q.qtype === "2" && q.question.length > 20);
const above = at(long, 3);
const centre = at(long, 4);
const photos = path.join(os.tmpdir(), `lexapp-shot-photos-${process.pid}`);
const twoQuestions = await writeQuestionsPhoto([above, centre], photos, "two");
const oneQuestion = await writeQuestionPhoto(centre, photos, "one");

test.use(phoneWithCamera(oneQuestion.y4m));

const cropper = (page: Page) => page.locator("[data-pax-cropper]");
const sheet = (page: Page) => page.locator("[data-souti-result]");

async function openCamera(page: Page): Promise<void> {
  await page.goto("/#/soutiCamera");
  await page.reload();
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
  await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
}

/**
 * The wait for the file chooser starts before the click that opens it; awaiting it first would
 * block, and starting it afterwards could miss the event.
 */
async function pick(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(file);
}

/** The cropper's frame, top and bottom, in the pixels of the page of questions. */
async function frameOf(page: Page): Promise<{ top: number; bottom: number }> {
  const box = cropper(page).locator(".cropper-crop-box");
  await expect(box).toBeVisible();
  const picture = await cropper(page).locator(".cropper-canvas").boundingBox();
  const frame = await box.boundingBox();
  if (!picture || !frame) throw new Error("no cropper");
  // Boxes are measured in screen pixels, while the page was drawn 1280 high. Shown 640 high, the
  // scale is 2, and a frame starting 100 below the picture's top edge starts at 200 on the page.
  const scale = twoQuestions.height / picture.height;
  return { top: (frame.y - picture.y) * scale, bottom: (frame.y + frame.height - picture.y) * scale };
}

async function expectFound(page: Page, question: BankQuestion): Promise<void> {
  await expect(sheet(page).locator("[data-souti-item]").first()).toHaveAttribute(
    "data-souti-item",
    question.id,
  );
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();
  await expect(sheet(page)).toHaveCount(0);
}

test("a page of two questions opens the cropper framed on the one at the centre; 确定 finds it", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, testInfo);
  await openCamera(page);
  await pick(page, twoQuestions.jpeg);
  const frame = await frameOf(page);
  await page.screenshot({ path: testInfo.outputPath("framed.png") });
  const [first, second] = twoQuestions.spans;
  // The frame has to start in the blank strip between the questions, which `pageSvg` makes 94
  // pixels high. A missing span turns into NaN, and any comparison with NaN fails.
  expect(frame.top).toBeGreaterThan(first?.bottom ?? Number.NaN);
  expect(frame.top).toBeLessThan(second?.top ?? Number.NaN);
  expect(frame.bottom).toBeGreaterThan(second?.bottom ?? Number.NaN);
  await cropper(page).getByRole("button", { name: "确定" }).click();
  await expectFound(page, centre);
});

test("with 拍照后直接搜题 on, a shot of one question goes straight to the sheet; two questions still ask", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "考前练习" }).click();
  await page.getByRole("button", { name: "顺序练习" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  const toggle = page.getByRole("switch", { name: "拍照后直接搜题" });
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  // Waits for the switch to change before `openCamera` reloads the page, so the setting must also
  // outlast that reload.
  await expect(toggle).toHaveAttribute("aria-checked", "true");

  await openCamera(page);
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  // With the cropper up nobody would confirm it, and no sheet would come.
  await expect(sheet(page).locator("[data-souti-item]").first()).toHaveAttribute(
    "data-souti-item",
    centre.id,
  );
  await expect(cropper(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("direct.png") });
  await sheet(page)
    .getByRole("button", { name: /继续搜题/ })
    .click();

  await pick(page, twoQuestions.jpeg);
  // The setting is still on, yet a page with two questions has to bring up the cropper, framed
  // below the first one.
  expect((await frameOf(page)).top).toBeGreaterThan(twoQuestions.spans[0]?.bottom ?? Number.NaN);
  await cropper(page).getByRole("button", { name: "确定" }).click();
  await expectFound(page, centre);
});
