/*
 * Drives the screen search end to end: a second tab plays another application, Chromium is told to
 * share that tab by its title, and a press of the floating button must bring up the bank's
 * question with its right options marked. The question read from the bank at load feeds both the
 * shared page and the expectations on the panel, so the two agree. That flow runs once with a
 * Picture-in-Picture window and once with the button in the page; a separate test covers the
 * tutorial video. Each test signs in first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { type BankQuestion, optionText, readBank, startSignedIn } from "./helpers.ts";
import base from "./playwright.config.ts";

/**
 * Ties the launch flag below to the page that openQuestionPage draws: both read this constant, and
 * a tab under another title would not be picked.
 */
const questionTitle = "LexappOverlayQuestion";
const bank = readBank("C");
/**
 * The cast drops the undefined that find gives for a missing id, so C0003 has to be in the bank.
 */
const question = bank.questions.find((q) => q.id === "C0003") as BankQuestion;

// Chromium picks the tab titled `questionTitle` when the app asks to capture the screen, as a user
// would pick the app they want to search in; headless has no screen of its own to give.
test.use({
  launchOptions: {
    ...base.use?.launchOptions,
    args: [
      ...(base.use?.launchOptions?.args ?? []),
      `--auto-select-tab-capture-source-by-title=${questionTitle}`,
    ],
  },
});

/**
 * The ampersand goes first: the other way round, the `&lt;` made from a `<` would turn into
 * `&amp;lt;`. Quotes are left alone, so this suits text between tags, not attribute values.
 */
const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** Another application's screen with a bank question on it. */
async function openQuestionPage(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  // Options the bank leaves empty are dropped, so a question with two options gives two
  // paragraphs; the test skips the same letters.
  const options = (["a", "b", "c", "d"] as const)
    .map((letter) => optionText(question, letter))
    .filter((text) => text !== "")
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join("");
  await other.setContent(
    `<!doctype html><meta charset="utf-8"><title>${questionTitle}</title>
    <body style="margin:0;padding:40px 24px;background:#fff;font:28px/1.6 'WenQuanYi Zen Hei',sans-serif;color:#111">
    <p>${escapeHtml(question.question)}</p>${options}</body>`,
  );
  await page.bringToFront();
  return other;
}

for (const pictureInPicture of [true, false]) {
  const where = pictureInPicture ? "in a Picture-in-Picture window" : "in the page, without one";
  test(`the floating button ${where} searches the shared screen; stopping the share turns it off`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The browsers without Document Picture-in-Picture get the in-page button after an explanation.
    if (!pictureInPicture) await page.addInitScript({ content: "delete window.documentPictureInPicture;" });
    await startSignedIn(page, testInfo);
    await page.goto("/#/soutiOverlay");
    // A goto that changes just the hash does not load the document again; the reload makes the app
    // start on this route.
    await page.reload();
    await expect(page.getByText("识屏搜题使用方法")).toBeVisible();
    const count = page.getByText(/^当前剩余搜题次数：\d+$/);
    // The quota shows once the user's record has arrived; a new user starts with some.
    await expect(count).not.toHaveText("当前剩余搜题次数：0");
    // Split at the full-width colon, "当前剩余搜题次数：5" gives 5, and the panel must show 4 after the
    // search.
    const before = Number((await count.textContent())?.split("：")[1]);
    await page.screenshot({ path: testInfo.outputPath("how-to.png") });

    // Opened before the listener on the next line, since this tab raises the context's page event
    // too and would be taken for the floating window.
    const other = await openQuestionPage(page);
    const window = pictureInPicture ? page.context().waitForEvent("page") : undefined;
    await page.getByRole("button", { name: "开始使用" }).click();
    if (!pictureInPicture) await page.getByRole("button", { name: "返回应用" }).click();
    const floating = window ? await window : page;
    await expect(page.getByText("识屏搜题已开启")).toBeVisible();
    await expect(page.getByRole("button", { name: "关闭识屏搜题" })).toBeVisible();
    const tip = page.getByRole("dialog").filter({ hasText: "操作提示" });
    // isVisible answers at once, without waiting or failing, so a tip that is not there is passed
    // over.
    if (await tip.isVisible()) await tip.getByRole("button", { name: "知道了" }).click();

    await floating.locator("[data-overlay-button]").click();
    const panel = floating.locator("[data-overlay-panel]");
    const item = panel.locator(`[data-overlay-item="${question.id}"]`);
    await expect(item).toBeVisible({ timeout: 60_000 });
    await expect(item).toContainText(question.question);
    for (const letter of ["a", "b", "c", "d"] as const) {
      if (optionText(question, letter) === "") continue;
      // With the answer "AC", a and c must carry "true", b and d "false", so a wrong option marked
      // as right fails as well.
      const right = question.answer.includes(letter.toUpperCase());
      await expect(item.locator(`[data-overlay-option="${letter}"]`)).toHaveAttribute(
        "data-right",
        String(right),
      );
    }
    await expect(panel.getByText(`剩余搜题次数：${before - 1}`)).toBeVisible();
    await expect(panel.getByText("请注意答案顺序可能与实际试题不一致")).toBeVisible();
    if (pictureInPicture) await floating.setViewportSize({ width: 360, height: 560 });
    await floating.screenshot({ path: testInfo.outputPath("panel.png") });

    // The shared application goes away: the share ends as when the user stops it.
    await other.close();
    await expect(page.getByText("识屏搜题已关闭")).toBeVisible();
    await expect(page.getByRole("button", { name: "开始使用" })).toBeVisible();
    // isClosed is a plain reading that does not wait, hence the poll until the window has gone.
    if (pictureInPicture) await expect.poll(() => floating.isClosed()).toBe(true);
    else await expect(page.locator("[data-overlay-button]")).toHaveCount(0);
  });
}

test("the video tab plays the tutorial, at the speed chosen", async ({ page }, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.goto("/#/soutiOverlay");
  await page.reload();
  await page.locator("[data-overlay-video-tab]").click();
  await expect(page.getByText("视频教程")).toBeVisible();
  const video = page.locator("[data-overlay-video] video");
  await expect(video).toBeVisible();
  expect(
    await video.evaluate((element) => (element as unknown as { duration: number }).duration),
  ).toBeGreaterThan(5);
  await page.screenshot({ path: testInfo.outputPath("video.png") });
  await page.getByRole("button", { name: "更多选项" }).click();
  await expect(page.getByRole("button", { name: "字幕" })).toBeVisible();
  await expect(page.getByRole("button", { name: "取消" })).toBeVisible();
  await page.getByRole("button", { name: "播放速度" }).click();
  await page.getByRole("button", { name: "1.5x" }).click();
  // Read from the media element itself, so a menu that changed its label but not the playback
  // would fail.
  expect(
    await video.evaluate((element) => (element as unknown as { playbackRate: number }).playbackRate),
  ).toBe(1.5);
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.getByText("识屏搜题使用方法")).toBeVisible();
});
