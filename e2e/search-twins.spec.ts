/*
 * Searches by text for a stem that several sign questions share. The bare stem lists all of them
 * with a request for a photo, while the stem plus an option's text settles on one.
 */
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate, phoneFor, readBank, signIn } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

test.use(androidPhone);

const TWINS_TEXT = "多道题目文字相同，请拍摄包含图片的完整题目";
// Sign questions of the seed bank that share one stem and differ by their pictures.
const signs = readBank("A").questions.filter((q) => q.question === "如图所示，这个标志表示什么意思？");

test("a stem shared by sign questions asks for a shot with the picture; the options decide without it", async ({
  page,
}, testInfo) => {
  // Both searches rely on this: index 1 has to exist for the `!` uses below.
  expect(signs.length).toBeGreaterThanOrEqual(2);
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await page.goto("/#/souti");
  await page.reload();
  // Locators are looked up afresh at each use, so these serve both searches.
  const sheet = page.locator("[data-souti-result]");
  const box = page.getByRole("textbox", { name: "题目内容" });

  await box.fill(signs[0]!.question);
  await page.getByRole("button", { name: "开始搜题" }).click();
  await expect(sheet.getByText(TWINS_TEXT)).toBeVisible();
  const items = sheet.locator("[data-souti-item]");
  await expect(items).toHaveCount(signs.length);
  await page.screenshot({ path: testInfo.outputPath("twin-signs.png") });

  await sheet.getByRole("button", { name: /继续搜题/ }).click();
  // The first option is appended straight to the stem, and this text alone must put the second
  // sign on top.
  await box.fill(`${signs[1]!.question}${signs[1]!.a}`);
  await page.getByRole("button", { name: "开始搜题" }).click();
  await expect(items.first()).toHaveAttribute("data-souti-item", signs[1]!.id);
  await expect(sheet.getByText(TWINS_TEXT)).toHaveCount(0);
});
