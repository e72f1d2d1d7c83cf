import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page, TestInfo } from "@playwright/test";
import type { SeedFile, SeedQuestion } from "../server/src/bank/format.ts";
import { expect } from "./fixtures.ts";

/** Opens the app at `url` on empty storage and agrees to the privacy gate. */
export async function passGate(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await page
    .getByRole("dialog")
    .filter({ hasText: "服务协议和隐私政策" })
    .getByRole("button", { name: "同意", exact: true })
    .click();
}

/** The app notice pops up once after consent; it is closed so that it covers nothing. */
export async function closeNotice(page: Page): Promise<void> {
  await page
    .getByRole("dialog")
    .filter({ hasText: "题库已更新" })
    .getByRole("button", { name: "知道了" })
    .click();
}

/**
 * A mobile number of this test alone: the server sends one code a minute per number, and tests
 * run side by side.
 */
export function phoneFor(testInfo: TestInfo): string {
  const digest = createHash("sha256").update(`${testInfo.testId}#${testInfo.repeatEachIndex}`).digest();
  return `166${String(digest.readUInt32BE(0) % 100_000_000).padStart(8, "0")}`;
}

/** On the sign-in screen: asks for a code, reads it from the development outbox and signs in. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByText("获取验证码", { exact: true }).click();
  await expect(page.getByText("发送成功")).toBeVisible();
  const outbox = await page.request.get(`/lexapp/dev/sms/latest?phone=${phone}`);
  const { data } = (await outbox.json()) as { data: { code: string } };
  await page.getByRole("textbox", { name: "验证码" }).fill(data.code);
  // Left unticked, the agreement is asked for in a dialog.
  await page.getByRole("button", { name: "立即登录" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "登录提示" })
    .getByRole("button", { name: "同意", exact: true })
    .click();
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toHaveCount(0);
}

/** A first start that passes the gate and signs in with this test's own number, back on the tabs. */
export async function startSignedIn(page: Page, testInfo: TestInfo): Promise<void> {
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);
  await expect(page.getByRole("tab")).not.toHaveCount(0);
}

/** The seed files' own shapes: the tests read the bank the server was seeded with. */
export type BankQuestion = SeedQuestion;
export type Bank = SeedFile;

const seedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../server/seed/bank");

/** The sample bank the server was seeded with, in bank order. */
export function readBank(carType: "A" | "B" | "C" | "D"): Bank {
  return JSON.parse(fs.readFileSync(path.join(seedDir, `${carType}.json`), "utf8")) as Bank;
}

/** The text of option `letter` ("A" to "F"). */
export function optionText(question: BankQuestion, letter: string): string {
  return question[letter.toLowerCase() as "a" | "b" | "c" | "d" | "e" | "f"];
}

/** The letters of the options a question shows. */
export function optionLetters(question: BankQuestion): string[] {
  return ["A", "B", "C", "D", "E", "F"].filter((letter, i) => i < 2 || optionText(question, letter) !== "");
}

/** A choice that is not the right answer: a letter outside it, or, if every option is right, one of them. */
export function wrongChoice(question: BankQuestion): string {
  return (
    optionLetters(question).find((letter) => !question.answer.includes(letter)) ?? question.answer.slice(0, 1)
  );
}

/** The mock exam's question on screen, found in `bank` by its stem and its options. */
export async function shownExamQuestion(
  page: Page,
  bank: readonly BankQuestion[],
): Promise<{ question: Locator; topic: BankQuestion }> {
  const question = page.locator("[data-topic-exam-page] [data-page-index]:not([aria-hidden]) article");
  const stem = (await question.locator("div").first().textContent()) ?? "";
  const options = await question.locator("[data-option]").allTextContents();
  const topic = bank.find(
    (candidate) =>
      stem.includes(candidate.question) &&
      options.join("|") ===
        optionLetters(candidate)
          .map((letter) => `${letter}、${optionText(candidate, letter)}`)
          .join("|"),
  );
  if (!topic) throw new Error(`not in the bank: ${stem} ${options.join(" ")}`);
  return { question, topic };
}

/** Until the service worker controls the page: from then on the app opens without the network. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate("navigator.serviceWorker.controller?.state ?? 'none'"), { timeout: 15_000 })
    .toBe("activated");
}

/** The question page showing position `index` of the exercise (counted from 0). */
export function questionPage(page: Page, index: number): Locator {
  return page.locator(`article[data-topic-index="${index}"]`);
}

/** The option of `letter` on a question page: a radio button, or a checkbox where several are right. */
export function option(question: Locator, letter: string): Locator {
  const name = new RegExp(`^${letter}、`);
  return question.getByRole("radio", { name }).or(question.getByRole("checkbox", { name }));
}

/** Answers a question as a user: taps the letters and, on a multiple-choice question, confirms. */
export async function answer(question: Locator, topic: BankQuestion, letters: string): Promise<void> {
  for (const letter of letters) await option(question, letter).click();
  if (topic.qtype === "3") await question.getByRole("button", { name: "确认答案" }).click();
}

/** The item at `index`, which the test knows is there. */
export function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item at ${index} of ${items.length}`);
  return item;
}
