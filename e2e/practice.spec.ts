/*
 * Drives the practice screen in a browser as a signed-in user: answers by tap, by swipe and
 * through the answer card, then clearing, recite mode and special topics. Expected texts, keys and
 * totals are taken from the question banks instead of being written out, so the checks follow the
 * bank's content. Small locator helpers find the footer's tallies, the marks on options and the
 * answer boxes, and the expect helpers wait for them to reach a state. Within a test the tallies
 * build on earlier answers, so adding or moving an answer shifts the numbers that follow.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { answer, at, option, questionPage, readBank, startSignedIn, wrongChoice } from "./helpers.ts";

/**
 * Both banks are read once when the module loads and shared by the tests, which do no more than
 * read them.
 */
const bankA = readBank("A");
const bankD = readBank("D");

const footer = (page: Page) => page.locator("[data-topic-footer]");
const tally = (page: Page, kind: "right" | "wrong") => footer(page).locator(`[data-tally="${kind}"]`);
/**
 * The mark sits on an element inside the option, so data-judge is read from there and not from the
 * option itself.
 */
const judgeOf = (question: Locator, letter: string) => option(question, letter).locator("[data-judge]");
/**
 * The tests read a count of zero here as "key not revealed yet", and wait for the text once it is.
 */
const answerBox = (question: Locator, title: "正确答案" | "题目解析") =>
  question.locator(`[data-answer-box="${title}"]`);
const cardButton = (page: Page) => page.getByRole("button", { name: "答题卡" });

/** Opens the answer card and waits until it has grown to its full height, as a user sees it. */
async function openAnswerCard(page: Page): Promise<Locator> {
  await cardButton(page).click();
  const box = page.locator('[data-answer-card-box="open"]');
  // boundingBox gives a single reading, and null for a box that is not visible, so it is polled
  // while the card grows. The match is exact: a card of another height than 360 CSS pixels fails
  // here.
  await expect.poll(async () => (await box.boundingBox())?.height).toBe(360);
  return box.locator("[data-answer-card]");
}

/**
 * toHaveText with a string compares the whole text, so an expected 1 is not satisfied by 11, and
 * it retries while the footer catches up.
 */
async function expectTallies(page: Page, right: number, wrong: number): Promise<void> {
  await expect(tally(page, "right")).toHaveText(String(right));
  await expect(tally(page, "wrong")).toHaveText(String(wrong));
}

/** The marks of every option, in order: "right", "wrong" or "none". */
async function expectJudges(question: Locator, judges: Record<string, string>): Promise<void> {
  // Just the letters passed in are checked: { A: "none", B: "none" } says nothing about a C or D.
  for (const [letter, judge] of Object.entries(judges)) {
    await expect(judgeOf(question, letter)).toHaveAttribute("data-judge", judge);
  }
}

/** A finger's swipe to the left across the question pager. */
async function swipeToNext(page: Page): Promise<void> {
  const box = await page.locator("[data-topic-page] [data-page-index]").first().boundingBox();
  if (!box) throw new Error("the question pager is not laid out");
  const y = box.y + box.height / 2;
  // From 80% to 10% of the width at mid-height: on a box 400 wide at x 0 the pointer goes from 320
  // to 40.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight moves in between make this a drag the pager can follow; the default is a single jump to
  // the end point.
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

async function openLearnTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.getByRole("heading", { name: "考前练习" })).toBeVisible();
}

async function leavePractice(page: Page): Promise<void> {
  // The button is looked up inside the practice page, and the wait for that page to go keeps the
  // next tap from landing on it while it closes.
  await page.locator("[data-topic-page]").getByRole("button", { name: "返回" }).click();
  await expect(page.locator("[data-topic-page]")).toHaveCount(0);
}

test("class D in order: wrong and right answers, a multiple choice, the answer card past the first page, and the same place on reopening", async ({
  page,
}, testInfo) => {
  const questions = bankD.questions;
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  // The button carries the name of the current bank, so its new name further down shows that the
  // switch took effect.
  await page.getByRole("button", { name: "小车题库" }).click();
  await page.getByRole("button", { name: "摩托车(D/E/F)" }).click();
  await expect(page.getByRole("button", { name: "摩托题库" })).toBeVisible();
  for (const { special, title } of bankD.specials) {
    // A tile's text is its title with the number of matching questions straight after it, so
    // twelve questions give the title followed by 12.
    const total = questions.filter((question) => question.specials?.includes(special)).length;
    await expect(page.locator(`[data-special="${special}"]`)).toHaveText(`${title}${total}`);
  }
  // The loop finds tiles that are missing or wrong; this count finds surplus ones.
  await expect(page.locator("[data-special]")).toHaveCount(bankD.specials.length);
  // Waits for the sign-in message to go, so that it does not cover part of the picture.
  await expect(page.getByText("登录成功")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("learn-tab.png") });

  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(footer(page)).toContainText("摩托题库");
  // The footer counts from 1 while questionPage and the card's cells count from 0, hence the + 1
  // in later checks.
  await expect(cardButton(page)).toHaveText(`1/${questions.length}`);
  await expectTallies(page, 0, 0);

  // Question 1 answered wrongly: the right option is ticked, the others crossed, the keys shown.
  const first = questionPage(page, 0);
  const q1 = at(questions, 0);
  await expect(first).toContainText(q1.question);
  await expectJudges(first, { A: "none", B: "none" });
  await expect(answerBox(first, "正确答案")).toHaveCount(0);
  await option(first, wrongChoice(q1)).click();
  // Computed keys: with answer A and wrong choice B this reads { A: "right", B: "wrong" }. It
  // works because the key of question 1 is a single letter.
  await expectJudges(first, { [q1.answer]: "right", [wrongChoice(q1)]: "wrong" });
  await expectTallies(page, 0, 1);
  await expect(answerBox(first, "正确答案")).toContainText(q1.answer);
  // Question 1 is expected to show no tip; question 2 below covers the case where one is shown.
  await expect(answerBox(first, "正确答案")).not.toContainText("答题技巧：");
  await expect(answerBox(first, "题目解析")).toContainText(q1.bestanswer);
  await page.screenshot({ path: testInfo.outputPath("practice-wrong.png"), animations: "disabled" });

  // Question 2, reached by a swipe, answered rightly.
  await swipeToNext(page);
  await expect(cardButton(page)).toHaveText(`2/${questions.length}`);
  const second = questionPage(page, 1);
  const q2 = at(questions, 1);
  // Revealing the key of question 1 must not reveal that of question 2.
  await expect(answerBox(second, "正确答案")).toHaveCount(0);
  await option(second, q2.answer).click();
  await expectTallies(page, 1, 1);
  await expect(answerBox(second, "正确答案")).toContainText(`答题技巧：${q2.answerSkill}`);

  // A multiple-choice question through the answer card: picks show ticks until confirmed.
  const multipleIndex = questions.findIndex(
    (question) => question.qtype === "3" && question.answer === "ABD",
  );
  const q3 = at(questions, multipleIndex);
  await (await openAnswerCard(page)).locator(`[data-card-cell="${multipleIndex}"]`).click();
  await expect(page.locator("[data-answer-card]")).toHaveCount(0);
  await expect(cardButton(page)).toHaveText(`${multipleIndex + 1}/${questions.length}`);
  const multiple = questionPage(page, multipleIndex);
  await expect(multiple).toContainText(q3.question);
  // C is tapped twice and so is picked and dropped again: after C, A, C, B the picks are A and B.
  for (const letter of "CACB") await option(multiple, letter).click();
  // Before confirming, "right" means no more than picked: D belongs to the key but is still
  // "none", and the tallies have not moved.
  await expectJudges(multiple, { A: "right", B: "right", C: "none", D: "none" });
  await expectTallies(page, 1, 1);
  await answer(multiple, q3, "D");
  // Once judged, every option is marked against the key ABD, so C turns "wrong" although it was
  // not among the final picks.
  await expectJudges(multiple, { A: "right", B: "right", C: "wrong", D: "right" });
  await expectTallies(page, 2, 1);
  await expect(answerBox(multiple, "正确答案")).toContainText("ABD");

  // Past the first page of 50: the card has a cell for every question of the bank.
  const card = await openAnswerCard(page);
  await expect(card.locator(`[data-card-cell="${questions.length - 1}"]`)).toBeVisible();
  await expect(card.locator(`[data-card-cell="${multipleIndex}"]`)).toHaveAttribute("aria-current", "true");
  await page.screenshot({ path: testInfo.outputPath("answer-card.png"), animations: "disabled" });
  // Index 51 is question 52, the second one beyond the first 50.
  const lateIndex = 51;
  const late = at(questions, lateIndex);
  await card.locator(`[data-card-cell="${lateIndex}"]`).click();
  await expect(cardButton(page)).toHaveText(`${lateIndex + 1}/${questions.length}`);
  const lateQuestion = questionPage(page, lateIndex);
  await expect(lateQuestion).toContainText(late.question);
  await answer(lateQuestion, late, wrongChoice(late));
  await expectTallies(page, 2, 2);

  // Leaving and reopening continues at the same question with the same answers.
  await leavePractice(page);
  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(cardButton(page)).toHaveText(`${lateIndex + 1}/${questions.length}`);
  await expectTallies(page, 2, 2);
  const reopened = questionPage(page, lateIndex);
  await expect(reopened).toContainText(late.question);
  // A key may hold several letters, so its first one stands for it. The mark shows that the answer
  // itself came back, not just the position.
  await expect(judgeOf(reopened, late.answer.slice(0, 1))).toHaveAttribute("data-judge", "right");
  await expect(answerBox(reopened, "正确答案")).toContainText(late.answer);
});

test("clearing the answer card resets the progress here and on the server; recite mode shows the keys and records nothing", async ({
  page,
}, testInfo) => {
  const questions = bankA.questions;
  const q1 = at(questions, 0);
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(footer(page)).toContainText("小车题库");
  const first = questionPage(page, 0);
  await answer(first, q1, q1.answer);
  await expectTallies(page, 1, 0);

  await page.getByRole("button", { name: "设置" }).click();
  await page.getByText("点击清空").click();
  const confirm = page.getByRole("dialog").filter({ hasText: "清空答题卡后，您的答题进度将重置" });
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("清空成功")).toBeVisible();
  // Clearing closes the settings without a tap on 返回.
  await expect(page.getByRole("heading", { name: "设置" })).toHaveCount(0);
  await expectTallies(page, 0, 0);
  await expect(cardButton(page)).toHaveText(`1/${questions.length}`);
  // A locator is resolved anew at each use, so `first` still finds question 1 after the reset.
  await expectJudges(first, { A: "none", B: "none" });

  await leavePractice(page);
  // Reopening must still give question 1 and empty tallies; a reset of the open page alone would
  // show the old progress here.
  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(cardButton(page)).toHaveText(`1/${questions.length}`);
  await expectTallies(page, 0, 0);

  // Recite mode: the keys without a tap, and taps record nothing.
  await page.getByRole("tab", { name: "背题" }).click();
  const reciteFirst = questionPage(page, 0);
  await expect(answerBox(reciteFirst, "正确答案")).toContainText(q1.answer);
  await expect(answerBox(reciteFirst, "题目解析")).toContainText(q1.bestanswer);
  // A wrong option is tapped on purpose: in practice mode it would raise the wrong tally to 1.
  await option(reciteFirst, wrongChoice(q1)).click();
  await expectTallies(page, 0, 0);
  const multipleIndex = questions.findIndex((question) => question.qtype === "3");
  await (await openAnswerCard(page)).locator(`[data-card-cell="${multipleIndex}"]`).click();
  const multiple = questionPage(page, multipleIndex);
  await expect(answerBox(multiple, "正确答案")).toContainText(at(questions, multipleIndex).answer);
  await expect(multiple.getByRole("button", { name: "确认答案" })).toHaveCount(0);

  await page.getByRole("tab", { name: "练习" }).click();
  // Having seen the key in recite mode does not count as an answer, so the same question is open
  // again here, with its confirm button.
  await expect(answerBox(multiple, "正确答案")).toHaveCount(0);
  await expect(multiple.getByRole("button", { name: "确认答案" })).toBeVisible();
});

test("a special topic is its own exercise, saved apart from the whole bank", async ({ page }, testInfo) => {
  const { special, title } = at(bankA.specials, 1);
  // The exercise numbers its own questions from 1 in the order of the bank, so question 1 here
  // need not be question 1 of the bank.
  const topicQuestions = bankA.questions.filter((question) => question.specials?.includes(special));
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.locator(`[data-special="${special}"]`).click();
  await expect(cardButton(page)).toHaveText(`1/${topicQuestions.length}`);
  const first = questionPage(page, 0);
  const q1 = at(topicQuestions, 0);
  await expect(first).toContainText(q1.question);
  await answer(first, q1, q1.answer);
  await expectTallies(page, 1, 0);
  await leavePractice(page);

  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(cardButton(page)).toHaveText(`1/${bankA.questions.length}`);
  // The question just answered belongs to the whole bank too, yet that exercise still shows no
  // answers.
  await expectTallies(page, 0, 0);
  await leavePractice(page);

  // The button's name goes on with the question count, so the pattern fixes just its start.
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await expectTallies(page, 1, 0);
});
