/*
 * Photographs sign questions that share one stem and checks that the picture decides between them.
 * For each sign `signPhoto` composes a sheet from the stem, the sign and an answer line; the test
 * then picks it from the gallery, confirms the crop and expects that very question first. The
 * message asking for a shot with the picture must not appear, since the picture is there.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures.ts";
import { readBank, startSignedIn } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

// The permission is granted up front, so no prompt covers the camera screen. No clip is set,
// because the photos come from the gallery.
test.use({ ...androidPhone, permissions: ["camera"] });

const TWINS_TEXT = "多道题目文字相同，请拍摄包含图片的完整题目";
const signs = readBank("A").questions.filter((q) => q.question === "如图所示，这个标志表示什么意思？");
const cdn = path.join(import.meta.dirname, "../server/seed/cdn");
const photos = path.join(os.tmpdir(), `lexapp-twin-photos-${process.pid}`);

/**
 * A photo of the stem, the question's picture and the answer line of an answer sheet under it, on
 * paper, slightly turned and compressed.
 */
async function signPhoto(question: (typeof signs)[number]): Promise<string> {
  fs.mkdirSync(photos, { recursive: true });
  // `density` sets how finely a vector sign is rendered before it is scaled to 300 pixels wide.
  const picture = await sharp(path.join(cdn, question.imageurl), { density: 200 })
    .resize({ width: 300 })
    .png()
    .toBuffer();
  const stem = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="160">
    <text x="60" y="100" font-family="WenQuanYi Zen Hei" font-size="34" fill="#1d1d1d">1. ${question.question}</text></svg>`);
  const answers = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="80">
    <text x="60" y="50" font-family="WenQuanYi Zen Hei" font-size="30" fill="#1d1d1d">答案：（　　）　　得分：（　　）</text></svg>`);
  const file = path.join(photos, `${question.id}.jpg`);
  // The sign is centred: 210 + 300 + 210 = 720. It starts at 330, so up to 340 pixels of height
  // stay clear of the answer line at 670.
  const page = await sharp({ create: { width: 720, height: 900, channels: 3, background: "#f6f3ec" } })
    .composite([
      { input: stem, left: 0, top: 140 },
      { input: picture, left: 210, top: 330 },
      { input: answers, left: 0, top: 670 },
    ])
    .png()
    .toBuffer();
  // Rotated in a second pass because sharp turns the base image before it composites, which would
  // leave the overlays straight. The corners opened by the turn get the paper's colour.
  await sharp(page).rotate(2, { background: "#f6f3ec" }).jpeg({ quality: 70 }).toFile(file);
  return file;
}

async function openCamera(page: Page): Promise<void> {
  await page.goto("/#/soutiCamera");
  await page.reload();
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
}

test("a photo of a sign question whose stem others share finds the one of its picture", async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // With fewer than two signs nothing would be ambiguous, and with none the loop would pass
  // without a search.
  expect(signs.length).toBeGreaterThanOrEqual(2);
  await startSignedIn(page, testInfo);
  await openCamera(page);
  const sheet = page.locator("[data-souti-result]");
  for (const sign of signs) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(await signPhoto(sign));
    await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
    await expect(sheet.locator("[data-souti-item]").first()).toHaveAttribute("data-souti-item", sign.id);
    await expect(sheet.getByText(TWINS_TEXT)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`found-${sign.id}.png`) });
    await sheet.getByRole("button", { name: /继续搜题/ }).click();
    // The old sheet must be gone before the next round, or its item could be read as the new
    // result.
    await expect(sheet).toHaveCount(0);
  }
});
