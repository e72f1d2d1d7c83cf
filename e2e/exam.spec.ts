/*
 * Plays the mock exam in a browser whose clock is moved by hand, so a 60-second timeout costs no
 * real minute. Both tests install the fake clock before signing in, because startExam resumes and
 * then pauses it; from there the page's time passes through runFor. Right and wrong choices come
 * from bank A, and progress is read back from the page index, the countdown and the squares. After
 * an answer or a timeout, moveMs has to run before the next question can be checked.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { answer, readBank, shownExamQuestion, startSignedIn, wrongChoice } from "./helpers.ts";

const questions = readBank("A").questions;
const examSize = 20;
/** The exam moves on 600 ms after an answer, in a 250 ms slide. */
const moveMs = 900;

const examPage = (page: Page) => page.locator("[data-topic-exam-page]");
const countDown = (page: Page) => page.locator("[data-exam-count-down]");
const squares = (page: Page) => page.locator("[data-exam-square]");
/**
 * Leaving out aria-hidden pages lets this settle on one page: an attribute check on a locator that
 * matches two elements fails.
 */
const currentPage = (page: Page) => examPage(page).locator("[data-page-index]:not([aria-hidden])");
const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

async function expectOnQuestion(page: Page, index: number): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute("data-page-index", String(index));
}

/** Opens the exam from the learn tab, confirms its notice and stops the page's clock there. */
async function startExam(page: Page): Promise<void> {
  // A second exam in the same test finds the clock still paused by the first, and the page's
  // timers would stand still while the tabs and the notice open.
  await page.clock.resume();
  await page.getByRole("tab", { name: "考前练习" }).click();
  await page.getByRole("button", { name: "模拟考试" }).click();
  const notice = dialog(page, "考试须知");
  await expect(notice).toContainText("每道题目的答题时间最长60秒");
  // The target lies a second ahead because the page's clock keeps running between reading it and
  // pausing it, and pauseAt cannot go back in time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await notice.getByRole("button", { name: "确定" }).click();
  await expect(squares(page)).toHaveCount(examSize);
  await expectOnQuestion(page, 0);
  await expect(countDown(page)).toHaveText("60s");
}

/** Back on a running exam: it asks first, and leaving is confirmed. */
async function leaveExam(page: Page): Promise<void> {
  await examPage(page).getByRole("button", { name: "返回" }).click();
  await dialog(page, "考试尚未结束").getByRole("button", { name: "退出考试" }).click();
  await expect(examPage(page)).toHaveCount(0);
}

/** Answers the question on screen and lets the exam move on. */
async function answerShown(page: Page, right: boolean): Promise<void> {
  const { question, topic } = await shownExamQuestion(page, questions);
  await answer(question, topic, right ? topic.answer : wrongChoice(topic));
}

test("a mock exam with a timeout and one wrong answer passes with 90 points; another try draws anew", async ({
  page,
}, testInfo) => {
  await page.clock.install();
  await startSignedIn(page, testInfo);
  await startExam(page);
  await expect(examPage(page)).toContainText("小车题库");

  // Question 1 runs out of time: the clock reads down to 1s, then the exam moves on and its square stays grey.
  await page.clock.runFor(59_000);
  await expect(countDown(page)).toHaveText("1s");
  // With the 59 s already run this completes the 60 s limit; the move to the next question then
  // needs its own 900 ms.
  await page.clock.runFor(1_000);
  await page.clock.runFor(moveMs);
  await expectOnQuestion(page, 1);
  // Under a second has run since the timeout, so the new countdown cannot have reached 59s yet.
  await expect(countDown(page)).toHaveText("60s");
  await expect(squares(page).first()).toHaveAttribute("data-exam-square", "none");

  // Starts at 1 because question 0 timed out. Of the 19 questions left, index 5 is answered
  // wrongly, which leaves 18 right and, at 5 points apiece, 90 points.
  for (let index = 1; index < examSize; index++) {
    await answerShown(page, index !== 5);
    // The last answer brings up the result, so there is no next page to wait for.
    if (index === examSize - 1) break;
    await page.clock.runFor(moveMs);
    await expectOnQuestion(page, index + 1);
    await expect(countDown(page)).toHaveText("60s");
  }

  const result = dialog(page, "考试结束");
  await expect(result.locator("[data-exam-result]")).toHaveText(
    "🎉恭喜您通过本次考试答对题目：18道考试得分：90分",
  );
  await expect(squares(page).nth(5)).toHaveAttribute("data-exam-square", "wrong");
  await expect(examPage(page).locator('[data-exam-square="right"]')).toHaveCount(18);
  await page.screenshot({ path: testInfo.outputPath("exam-result.png"), animations: "disabled" });

  // Listening starts before the click, or a quick reply could be missed.
  const draw = page.waitForResponse((response) => response.url().includes("/ques/getSimulationQuesTow"));
  await result.getByRole("button", { name: "再考一次" }).click();
  await draw;
  await expect(result).toHaveCount(0);
  await expectOnQuestion(page, 0);
  await expect(examPage(page).locator('[data-exam-square="none"]')).toHaveCount(examSize);
  await expect(countDown(page)).toHaveText("60s");
  // The clock is still paused from startExam, so one second run by hand shows that the new try's
  // countdown is going.
  await page.clock.runFor(1_000);
  await expect(countDown(page)).toHaveText("59s");

  await leaveExam(page);
  await expect(page.getByRole("button", { name: "模拟考试" })).toBeVisible();
});

test("the third miss asks whether to go on: once after right, wrong, wrong, wrong, and on three timeouts ending in the result", async ({
  page,
}, testInfo) => {
  await page.clock.install();
  await startSignedIn(page, testInfo);
  await startExam(page);

  const failed = dialog(page, "答错或超时累计3题");
  for (const [index, right] of [true, false, false, false].entries()) {
    await answerShown(page, right);
    // Index 3 is the third miss: the prompt now holds the exam on this question.
    if (index === 3) break;
    await page.clock.runFor(moveMs);
    await expectOnQuestion(page, index + 1);
  }
  await expect(failed).toContainText("考试不合格，是否继续考试");
  // No clock runs while the prompt is open.
  await page.clock.runFor(5_000);
  await expect(countDown(page)).toHaveText("60s");
  await failed.getByRole("button", { name: "确定" }).click();
  await page.clock.runFor(moveMs);
  await expectOnQuestion(page, 4);

  // Going on, a fourth miss asks nothing.
  await answerShown(page, false);
  await page.clock.runFor(moveMs);
  await expectOnQuestion(page, 5);
  await expect(failed).toHaveCount(0);
  // The misses are indexes 1 to 4; index 0 was answered correctly.
  await expect(examPage(page).locator('[data-exam-square="wrong"]')).toHaveCount(4);

  await leaveExam(page);

  // A new exam asks again; three timeouts fail it, and stopping shows the result.
  await startExam(page);
  for (let index = 0; index < 3; index++) {
    await page.clock.runFor(60_000);
    // The third timeout opens the prompt instead of moving on.
    if (index === 2) break;
    await page.clock.runFor(moveMs);
    await expectOnQuestion(page, index + 1);
  }
  await expect(failed).toBeVisible();
  await failed.getByRole("button", { name: "取消" }).click();
  const result = dialog(page, "考试结束");
  await expect(result.locator("[data-exam-result]")).toHaveText(
    "😭很遗憾您未通过本次考试答对题目：0道考试得分：0分",
  );
  // Timed-out questions keep the same "none" as those never reached, so the whole row is unmarked.
  await expect(examPage(page).locator('[data-exam-square="none"]')).toHaveCount(examSize);
  await result.getByRole("button", { name: "关闭" }).click();
  await expect(examPage(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "模拟考试" })).toBeVisible();
});
