/*
 * Walks a signed-in user through the app's screens and saves a picture of each one as a PNG file.
 * Three tests cover the main screens, the study screens and the search screens; shoot takes every
 * picture, and studyTour runs twice to show the same screens under two prefixes. Most of the
 * expectations serve as waits, so that a picture is not taken before its screen is there. The
 * elder mode and the high-contrast theme are switched by tapping and carry over to later steps, so
 * the order of steps decides what the pictures show.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { phoneWithCamera } from "./camera.ts";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  at,
  closeNotice,
  passGate,
  phoneFor,
  questionPage,
  readBank,
  shownExamQuestion,
  signIn,
  startSignedIn,
  wrongChoice,
} from "./helpers.ts";
import { androidPhone } from "./profiles.ts";
import { writeQuestionPhoto } from "./search-photos.ts";

// Pictures of the main screens, for comparing the look before and after a change of styles:
//   SCREENS_DIR=/tmp/before npx playwright test -c e2e/playwright.config.ts e2e/screens.spec.ts
//   node scripts/compare-screens.mjs /tmp/before /tmp/after
// Without SCREENS_DIR these tests are skipped.
const searched = readBank("C").questions.filter((q) => q.qtype === "2" && q.question.length > 20)[1];
/**
 * This runs while the module loads, because test.use below needs the film's path before any test
 * starts. With fewer than two matching questions `searched` is undefined, and the plain phone is
 * used. The process id in the folder name keeps parallel workers from writing over each other's
 * files.
 */
const photo =
  searched &&
  (await writeQuestionPhoto(searched, path.join(os.tmpdir(), `lexapp-screens-${process.pid}`), "one"));
// The phone, with a camera that films a printed question for the camera screen.
test.use(photo ? phoneWithCamera(photo.y4m) : androidPhone);

const outDir = process.env.SCREENS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  // The tests skip themselves before they get here without a folder; the check also tells the
  // compiler that outDir is a string in path.join below.
  if (!outDir) return;
  // Let transitions, pictures and fonts settle.
  await page.evaluate(async () => {
    // The callback runs inside the page. The cast spells out the one part of document it needs, so
    // the file does not depend on DOM types.
    await (globalThis as unknown as { document: { fonts: { ready: Promise<unknown> } } }).document.fonts
      .ready;
  });
  // fonts.ready covers the fonts alone; this pause is for the rest. It is timed outside the page,
  // so it also ends while studyTour holds the page's clock still.
  await page.waitForTimeout(700);
  await page.screenshot({
    path: path.join(outDir, `${name}.png`),
    animations: "disabled",
    caret: "hide",
    // Times that differ between runs. (Today's tile on the home tab pulses: a few pixels differ.)
    mask: [page.getByText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)],
  });
}

test("the main screens", async ({ page }, testInfo) => {
  test.skip(!outDir, "SCREENS_DIR is not set");
  test.setTimeout(120_000);
  // test.skip has already ended the test when outDir is unset; the condition is there for the
  // type, which that call does not narrow.
  if (outDir) fs.mkdirSync(outDir, { recursive: true });

  await passGate(page, "/#/signIn");
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await shoot(page, "01-sign-in");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await expect(page.getByRole("tab")).not.toHaveCount(0);

  await page.getByRole("tab", { name: "首页" }).click();
  await shoot(page, "02-home-tab");
  await page.getByRole("tab", { name: "考前练习" }).click();
  await shoot(page, "03-learn-tab");

  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(page.getByText("每日做任务赚积分")).toBeVisible();
  await shoot(page, "04-task-tab");

  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.locator("[data-my-balance]")).toBeVisible();
  await shoot(page, "05-my-tab");

  // Used again much later for the high-contrast picture: a locator is looked up at each use, so
  // the reloads in between do not make it stale.
  const sheet = page.locator("[data-recharge-sheet]");
  await page.getByRole("button", { name: /获取次数/ }).click();
  await expect(sheet.getByRole("button", { name: "立即充值" })).toBeVisible();
  await shoot(page, "06-recharge");
  await sheet.getByRole("button", { name: "无限次数" }).click();
  await shoot(page, "07-recharge-membership");
  // The membership tab is still open from the picture before, and the pack of 10 is chosen after
  // going back to the pay-per-use tab.
  await sheet.getByRole("button", { name: "按次付费" }).click();
  await sheet.getByRole("button", { name: /^10 次/ }).click();
  await sheet.getByRole("button", { name: "立即充值" }).click();
  await expect(page.locator("[data-payment-amount]")).toHaveText("¥3.0");
  await shoot(page, "08-payment");
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.locator("[data-payment-page]")).toHaveCount(0);
  // A click goes to the middle of an element by default, where the sheet may lie on top; a point
  // near the corner hits the barrier, which closes the sheet.
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: "我的订单" }).click();
  // One order is expected, and the one purchase begun in this test is that left at the payment
  // page above. That step therefore has to come before this one.
  await expect(page.locator("[data-order]")).toHaveCount(1);
  await shoot(page, "09-order-list");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(page.getByText("版本信息：")).toBeVisible();
  await shoot(page, "10-about");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "个人设置" }).click();
  await expect(page).toHaveURL(/#\/profile/);
  await shoot(page, "11-profile");
  await page.getByRole("button", { name: "退出登录" }).click();
  const logout = page.getByRole("dialog").filter({ hasText: "确认是否退出当前账号？" });
  await expect(logout).toBeVisible();
  await shoot(page, "11b-logout-dialog");
  // The dialog is opened for its picture alone. Confirming would sign the user out, and the steps
  // below need the session.
  await logout.getByRole("button", { name: "取消" }).click();
  await expect(logout).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "分享好友" }).click();
  await expect(page.getByText("分享到")).toBeVisible();
  await shoot(page, "11c-share-sheet");
  await page.locator("[data-pax-share]").getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("分享到")).toHaveCount(0);

  await page.getByRole("button", { name: "常见问题" }).click();
  await expect(page.getByRole("button", { name: "在线咨询" })).toBeVisible();
  await shoot(page, "11d-customer-service");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("switch", { name: /长辈模式/ }).click();
  // Waits for the switch to report its new state, so the picture shows the mode in force. It stays
  // on through picture 15.
  await expect(page.getByRole("switch", { name: /长辈模式/ })).toHaveAttribute("aria-checked", "true");
  await shoot(page, "12-my-tab-elder");
  await page.getByRole("tab", { name: "考前练习" }).click();
  await shoot(page, "13-learn-tab-elder");

  // The search screen and its result sheet, in the elder-friendly mode still.
  await page.goto("/#/souti");
  // Going to an address that differs just in its hash does not load the document again; the reload
  // starts the app afresh on the new route.
  await page.reload();
  const search = page.getByRole("textbox", { name: "题目内容" });
  await expect(search).toBeVisible();
  await shoot(page, "14-search-elder");
  const question = readBank("C").questions.find((q) => q.qtype === "2" && q.question.length > 20);
  // Takes up to 22 characters from the third one on. The shortest question allowed has 21
  // characters, which leaves 19 to search for.
  await search.fill(question?.question.slice(2, 24) ?? "");
  await page.getByRole("button", { name: "开始搜题" }).click();
  await expect(page.locator("[data-souti-result] [data-souti-item]").first()).toBeVisible();
  await shoot(page, "15-result-sheet-elder");

  // The 高对比度 theme, which has no picture before it: for looking at, not for comparing.
  await page.goto("/#/");
  await page.reload();
  await page.getByRole("tab", { name: "我的" }).click();
  // Elder mode is still on from picture 12, so this tap turns it off; the pictures below show the
  // high-contrast theme by itself.
  await page.getByRole("switch", { name: /长辈模式/ }).click();
  await page.getByRole("switch", { name: "高对比度" }).click();
  await shoot(page, "contrast-my-tab");
  await page.getByRole("button", { name: /获取次数/ }).click();
  await expect(sheet.getByRole("button", { name: "立即充值" })).toBeVisible();
  await shoot(page, "contrast-recharge");
  await page.locator("[data-route=sheet] [data-barrier]").click({ position: { x: 20, y: 20 } });
  await page.getByRole("tab", { name: "积分中心" }).click();
  await shoot(page, "contrast-task-tab");
  await page.getByRole("tab", { name: "考前练习" }).click();
  await shoot(page, "contrast-learn-tab");
});

const bankA = readBank("A").questions;
const tile = (page: Page, title: string) => page.locator(`[data-learn-tile="${title}"]`);
const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });
const examPage = (page: Page) => page.locator("[data-topic-exam-page]");
/**
 * Pages other than the shown one carry aria-hidden. Leaving them out gives the single match that
 * toHaveAttribute needs, as it fails on several.
 */
const shownExamPage = (page: Page) => examPage(page).locator("[data-page-index]:not([aria-hidden])");

/**
 * Practice with a wrong answer and its answer card, the exam with two answers and its result, 错题本,
 * 考试详情 and 学习统计, each shot as `<prefix>-<screen>`. The exam's draw is random: its questions differ.
 */
async function studyTour(page: Page, prefix: string): Promise<void> {
  const learnTab = async () => {
    await page.getByRole("tab", { name: "考前练习" }).click();
    await expect(page.getByRole("heading", { name: "考前练习" })).toBeVisible();
  };
  // Taps the screen's first 返回 and waits until the screen is gone, so that the next lookup does
  // not meet it while it closes.
  const back = async (screen: Locator) => {
    await screen.getByRole("button", { name: "返回" }).first().click();
    await expect(screen).toHaveCount(0);
  };
  await learnTab();
  const q1 = at(bankA, 0);
  await page.getByRole("button", { name: "顺序练习" }).click();
  const practice = page.locator("[data-topic-page]");
  const first = questionPage(page, 0);
  await expect(first).toBeVisible();
  // On the second tour question 1 already holds the answer from the first, so it is not answered
  // again. count() does not wait, which is why the page has to be visible first.
  if ((await first.locator("[data-own-choice]").count()) === 0) await answer(first, q1, wrongChoice(q1));
  await expect(first.locator('[data-answer-box="正确答案"]')).toBeVisible();
  await shoot(page, `${prefix}-practice`);
  await page.getByRole("button", { name: "答题卡" }).click();
  await expect(page.locator("[data-answer-card]")).toBeVisible();
  await shoot(page, `${prefix}-answer-card`);
  // A point high on the barrier, since its middle may lie under the open card.
  await page.locator("[data-answer-card-barrier]").click({ position: { x: 200, y: 150 } });
  await practice.getByRole("button", { name: "设置" }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await shoot(page, `${prefix}-practice-settings`);
  // The settings lie over the practice page, which has a 返回 of its own; the last one in the
  // document belongs to the settings.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("heading", { name: "设置" })).toHaveCount(0);
  await back(practice);

  // The clock stands still through the exam, so that every question shows 60s.
  await page.getByRole("button", { name: "模拟考试" }).click();
  const notice = dialog(page, "考试须知");
  await expect(notice).toBeVisible();
  // pauseAt needs a moment that is not yet past. The page's time is read first and goes on running
  // until the call arrives, so a second is added. The clock must have been installed by the
  // caller.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await notice.getByRole("button", { name: "确定" }).click();
  await expect(examPage(page).locator("[data-exam-square]")).toHaveCount(20);
  // One right and one wrong answer, so that the exam yields both a score and a question for the
  // review.
  for (const [index, right] of [
    [0, true],
    [1, false],
  ] as const) {
    await expect(shownExamPage(page)).toHaveAttribute("data-page-index", String(index));
    // The draw is random, so the topic is looked up in the bank from the question on show; its key
    // then tells which choice is right or wrong.
    const { question, topic } = await shownExamQuestion(page, bankA);
    await answer(question, topic, right ? topic.answer : wrongChoice(topic));
    // With the clock paused, the move to the next question happens when time is run on by hand.
    // 900 ms is enough for it and stays under a second, so the new question's countdown still
    // reads 60s.
    await page.clock.runFor(900);
  }
  await expect(shownExamPage(page)).toHaveAttribute("data-page-index", "2");
  await expect(examPage(page).locator("[data-exam-count-down]")).toHaveText("60s");
  await shoot(page, `${prefix}-exam`);
  await examPage(page).getByRole("button", { name: "交卷" }).click();
  // 20 questions less the 2 answered leaves the 18 named in the dialog.
  await dialog(page, "还有18题未答").getByRole("button", { name: "交卷" }).click();
  const result = dialog(page, "考试结束");
  // One right answer out of 20 questions gives 5 points; the wrong one adds nothing.
  await expect(result).toContainText("考试得分：5分");
  await shoot(page, `${prefix}-exam-result`);
  // Without this, timers on the screens that follow would stand still as well.
  await page.clock.resume();
  await result.getByRole("button", { name: /查看错题/ }).click();
  await back(page.locator("[data-exam-review-page]"));

  await tile(page, "错题本").click();
  const book = page.locator('[data-study-book-page="errorBook"]');
  // The wrong answers given above, in practice and in the exam, are what the book is expected to
  // list.
  await expect(book.locator("[data-study-book-item]").first()).toBeVisible();
  await shoot(page, `${prefix}-error-book`);
  await back(book);

  await tile(page, "考试记录").click();
  const history = page.locator("[data-exam-history-page]");
  await history.locator("[data-exam-record]").first().click();
  const detail = page.locator("[data-exam-review-page]");
  // This is the page that also showed the wrong answers after the exam; the heading tells that it
  // was opened from a record this time.
  await expect(detail.getByRole("heading", { name: "考试详情" })).toBeVisible();
  await expect(detail.locator("[data-review-question]").first()).toBeVisible();
  await shoot(page, `${prefix}-exam-detail`);
  // The detail lies over the history, so it is closed first.
  await back(detail);
  await back(history);

  await tile(page, "学习统计").click();
  const stats = page.locator("[data-study-stats-page]");
  await expect(stats.locator('[data-stats-figure="已答题"]')).toBeVisible();
  await shoot(page, `${prefix}-statistics`);
  await back(stats);
}

test("the study screens", async ({ page }, testInfo) => {
  test.skip(!outDir, "SCREENS_DIR is not set");
  test.setTimeout(180_000);
  if (outDir) fs.mkdirSync(outDir, { recursive: true });
  // Installed before the app is opened, so that the app's timers run on the clock that studyTour
  // pauses and resumes.
  await page.clock.install();
  await startSignedIn(page, testInfo);
  await studyTour(page, "20");

  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("switch", { name: "高对比度" }).click();
  await expect(page.getByRole("switch", { name: "高对比度" })).toHaveAttribute("aria-checked", "true");
  // The same account goes round again: its practice answer is still there, while the exam is taken
  // anew.
  await studyTour(page, "contrast-20");
});

test.describe("the search screens", () => {
  test("the search screen, its result sheet, the history and the camera, plain and in 高对比度", async ({
    page,
  }, testInfo) => {
    test.skip(!outDir, "SCREENS_DIR is not set");
    test.setTimeout(120_000);
    if (outDir) fs.mkdirSync(outDir, { recursive: true });
    await startSignedIn(page, testInfo);
    const result = page.locator("[data-souti-result]");

    // The first pass is plain and switches the theme at its end; the second repeats the screens
    // with it on. The prefix changes file names and steps, not the theme itself.
    for (const theme of ["", "contrast-"]) {
      await page.goto("/#/souti");
      await page.reload();
      const search = page.getByRole("textbox", { name: "题目内容" });
      await expect(search).toBeVisible();
      await shoot(page, `${theme}21-search`);
      // The same question that the camera films further down, so both ways of searching look for
      // one text.
      await search.fill(searched?.question.slice(2, 24) ?? "");
      await page.getByRole("button", { name: "开始搜题" }).click();
      await expect(result.locator("[data-souti-item]").first()).toBeVisible();
      await shoot(page, `${theme}22-result-sheet`);
      await result.getByRole("button", { name: /继续搜题/ }).click();
      await expect(result).toHaveCount(0);
      await page.getByRole("button", { name: "搜题记录" }).click();
      // The search made just before provides at least one entry, so the picture does not show an
      // empty list.
      await expect(page.locator("[data-souti-history]")).not.toHaveCount(0);
      await shoot(page, `${theme}23-search-history`);

      await page.goto("/#/soutiCamera");
      await page.reload();
      const agree = page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" });
      // The agreement is asked for on the first pass. On the second it has been given already, and
      // the camera is expected to open without a tap.
      if (theme === "") {
        await expect(agree).toBeVisible();
        await shoot(page, "24-camera-disclaimer");
        await agree.click();
        // Once agreed, the camera opens by itself.
        await page.getByRole("button", { name: "使用拍照搜题" }).click();
      }
      await expect(page.locator("[data-souti-camera]")).toHaveAttribute("data-ready", "true");
      // Reading the filmed question can take a while, so this wait has 30 seconds of its own.
      await expect(page.locator("[data-souti-ocr-loading]")).toHaveCount(0, { timeout: 30_000 });
      await shoot(page, `${theme}25-camera-panel`);

      await page.goto("/#/soutiOverlay");
      await page.reload();
      await expect(page.getByRole("region", { name: "识屏搜题使用方法" })).toBeVisible();
      await shoot(page, `${theme}26-overlay`);

      // The theme's switch is on the 我的 tab, hence the way back to the main route. The setting
      // outlasts the reloads of the second pass.
      if (theme === "") {
        await page.goto("/#/");
        await page.reload();
        await page.getByRole("tab", { name: "我的" }).click();
        await page.getByRole("switch", { name: "高对比度" }).click();
        await expect(page.getByRole("switch", { name: "高对比度" })).toHaveAttribute("aria-checked", "true");
        await page.getByRole("tab", { name: "首页" }).click();
        // The loop does not visit the home tab, so its high-contrast picture is taken here. The
        // prefix is written out because `theme` is still empty in this pass.
        await shoot(page, "contrast-home-tab");
      }
    }
  });
});
