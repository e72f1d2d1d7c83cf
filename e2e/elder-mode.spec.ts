/*
 * Checks how the signed-in app looks in its two display modes. The first two tests switch 长辈模式 on
 * and measure where the 客服 float sits and whether texts are cut. The others switch 高对比度 on: one
 * compares exact colours, and the last three walk through screens, collect axe's findings for each
 * under a name and compare the whole collection with empty lists at the end. `cutTexts` and
 * `lowContrast` read the page once without retrying, so a screen has to be showing before they are
 * called.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { answer, at, questionPage, readBank, startSignedIn, wrongChoice } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

test.use(androidPhone);

// What the function run inside the page uses of its globals: the e2e project has no DOM library.
interface PageElement {
  textContent: string | null;
  scrollWidth: number;
  clientWidth: number;
}
/**
 * These declarations only satisfy the type checker. At run time the names are the browser's own
 * globals, so they work just in code handed to `page.evaluate`, not in the test process.
 */
declare const document: { querySelectorAll(selector: string): Iterable<PageElement> };
declare function getComputedStyle(element: PageElement): { overflowX: string };

const elderSwitch = (page: Page) => page.getByRole("switch", { name: "长辈模式" });
const float = (page: Page) => page.locator("[data-pax-float]");
/** The part of the 80-point pill inside the screen when it is docked (13 points stand beyond). */
const dockedInside = 80 - 13;

/**
 * `boundingBox` gives null while an element is not visible; throwing here spares the callers a
 * null check and names the cause.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** The float docked at the right edge of the window, in the screens' zoom. */
async function expectDocked(page: Page, zoom: number): Promise<void> {
  // In a window 360 wide at zoom 1 the pill's left edge belongs at 360 - 67 = 293. At zoom 1.25
  // the part inside grows to 83.75, so the edge belongs at 276.25. In both cases the difference
  // computed below is 0.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => Math.round((await box(float(page))).x + dockedInside * zoom - width))
    .toBeGreaterThanOrEqual(-1);
  // Together with the poll this allows -1, 0 or 1, a pixel of rounding either way. A larger value
  // means the pill stands too far out to the right.
  expect(Math.round((await box(float(page))).x + dockedInside * zoom - width)).toBeLessThanOrEqual(1);
}

/** Texts in `selector`'s elements that are cut (they overflow a box that hides the rest). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot close over `selector`, so the value is passed as
  // an argument and arrives as `scope`.
  return page.evaluate((scope) => {
    const cut: string[] = [];
    // Takes the matched elements and all their descendants. Pass a single selector: with a list
    // such as `a, b` only the descendants of `b` would be added.
    for (const element of document.querySelectorAll(`${scope}, ${scope} *`)) {
      // Both widths are whole numbers, so one pixel of rounding is let through: 101 in a box of
      // 100 passes, 102 counts as cut. Only the horizontal direction is looked at.
      if (getComputedStyle(element).overflowX === "hidden" && element.scrollWidth > element.clientWidth + 1)
        cut.push(element.textContent ?? "");
    }
    return cut;
  }, selector);
}

test("in the elder-friendly mode the 客服 float stays docked at the edge, clear of the switch, and follows the mode and the window", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await expectDocked(page, 1);
  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expectDocked(page, 1.25);
  // Scrolled to the end, the switch lies clear of the float.
  await page.locator("[data-tab-shell] section:not([hidden]) [data-pax-refresh-list]").evaluate((list) => {
    // The browser clamps `scrollTop` to its largest possible value, so the full height lands
    // exactly at the end.
    list.scrollTop = list.scrollHeight;
  });
  const track = await box(elderSwitch(page));
  const pill = await box(float(page));
  // Compares vertical spans only: with a track at 300 that is 30 high, the pill must start at 330
  // or below, or end at 300 or above.
  expect(pill.y >= track.y + track.height || pill.y + pill.height <= track.y).toBe(true);
  await page.screenshot({ path: testInfo.outputPath("my-tab-elder.png") });

  for (const tab of ["首页", "考前练习"]) {
    await page.getByRole("tab", { name: tab }).click();
    await expectDocked(page, 1.25);
  }
  // The switch is not touched again after the reload, so a float still at 1.25 shows that the mode
  // was kept.
  await page.reload();
  await expect(page.getByRole("tab", { name: "考前练习", selected: true })).toBeVisible();
  await expectDocked(page, 1.25);

  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expectDocked(page, 1);
  // The resize comes without a reload, so the float has to move with the edge of the running app.
  await page.setViewportSize({ width: 360, height: 740 });
  await expectDocked(page, 1);
});

test("in the elder-friendly mode special topics, tasks and the greeting show their words whole", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();

  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.locator("[data-special]").first()).toBeVisible();
  expect(await cutTexts(page, "[data-learn-special]")).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath("learn-tab-elder.png") });

  await page.getByRole("tab", { name: "积分中心" }).click();
  // `cutTexts` also returns an empty list when nothing matches, so a row must be there before the
  // result means anything.
  await expect(page.locator("[data-task-row]").first()).toBeVisible();
  expect(await cutTexts(page, "[data-task-row]")).toEqual([]);
  expect(await cutTexts(page, "[data-task-user]")).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath("points-centre-elder.png") });
});

test("高对比度 darkens the theme's colours at once, stays on across a reload and goes off again", async ({
  page,
}, testInfo) => {
  // Locators are looked up anew at each use, so these stay usable after the reload.
  const contrastSwitch = page.getByRole("switch", { name: "高对比度" });
  // The selected tab's label is drawn in the theme's primary colour.
  const selectedLabel = page.getByRole("tab", { name: "我的", selected: true }).locator("span").last();
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "false");
  await expect(selectedLabel).toHaveCSS("color", "rgb(41, 121, 255)");

  await contrastSwitch.click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "true");
  // Against white the normal blue reaches about 4.0:1 and this one about 5.8:1, on either side of
  // the 4.5:1 minimum for normal text.
  await expect(selectedLabel).toHaveCSS("color", "rgb(26, 95, 214)");
  // The elder-friendly mode is a switch of its own.
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await page.screenshot({ path: testInfo.outputPath("my-tab-contrast.png") });

  await page.reload();
  // `selectedLabel` matches only while 我的 is the selected tab, so the tab is chosen again before
  // the colour is read.
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "true");
  await expect(selectedLabel).toHaveCSS("color", "rgb(26, 95, 214)");
  await contrastSwitch.click();
  await expect(selectedLabel).toHaveCSS("color", "rgb(41, 121, 255)");
});

/** Text that axe finds below its contrast minimum on the page as it is now. */
async function lowContrast(page: Page): Promise<string[]> {
  // Only this one axe rule runs. Text whose contrast axe cannot determine goes to its `incomplete`
  // results, which are not read here.
  const { violations } = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // axe types `data` loosely, hence the cast. If the colours are missing, the element is still
      // listed, with `undefined` in their place.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // Gives a line such as `#2979ff on #ffffff: span`, enough to find the element from the
      // failure message.
      return `${data?.fgColor} on ${data?.bgColor}: ${node.target.join(" ")}`;
    }),
  );
}

/** Signed in on the My tab with 高对比度 switched on. */
async function signedInWithHighContrast(page: Page, testInfo: TestInfo): Promise<void> {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("switch", { name: "高对比度" }).click();
  await expect(page.getByRole("switch", { name: "高对比度" })).toHaveAttribute("aria-checked", "true");
}

test("in 高对比度 no text of the My tab, the points centre, the recharge sheet, the order list, the profile or the about page falls below 4.5:1", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await signedInWithHighContrast(page, testInfo);
  // Findings are gathered and compared once at the end, so a failure on one screen does not hide
  // those on later ones. A newly scanned screen needs its key in the expected object too.
  const found: Record<string, string[]> = {};
  found.my = await lowContrast(page);

  await page.getByRole("button", { name: /获取次数/ }).click();
  const sheet = page.locator("[data-recharge-sheet]");
  await expect(sheet.getByRole("button", { name: "立即充值" })).toBeVisible();
  found.recharge = await lowContrast(page);
  // The sheet is scanned a second time because this choice brings up the membership terms.
  await sheet.getByRole("button", { name: "无限次数" }).click();
  await expect(sheet.locator("[data-membership-terms]")).toBeVisible();
  found.membership = await lowContrast(page);
  await page.screenshot({ path: testInfo.outputPath("recharge-contrast.png") });
  // A click goes to the centre by default; the position moves it to the barrier's top left corner,
  // away from where a sheet may cover it.
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  // Each entry holds the key in `found`, the row to tap and a text that shows the screen is ready.
  // Every round ends with 返回, because the next row is tapped on the My tab.
  for (const [name, row, ready] of [
    ["orders", "我的订单", "暂无订单"],
    ["about", "关于我们", "版本信息："],
  ] as const) {
    await page.getByRole("button", { name: row }).click();
    await expect(page.getByText(ready)).toBeVisible();
    found[name] = await lowContrast(page);
    await page.getByRole("button", { name: "返回" }).click();
  }
  await page.getByRole("button", { name: "个人设置" }).click();
  await expect(page.getByRole("textbox", { name: "昵称" })).toBeVisible();
  found.profile = await lowContrast(page);
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(page.getByText("每日做任务赚积分")).toBeVisible();
  found.points = await lowContrast(page);
  await page.screenshot({ path: testInfo.outputPath("points-centre-contrast.png") });
  expect(found).toEqual({
    my: [],
    recharge: [],
    membership: [],
    orders: [],
    about: [],
    profile: [],
    points: [],
  });
});

test("in 高对比度 no text of the practice screen, its answer card, the exam, its result and review, 考试记录 or 考试详情 falls below 4.5:1", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const bank = readBank("A").questions;
  await signedInWithHighContrast(page, testInfo);
  const found: Record<string, string[]> = {};

  await page.getByRole("tab", { name: "考前练习" }).click();
  await page.getByRole("button", { name: "顺序练习" }).click();
  // A wrong pick shows every mark: the right and wrong options, 你的选择, the answer and its tip.
  const first = questionPage(page, 0);
  // The practice is expected to open on the bank's first question, so a wrong choice can be worked
  // out from the bank's data.
  const q1 = at(bank, 0);
  await answer(first, q1, wrongChoice(q1));
  await expect(first.locator('[data-answer-box="正确答案"]')).toBeVisible();
  found.practice = await lowContrast(page);
  await page.getByRole("button", { name: "答题卡" }).click();
  await expect(page.locator('[data-card-cell="0"]')).toHaveAttribute("data-verdict", "wrong");
  found.answerCard = await lowContrast(page);
  await page.screenshot({ path: testInfo.outputPath("answer-card-contrast.png") });
  await page.locator("[data-answer-card-barrier]").click({ position: { x: 200, y: 150 } });
  await page.locator("[data-topic-page]").getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "模拟考试" }).click();
  // Filtering by text tells the notice, the hand-in question and the result apart, as all of them
  // have the dialog role.
  const dialog = (text: string) => page.getByRole("dialog").filter({ hasText: text });
  await dialog("考试须知").getByRole("button", { name: "确定" }).click();
  const exam = page.locator("[data-topic-exam-page]");
  // The first question answered with its first option: one square coloured, right or wrong.
  const shown = exam.locator("[data-page-index]:not([aria-hidden]) article");
  await shown.locator("[data-option]").first().click();
  const confirm = shown.getByRole("button", { name: "确认答案" });
  // The confirm button is pressed only where the question shows one; `count()` returns at once
  // instead of waiting, so questions without it go straight on.
  if ((await confirm.count()) > 0) await confirm.click();
  // One question is answered and 19 are left, the same number the hand-in dialog names below.
  await expect(exam.locator('[data-exam-square="none"]')).toHaveCount(19);
  found.exam = await lowContrast(page);
  await page.screenshot({ path: testInfo.outputPath("exam-contrast.png") });
  await exam.getByRole("button", { name: "交卷" }).click();
  await dialog("还有19题未答").getByRole("button", { name: "交卷" }).click();
  await expect(dialog("考试结束")).toBeVisible();
  found.result = await lowContrast(page);
  await dialog("考试结束")
    .getByRole("button", { name: /查看错题/ })
    .click();
  const review = page.locator("[data-exam-review-page]");
  await expect(review.locator("[data-review-question]").first()).toBeVisible();
  found.review = await lowContrast(page);
  await review.getByRole("button", { name: "返回" }).click();
  // 考试详情 is found by the same `review` locator later, so the first review has to be gone before
  // the history is opened.
  await expect(review).toHaveCount(0);

  await page.locator('[data-learn-tile="考试记录"]').click();
  const history = page.locator("[data-exam-history-page]");
  // The exam just handed in is the only record; the click below also relies on a single match.
  await expect(history.locator("[data-exam-record]")).toHaveCount(1);
  found.history = await lowContrast(page);
  await history.locator("[data-exam-record]").click();
  await expect(review.getByRole("heading", { name: "考试详情" })).toBeVisible();
  await expect(review.locator("[data-review-question]").first()).toBeVisible();
  found.detail = await lowContrast(page);
  expect(found).toEqual({
    practice: [],
    answerCard: [],
    exam: [],
    result: [],
    review: [],
    history: [],
    detail: [],
  });
});

test("in 高对比度 no text of the home tab, the learn tab, the search screen or its result sheet falls below 4.5:1", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await signedInWithHighContrast(page, testInfo);
  const found: Record<string, string[]> = {};

  await page.getByRole("tab", { name: "首页" }).click();
  await expect(page.locator("[data-home-about]").first()).toBeVisible();
  found.home = await lowContrast(page);
  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.locator("[data-special]").first()).toBeVisible();
  found.learn = await lowContrast(page);

  await page.goto("/#/souti");
  // Changing the fragment alone does not load the page again. The contrast setting survives the
  // reload, as the colour test checks.
  await page.reload();
  const search = page.getByRole("textbox", { name: "题目内容" });
  await expect(search).toBeVisible();
  found.search = await lowContrast(page);
  const question = readBank("C").questions.find((q) => q.qtype === "2" && q.question.length > 20);
  // Searches with a piece from inside the question: a text of 21 characters gives the 19 from
  // index 2 on, one of 24 or more gives 22.
  await search.fill(question?.question.slice(2, 24) ?? "");
  await page.getByRole("button", { name: "开始搜题" }).click();
  const sheet = page.locator("[data-souti-result]");
  await expect(sheet.locator("[data-souti-item]").first()).toBeVisible();
  // 解析 is pressed before the scan so that what it shows is measured as well.
  await sheet.getByRole("button", { name: "解析" }).first().click();
  found.result = await lowContrast(page);
  await page.screenshot({ path: testInfo.outputPath("result-sheet-contrast.png") });
  expect(found).toEqual({ home: [], learn: [], search: [], result: [] });
});
