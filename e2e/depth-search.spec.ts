/*
 * Searches by photo for a known question whose options were swapped for unrelated text, then asks
 * for the depth search from the result sheet. The photo is written once while the module loads,
 * and the test uploads it through the album. The count of searches is read at the start and the
 * end to show what the two searches cost together.
 */
import os from "node:os";
import path from "node:path";
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate, phoneFor, readBank, signIn } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";
import { writeQuestionPhoto } from "./search-photos.ts";

test.use(androidPhone);

const question = readBank("C").questions.find((q) => q.id === "C0004")!;
/**
 * Each Playwright worker is a process of its own, so the process id keeps parallel workers out of
 * each other's folder.
 */
const photos = path.join(os.tmpdir(), `lexapp-depth-photos-${process.pid}`);
// The stem among lines of something else: an unsure match, so the sheet offers the depth search.
const unsure = await writeQuestionPhoto(
  {
    ...question,
    a: "今天下午三点在会议室讨论季度销售计划",
    b: "请各部门负责人提前准备好材料",
    c: "会后提交书面总结报告",
    d: "",
  },
  photos,
  "unsure",
);

test("the sheet's depth search reads the photo again on the server, without a second charge", async ({
  page,
}, testInfo) => {
  // The three long waits below may take 30 seconds each, 90 in all.
  test.setTimeout(120_000);
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await page.goto("/#/soutiCamera");
  // The `goto` changes only the fragment, which loads nothing anew; the reload starts the app on
  // the camera route.
  await page.reload();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
  const panel = page.locator("[data-souti-panel]");
  await expect(panel.locator("[data-souti-count]")).toHaveText("3");

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(unsure.jpeg);
  await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
  const sheet = page.locator("[data-souti-result]");
  await expect(sheet.locator("[data-souti-item]").first()).toHaveAttribute("data-souti-item", question.id, {
    timeout: 30_000,
  });
  await page.screenshot({ path: testInfo.outputPath("unsure-result.png") });

  // Listening starts before the click, or a quick reply could be missed.
  const depth = page.waitForResponse((response) => response.url().includes("/lexapp/Ques/depthSearchQues"), {
    timeout: 30_000,
  });
  await sheet.locator("[data-souti-depth]").click();
  expect(await (await depth).json()).toMatchObject({ code: 1, message: "搜索成功" });
  const dialog = page.locator("[data-pax-dialog]");
  await expect(dialog).toContainText("参考答案");
  await page.screenshot({ path: testInfo.outputPath("depth-answer.png") });
  await dialog.getByRole("button").first().click();
  await expect(sheet.locator("[data-souti-depth]")).toHaveCount(0);
  await expect(sheet.locator("[data-souti-item]").first()).toHaveAttribute("data-souti-item", question.id);
  await sheet.getByRole("button", { name: /继续搜题/ }).click();
  // 3 - 1 = 2: the photo search took one, the depth search none.
  await expect(panel.locator("[data-souti-count]")).toHaveText("2");
});
