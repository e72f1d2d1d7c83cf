/*
 * Follows a signed-in learner through practice, the error book, favourites, a mock exam,
 * statistics and the loss of the network. Expected texts and answers come from bank A, read once
 * when the module loads, so the checks hold only while the server serves the same questions. Each
 * test signs in, opens the practice tab, acts, and then looks at the tiles or lists that should
 * reflect the action. Counts such as "0题" and "1次" assume an account with no earlier study data.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  at,
  option,
  questionPage,
  readBank,
  shownExamQuestion,
  startSignedIn,
  waitForServiceWorker,
  wrongChoice,
} from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

// Set at the top level, so it applies to all the tests here.
test.use(androidPhone);

const bankA = readBank("A");
/**
 * Order matters: the practice tests expect page 0 to show the first entry of this list.
 */
const questions = bankA.questions;

const practicePage = (page: Page) => page.locator("[data-topic-page]");
const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

const tile = (page: Page, title: string) => page.locator(`[data-learn-tile="${title}"]`);

async function openLearnTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.getByRole("heading", { name: "考前练习" })).toBeVisible();
}

/**
 * Waiting for the screen to leave the page keeps later lookups from matching its remains, for
 * instance when the next screen uses the same selector.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole("button", { name: "返回" }).first().click();
  await expect(screen).toHaveCount(0);
}

test("a wrong answer lands in 错题本; practised right with the setting on, it leaves it", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  // The starting point for the count: the same tile must read 1 after the wrong answer and 0 again
  // at the end.
  await expect(tile(page, "错题本")).toContainText("0题");

  const q1 = at(questions, 0);
  await page.getByRole("button", { name: "顺序练习" }).click();
  const first = questionPage(page, 0);
  // `wrongChoice` is called again for the same question below, so it has to return the same option
  // each time.
  await option(first, wrongChoice(q1)).click();
  // The pick is marked as the user's own, apart from the other options.
  await expect(option(first, wrongChoice(q1)).locator("[data-own-choice]")).toHaveText("你的选择");
  await expect(first.locator("[data-own-choice]")).toHaveCount(1);
  await page.getByRole("button", { name: "答题卡" }).click();
  await expect(page.locator('[data-card-cell="0"]')).toHaveAttribute("data-verdict", "wrong");
  // The pattern matches any non-empty value, so the negation says that the second question has no
  // verdict yet.
  await expect(page.locator('[data-card-cell="1"]')).not.toHaveAttribute("data-verdict", /./);
  await page.screenshot({ path: testInfo.outputPath("practice-card-wrong.png"), animations: "disabled" });
  // Clicks the barrier at a chosen point, because the default is its centre, which the card may
  // cover.
  await page.locator("[data-answer-card-barrier]").click({ position: { x: 200, y: 150 } });
  await back(practicePage(page));

  await expect(tile(page, "错题本")).toContainText("1题");
  await page.screenshot({ path: testInfo.outputPath("learn-study-tiles.png") });
  await tile(page, "错题本").click();
  const book = page.locator('[data-study-book-page="errorBook"]');
  const row = book.locator(`[data-study-book-item="${q1.id}"]`);
  // Only the first line of the question is looked for, as the rest may not appear in a list row.
  await expect(row).toContainText(q1.question.split("\n")[0] ?? "");
  await expect(row).toContainText("答错1次");
  await page.screenshot({ path: testInfo.outputPath("error-book.png") });

  // Practice over the book alone: one question.
  await book.getByRole("button", { name: "开始练习" }).click();
  await expect(page.getByRole("button", { name: "答题卡" })).toHaveText("1/1");
  await practicePage(page).getByRole("button", { name: "设置" }).click();
  const autoRemove = page.getByRole("switch", { name: "答对后自动移出错题本" });
  // The setting starts off, so a right answer alone would not take the question out of the book.
  // It has to be switched on before answering.
  await expect(autoRemove).toHaveAttribute("aria-checked", "false");
  await autoRemove.click();
  await expect(autoRemove).toHaveAttribute("aria-checked", "true");
  // The practice page underneath has a back button of its own, so the last one is taken to close
  // the settings.
  await page.getByRole("button", { name: "返回" }).last().click();
  const only = questionPage(page, 0);
  await expect(only).toContainText(q1.question);
  await answer(only, q1, q1.answer);
  // The last question answered: the summary.
  const summary = dialog(page, "练习完成");
  await expect(summary.locator('[data-summary="答对"]')).toContainText("1");
  // With the single question answered right there is nothing wrong left to practise, so the button
  // must be missing.
  await expect(summary.getByRole("button", { name: "练习错题" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("practice-summary.png") });
  await summary.getByRole("button", { name: "继续浏览" }).click();
  await back(practicePage(page));

  // The book was opened before this practice, so it has to show the removal on return without
  // being opened again.
  await expect(book.getByText("暂无错题")).toBeVisible();
  await back(book);
  await expect(tile(page, "错题本")).toContainText("0题");
});

test("a question starred in practice is listed in 我的收藏 and can be unstarred", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.getByRole("button", { name: "顺序练习" }).click();
  const star = practicePage(page).getByRole("button", { name: "收藏本题" });
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("已收藏")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("practice-starred.png") });
  await back(practicePage(page));

  await expect(tile(page, "我的收藏")).toContainText("1题");
  await tile(page, "我的收藏").click();
  const list = page.locator('[data-study-book-page="collect"]');
  const q1 = at(questions, 0);
  // The row is found by the question's id, which proves that the starred question itself was
  // listed and not just that the count went up.
  await expect(list.locator(`[data-study-book-item="${q1.id}"]`)).toContainText(
    q1.question.split("\n")[0] ?? "",
  );
  await page.screenshot({ path: testInfo.outputPath("favourites.png") });

  // Practised from the list, the star is lit; taken back, the list is empty on return.
  await list.locator(`[data-study-book-item="${q1.id}"]`).click();
  // Locators are resolved when used, so this finds the star of the newly opened practice page, not
  // the one left earlier.
  const again = practicePage(page).getByRole("button", { name: "收藏本题" });
  await expect(again).toHaveAttribute("aria-pressed", "true");
  await again.click();
  await expect(again).toHaveAttribute("aria-pressed", "false");
  await back(practicePage(page));
  await expect(list.getByText("暂无收藏")).toBeVisible();
});

test("an exam handed in early: the server's grade, 查看错题, then the record and its review in 考试记录", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.getByRole("button", { name: "模拟考试" }).click();
  await dialog(page, "考试须知").getByRole("button", { name: "确定" }).click();
  const exam = page.locator("[data-topic-exam-page]");
  // The later numbers rest on these 20 questions: one right, one wrong and 18 unanswered.
  await expect(exam.locator("[data-exam-square]")).toHaveCount(20);

  // One right and one wrong answer, then 交卷 with 18 left.
  const { question: q1, topic: t1 } = await shownExamQuestion(page, questions);
  await answer(q1, t1, t1.answer);
  // Answering moves the exam on by itself, from index 0 to 1. Without this wait the helper could
  // pick up the question just answered. The selector skips pages marked `aria-hidden`, leaving the
  // one on view.
  await expect(exam.locator("[data-page-index]:not([aria-hidden])")).toHaveAttribute("data-page-index", "1");
  const { question: q2, topic: t2 } = await shownExamQuestion(page, questions);
  await answer(q2, t2, wrongChoice(t2));
  await expect(exam.locator("[data-page-index]:not([aria-hidden])")).toHaveAttribute("data-page-index", "2");
  await page.screenshot({ path: testInfo.outputPath("exam-submit-button.png") });

  await exam.getByRole("button", { name: "交卷" }).click();
  // 20 questions less the 2 answered leaves 18.
  const confirm = dialog(page, "还有18题未答，确定交卷吗？");
  await expect(confirm).toBeVisible();
  // Going on keeps the exam.
  await confirm.getByRole("button", { name: "继续考试" }).click();
  await expect(exam).toBeVisible();
  await exam.getByRole("button", { name: "交卷" }).click();
  await dialog(page, "还有18题未答").getByRole("button", { name: "交卷" }).click();

  const result = dialog(page, "考试结束");
  // One right answer out of 20 earns 5 points, so the wrong and the unanswered ones add nothing.
  await expect(result).toContainText("考试得分：5分");
  await expect(result).toContainText("很遗憾您未通过本次考试");
  await page.screenshot({ path: testInfo.outputPath("exam-result.png") });
  await result.getByRole("button", { name: /查看错题/ }).click();

  const review = page.locator("[data-exam-review-page]");
  await expect(review.getByRole("heading", { name: "查看错题" })).toBeVisible();
  // Unanswered questions count as missed: 1 wrong and 18 unanswered make 19, and the one answered
  // right is left out.
  await expect(review.locator("[data-review-question]")).toHaveCount(19);
  await expect(review.locator(`[data-review-question="${t1.id}"]`)).toHaveCount(0);
  const wrongOne = review.locator(`[data-review-question="${t2.id}"]`);
  await expect(wrongOne).toContainText(`正确答案：${t2.answer}`);
  await expect(wrongOne).toContainText(`你的答案：${wrongChoice(t2)}`);
  // Not all questions need to have an explanation, so it is looked for only where the bank entry
  // has one.
  if (t2.bestanswer) await expect(wrongOne).toContainText(t2.bestanswer);
  await expect(review.getByText("未作答").first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("exam-review-missed.png") });
  await back(review);

  await expect(tile(page, "考试记录")).toContainText("1次");
  await tile(page, "考试记录").click();
  const history = page.locator("[data-exam-history-page]");
  const record = history.locator("[data-exam-record]");
  await expect(record).toHaveCount(1);
  await expect(record).toContainText("5分");
  await expect(record).toContainText("不合格");
  await expect(record).toContainText("用时");
  await page.screenshot({ path: testInfo.outputPath("exam-history.png") });
  await record.click();
  // The same selector as the review above. That screen was closed through `back`, so this can only
  // match the one opened from the record.
  const detail = page.locator("[data-exam-review-page]");
  await expect(detail.getByRole("heading", { name: "考试详情" })).toBeVisible();
  await expect(detail.locator("[data-review-summary]")).toContainText("答对1题 · 答错1题 · 未答18题");
  // The tab for all questions must also list the one answered right, hence 20 here against 19 in
  // the missed list.
  await detail.getByRole("tab", { name: /全部/ }).click();
  await expect(detail.locator("[data-review-question]")).toHaveCount(20);
  await page.screenshot({ path: testInfo.outputPath("exam-detail.png") });
});

test("statistics after some practice: the topic's bar, and the weakest topic opens its practice", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  const special = at(bankA.specials, 0);
  // Questions without `specials` drop out. The filter keeps the bank's order, so entries 0 and 1
  // must be the first two pages of the topic's practice, and the chosen topic needs at least two
  // questions.
  const topicQuestions = questions.filter((question) => question.specials?.includes(special.special));
  await page.locator(`[data-special="${special.special}"]`).click();
  // One right, one wrong: 50%.
  const a = at(topicQuestions, 0);
  const b = at(topicQuestions, 1);
  await answer(questionPage(page, 0), a, a.answer);
  await page.getByRole("button", { name: "答题卡" }).click();
  // Cells count from 0, so this is the second question. Jumping through the card fixes which page
  // is open, whatever the practice does after a right answer.
  await page.locator('[data-card-cell="1"]').click();
  await answer(questionPage(page, 1), b, wrongChoice(b));
  await back(practicePage(page));

  await tile(page, "学习统计").click();
  const stats = page.locator("[data-study-stats-page]");
  // One right out of two answered gives 1/2, shown as 50%. Unanswered questions of the topic do
  // not lower the figure.
  await expect(stats.locator(`[data-stats-topic="${special.special}"]`)).toContainText("50%（1/2）");
  await expect(stats.locator('[data-stats-figure="已答题"]')).toContainText("2");
  // Practice must not be counted as an exam.
  await expect(stats.locator('[data-stats-figure="考试次数"]')).toContainText("0");
  await page.screenshot({ path: testInfo.outputPath("statistics.png"), fullPage: true });
  // This is the only topic practised on purpose here, so it is the one offered as weakest.
  await stats.getByRole("button", { name: `练习${special.title}` }).click();
  await expect(practicePage(page)).toBeVisible();
  // Practice resumes at the second question, where it was left, instead of starting over.
  await expect(questionPage(page, 1)).toContainText(b.question);
});

test("offline, the study lists say so and offer 重试, which loads them once the network is back", async ({
  page,
  context,
}, testInfo) => {
  // The device report's "网络繁忙" offline would stand over the messages looked for.
  const reported = page.waitForResponse((reply) => reply.url().includes("/user/facility"));
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  // Installed, the app has every screen's code at hand without the network.
  await waitForServiceWorker(page);
  // The listener was set up before signing in because the report may go out during sign-in. Its
  // reply has to arrive before the network is cut.
  await reported;
  await context.setOffline(true);
  await tile(page, "错题本").click();
  const book = page.locator('[data-study-book-page="errorBook"]');
  await expect(book.getByRole("alert")).toContainText("网络不可用");
  await page.screenshot({ path: testInfo.outputPath("error-book-offline.png") });
  // The network returns before the retry, since pressing the button offline would only fail again.
  await context.setOffline(false);
  await book.getByRole("button", { name: "重试" }).click();
  await expect(book.getByText("暂无错题")).toBeVisible();
  await back(book);

  // Cut again, because the statistics screen has to meet the failure on its own first load.
  await context.setOffline(true);
  await tile(page, "学习统计").click();
  const stats = page.locator("[data-study-stats-page]");
  await expect(stats.getByRole("alert")).toContainText("网络不可用");
  await context.setOffline(false);
  await stats.getByRole("button", { name: "重试" }).click();
  await expect(stats.locator("[data-stats-chart]")).toBeVisible();
});

test.describe("before the app is installed", () => {
  // Without a service worker a screen's code has to come over the network, which is the case
  // tested here. The setting is confined to this group, as the test above waits for a worker.
  test.use({ serviceWorkers: "block" });

  test("offline, a screen whose code never arrived says so instead of doing nothing", async ({
    page,
    context,
  }, testInfo) => {
    const reported = page.waitForResponse((reply) => reply.url().includes("/user/facility"));
    await startSignedIn(page, testInfo);
    await openLearnTab(page);
    await reported;
    await context.setOffline(true);
    await tile(page, "学习统计").click();
    await expect(page.getByText("网络不可用，请检查网络后重试")).toBeVisible();
    // The failed load must not leave a half-opened screen behind the message.
    await expect(page.locator("[data-study-stats-page]")).toHaveCount(0);
    await context.setOffline(false);
    // The same tap works once the network is back, with no reload, so one failed load must not be
    // remembered as final.
    await tile(page, "学习统计").click();
    await expect(page.locator("[data-study-stats-page] [data-stats-chart]")).toBeVisible();
  });
});
