/*
 * Searches with a deliberately misread stem and checks that a low match is still listed but leaves
 * the count at 3, both on the sheet and on the screen under it.
 */
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate, phoneFor, readBank, signIn } from "./helpers.ts";
import { androidPhone } from "./profiles";

test.use(androidPhone);

const bank = readBank("A");
// The start of a seed stem with two characters misread: it matches, but only as an unlikely item.
const stem = bank.questions.find((q) => q.question.startsWith("中心线为"));
if (!stem) throw new Error("the seed bank lost the question this check misreads");
/**
 * Twelve characters are taken and those at indexes 4 and 8 replaced, so 10 of 12 still agree.
 * Index 4 is the first one after the four that `find` matched on.
 */
const misread = [...stem.question.slice(0, 12)].map((c, i) => (i === 4 || i === 8 ? "某" : c)).join("");

test("an answer marked unlikely costs no credit", async ({ page }, testInfo) => {
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await page.goto("/#/souti");
  // The `goto` changes only the part after #, which does not load the page again; the reload does.
  await page.reload();
  const screen = page.locator("[data-souti-page]");
  await expect(screen.getByText("剩余次数3")).toBeVisible();

  await page.getByRole("textbox", { name: "题目内容" }).fill(misread);
  await page.getByRole("button", { name: "开始搜题" }).click();
  const sheet = page.locator("[data-souti-result]");
  const first = sheet.locator("[data-souti-item]").first();
  await expect(first).toHaveAttribute("data-souti-item", stem.id);
  // Red: below 60 %.
  await expect(first.getByText(/^匹配度 \d+%$/)).toHaveCSS("color", "rgb(221, 97, 97)");
  // Without a number this becomes NaN, which is not less than 60, so the next check fails.
  const percent = Number((await first.getByText(/^匹配度 \d+%$/).textContent())?.match(/\d+/)?.[0]);
  expect(percent).toBeLessThan(60);
  await expect(sheet.getByText("剩余次数3")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "继续搜题" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("unlikely-free.png") });
  await sheet.getByRole("button", { name: "继续搜题" }).click();
  await expect(screen.getByText("剩余次数3")).toBeVisible();
});
