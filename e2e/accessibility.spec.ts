/*
 * Walks through the app's screens in a real browser and checks them with axe, with the keyboard
 * alone, in the enlarged mode and at double zoom. A screen is first awaited by something visible
 * on it, then expectAccessible scans it and records its faults softly, so one test reports several
 * screens. The keyboard test moves about through tabTo, and the reading-aloud tests swap the
 * browser's speech for fakeSpeech, whose record they read back from the page. The order of steps
 * in a test matters, as later screens depend on the answers and exams made before.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  closeNotice,
  optionLetters,
  optionText,
  passGate,
  phoneFor,
  questionPage,
  readBank,
  signIn,
  startSignedIn,
  wrongChoice,
} from "./helpers.ts";
import { desktopWindow } from "./profiles.ts";

// What the functions run inside the page use of its globals: the e2e project is compiled without
// the DOM library.
interface PageElement {
  outerHTML: string;
  scrollWidth: number;
  clientWidth: number;
  closest(selector: string): PageElement | null;
  getBoundingClientRect(): { right: number; width: number };
}
/**
 * Type-only: these declarations emit no code and serve the functions that run in the page, where
 * the real globals exist.
 */
declare const document: {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): Iterable<PageElement>;
  scrollingElement: PageElement | null;
};
declare const window: object;
declare function getComputedStyle(element: PageElement): {
  overflowX: string;
  visibility: string;
};

/**
 * Text and background colours the screens are given that fall short of 4.5:1 for body text, kept as
 * given: given pairs, given colours at the given opacity over white (tags, pills, tiles), and the
 * given greys, which fall short on white as well, over the light greys of our pages. Any other
 * pair below the ratio is a fault of ours.
 */
const givenPairs = new Set([
  // Buttons and marks filled with the given blue, green, grey.
  "#ffffff on #2979ff",
  "#ffffff on #19be6b",
  "#ffffff on #dddce1",
  "#ffffff on #dbdbdb",
  "#ffffff on #3382ff",
  // Given text colours on given backgrounds.
  "#2979ff on #ffffff",
  "#2979ff on #f5f5f5",
  "#2979ff on #f9f9f9",
  "#2979ff on #ecf5ff",
  "#2b85e4 on #ffffff",
  "#19be6b on #e8ffef",
  "#19be6b on #f9f9f9",
  "#909399 on #f9f9f9",
  "#fa3534 on #ffffff",
  "#2b85e4 on #ecf5ff",
  "#19be6b on #f5f5f5",
  "#909399 on #ffffff",
  "#909399 on #ecf5ff",
  "#909399 on #fef0f0",
  "#fa3534 on #fef0f0",
  "#fa3534 on #fff5f5",
  "#ff9900 on #fdf6ec",
  "#f19d38 on #fdf5ed",
  "#cccccc on #fafafa",
  "#2979ff on #fafafa",
  "#c0c4cc on #ffffff",
  // Given colours at 5 % over white: the tags and pills of the kit.
  "#2979ff on #f4f8ff",
  "#19be6b on #f4fcf8",
  // The same, mixed by the browser from the theme's token (color-mix rounds the half down).
  "#19be6b on #f3fcf8",
  "#ff9900 on #fffaf2",
  "#d59a64 on #fdfaf7",
  "#ff9900 on #ecf5ff",
  // The given greys (#909399 secondary text, #82848a form titles) over our page greys.
  "#909399 on #f5f6f8",
  "#82848a on #f5f6f8",
  "#909399 on #f3f8ff",
]);

/**
 * Both are optional because axe hands its data over untyped; a missing colour becomes the word
 * undefined in the pair, which is not in givenPairs, so the fault is still reported.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The serious and critical faults axe finds on what is on screen now, given colour pairs aside. */
async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    // Lesser impacts are left out; a violation can hold several nodes, and each is listed by
    // itself.
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast") {
        const data = node.any[0]?.data as ContrastData | undefined;
        // Written exactly as the entries of givenPairs, foreground first: #909399 on #ffffff is
        // skipped, while #ffffff on #909399 would be reported.
        const pair = `${data?.fgColor} on ${data?.bgColor}`;
        if (givenPairs.has(pair)) continue;
        found.push(`${violation.id} (${pair}): ${node.target.join(" ")}`);
        continue;
      }
      found.push(`${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`);
    }
  }
  return found;
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Wait out the sheets' slide and the dialogs' fade, so colours are read at rest.
  await page.waitForTimeout(400);
  // A soft check marks the test as failed but lets it go on, so faults on a later screen show up
  // in the same run, each under its screen's name.
  expect.soft(await faults(page), screen).toEqual([]);
}

test.use({ reducedMotion: "reduce" });

test("the privacy gate, the tab shell and its tabs signed out have no serious fault", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "服务协议和隐私政策" })).toBeVisible();
  await expectAccessible(page, "privacy gate");
  // exact is needed because names match by substring otherwise, and 不同意 contains 同意.
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "题库已更新" })).toBeVisible();
  await expectAccessible(page, "notice");
  await closeNotice(page);
  await expectAccessible(page, "tab shell");
  for (const tab of ["考前练习", "积分中心", "我的"]) {
    await page.getByRole("tab", { name: tab }).click();
    // Waits until the tab is really selected, or the scan could still read the previous tab.
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    await expectAccessible(page, tab);
  }
});

test("sign-in, the My tab, the profile, practice after an answer, the exam and the points centre have no serious fault", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await passGate(page, "/#/signIn");
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await expectAccessible(page, "sign-in");
  await signIn(page, phoneFor(testInfo));
  await closeNotice(page);

  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.locator("[data-my-balance]")).toBeVisible();
  await expectAccessible(page, "My tab");
  await page.getByRole("button", { name: "个人设置" }).click();
  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  await expectAccessible(page, "profile");
  // Several elements may carry this name, and a click on more than one match throws, so first
  // picks one.
  await page.getByRole("button", { name: "返回" }).first().click();

  await page.getByRole("tab", { name: "考前练习" }).click();
  await page.getByRole("button", { name: "顺序练习" }).click();
  const first = readBank("A").questions[0];
  if (!first) throw new Error("the class A bank is empty");
  // A wrong pick makes the status show the correct answer as well, so the scan below covers the
  // screen in that state.
  await answer(questionPage(page, 0), first, wrongChoice(first));
  await expect(questionPage(page, 0).getByRole("status")).toHaveText(/^回答错误，正确答案：/);
  await expectAccessible(page, "practice after an answer");
  await page.locator("[data-topic-page]").getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "模拟考试" }).click();
  await page.getByRole("dialog", { name: "考试须知" }).getByRole("button", { name: "确定" }).click();
  await expect(page.locator("[data-exam-square]").first()).toBeVisible();
  await expectAccessible(page, "exam");
  await page.locator("[data-topic-exam-page]").getByRole("button", { name: "返回" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "退出考试" }).click();

  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(page.getByText("我的积分")).toBeVisible();
  await expectAccessible(page, "points centre");
});

test("the search screen, its result sheet, the recharge sheet and the payment page have no serious fault", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await startSignedIn(page, testInfo);
  await page.goto("/#/souti");
  // A goto that changes only the hash stays in the same document; the reload starts the app afresh
  // at the new address.
  await page.reload();
  const field = page.getByRole("textbox", { name: "题目内容" });
  await expect(field).toBeVisible();
  await expectAccessible(page, "search screen");
  const question = readBank("C").questions.find((q) => q.question.length > 12);
  if (!question) throw new Error("no long question in the class C bank");
  await field.fill(question.question);
  await page.getByRole("button", { name: "开始搜题" }).click();
  const sheet = page.getByRole("dialog", { name: "搜题结果" });
  await expect(sheet.locator("[data-souti-item]").first()).toBeVisible();
  await expectAccessible(page, "result sheet");
  await sheet.getByRole("button", { name: "充值次数" }).click();
  const recharge = page.getByRole("dialog", { name: "充值次数" });
  await expect(recharge.getByRole("button", { name: "立即充值" })).toBeVisible();
  await expectAccessible(page, "recharge sheet");
  // The anchor and the space keep the pattern to names starting with 10 次; 100 次 does not match.
  await recharge.getByRole("button", { name: /^10 次/ }).click();
  await recharge.getByRole("button", { name: "立即充值" }).click();
  await expect(page.locator("[data-payment-amount]")).toBeVisible();
  await expectAccessible(page, "payment page");
});

test("the home tab signed in and the overlay search page have no serious fault", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await expect(page.getByRole("tab", { name: "首页", selected: true })).toBeVisible();
  await expectAccessible(page, "home");
  await page.goto("/#/soutiOverlay");
  await page.reload();
  await expect(page.getByText("识屏搜题使用方法")).toBeVisible();
  await expectAccessible(page, "overlay search page");
});

test("signing in and answering a practice question by keyboard alone", async ({ page }, testInfo) => {
  await page.goto("/#/signIn");
  const gate = page.getByRole("dialog", { name: "服务协议和隐私政策" });
  // The dialog itself holds the focus at first, so the presses below are counted from it.
  await expect(gate).toBeFocused();
  // Two stops come before the buttons: the third Tab has to reach 不同意 and the fourth 同意. The
  // counts are fixed, unlike with tabTo, so a changed focus order fails here.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(gate.getByRole("button", { name: "不同意" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(gate.getByRole("button", { name: "同意", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");

  const phone = page.getByRole("textbox", { name: "手机号" });
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
  await tabTo(page, phone);
  const number = phoneFor(testInfo);
  // Keys go to whatever has the focus, so the typing relies on tabTo having ended on the field.
  await page.keyboard.type(number);
  await tabTo(page, page.getByRole("button", { name: "获取验证码" }));
  await expectFocusRing(page);
  await page.keyboard.press("Enter");
  await expect(page.getByText("发送成功")).toBeVisible();
  // The code is taken from the app's development outbox by phone number, so the request waits
  // until 发送成功 is on screen.
  const outbox = await page.request.get(`/lexapp/dev/sms/latest?phone=${number}`);
  const { data } = (await outbox.json()) as { data: { code: string } };
  await tabTo(page, page.getByRole("textbox", { name: "验证码" }));
  await page.keyboard.type(data.code);
  // Enter in the code field submits the form; the agreement dialog that answers it takes the
  // focus.
  await page.keyboard.press("Enter");
  const agreement = page.getByRole("dialog", { name: "登录提示" });
  await expect(agreement).toBeFocused();
  await tabTo(page, agreement.getByRole("button", { name: "同意", exact: true }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "欢迎登录" })).toHaveCount(0);
  const notice = page.getByRole("dialog", { name: "题库已更新" });
  await expect(notice).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(notice).toHaveCount(0);

  await tabTo(page, page.getByRole("tab", { name: "考前练习" }));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "顺序练习" }));
  await page.keyboard.press("Enter");
  const first = readBank("A").questions[0];
  if (!first) throw new Error("the class A bank is empty");
  // Only the first letter of the answer is picked. For an answer of AC that is A, which is
  // incomplete, so the last check of this test expects 回答错误; for a plain A it expects 回答正确.
  const right = first.answer.slice(0, 1);
  // Questions of qtype 3 offer checkboxes, others radios; the anchored pattern keeps the letter
  // from matching inside another option's text.
  const chosen = questionPage(page, 0).getByRole(first.qtype === "3" ? "checkbox" : "radio", {
    name: new RegExp(`^${right}、`),
  });
  await tabTo(page, chosen);
  await expectFocusRing(page);
  await page.keyboard.press("Space");
  // A radio answers at once, while checkboxes need 确认答案 before the status appears.
  if (first.qtype === "3") {
    await tabTo(page, questionPage(page, 0).getByRole("button", { name: "确认答案" }));
    await page.keyboard.press("Enter");
  }
  await expect(chosen).toHaveAttribute("aria-checked", "true");
  await expect(questionPage(page, 0).getByRole("status")).toHaveText(
    first.answer === right ? /^回答正确/ : /^回答错误/,
  );
});

/** Presses Tab until `target` has the focus; a bounded number of presses. */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. After 40
  // presses the assertion below decides, and its failure names the target.
  for (let presses = 0; presses < 40; presses++) {
    if ((await target.and(page.locator(":focus")).count()) > 0) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

/** The focused control shows the ring every screen draws around the keyboard's focus. */
async function expectFocusRing(page: Page): Promise<void> {
  await expect(page.locator(":focus")).toHaveCSS("outline-style", "solid");
}

test.describe("the elder-friendly mode", () => {
  test("draws the screens larger, still after a reload, and reads the question and its options aloud", async ({
    page,
  }, testInfo) => {
    // Init scripts run before the page's own scripts on every load, so the fake is in place again
    // after the reload and its record starts empty.
    await page.addInitScript(fakeSpeech);
    await startSignedIn(page, testInfo);
    await page.getByRole("tab", { name: "我的" }).click();
    const toggle = page.getByRole("switch", { name: "长辈模式" });
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await page.getByRole("tab", { name: "考前练习" }).click();
    const heading = page.getByRole("heading", { name: "考前练习" });
    // Measured in the normal size as the yardstick; the locator is looked up anew at each use, so
    // the same one serves after the reload.
    const before = await heading.boundingBox();
    await page.getByRole("tab", { name: "我的" }).click();
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");

    await page.reload();
    await page.getByRole("tab", { name: "我的" }).click();
    await expect(page.getByRole("switch", { name: "长辈模式" })).toHaveAttribute("aria-checked", "true");
    await page.getByRole("tab", { name: "考前练习" }).click();
    const after = await heading.boundingBox();
    // A heading 20 pixels high has to grow beyond 24.
    expect(after?.height ?? 0).toBeGreaterThan((before?.height ?? 0) * 1.2);

    await page.getByRole("button", { name: "顺序练习" }).click();
    const first = readBank("A").questions[0];
    if (!first) throw new Error("the class A bank is empty");
    await questionPage(page, 0).getByRole("button", { name: "朗读题目" }).click();
    // The fake never calls onend, so the app has to hand over all its texts without waiting for
    // the one before to finish.
    const spoken = await page.evaluate(() => (window as unknown as FakeSpeechWindow).spokenTexts);
    // Order matters: the numbered question first, then each option under its letter, all marked
    // zh-CN.
    expect(spoken).toEqual([
      { text: `1、${first.question}`, lang: "zh-CN" },
      ...optionLetters(first).map((letter) => ({
        text: `${letter}、${optionText(first, letter)}`,
        lang: "zh-CN",
      })),
    ]);
  });

  test("reads a search result aloud and keeps the result sheet's actions within the window", async ({
    page,
  }, testInfo) => {
    await page.addInitScript(fakeSpeech);
    await startSignedIn(page, testInfo);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("switch", { name: "长辈模式" }).click();
    await page.goto("/#/souti");
    await page.reload();
    const found = readBank("C").questions.find((q) => q.id === "C0003");
    if (!found) throw new Error("C0003 is not in the class C bank");
    // A piece from inside the question, characters 2 to 23 counted from 0, makes an incomplete
    // query; the sheet must still hold C0003.
    await page.getByRole("textbox", { name: "题目内容" }).fill(found.question.slice(2, 24));
    await page.getByRole("button", { name: "开始搜题" }).click();
    const sheet = page.getByRole("dialog", { name: "搜题结果" });
    const item = sheet.locator(`[data-souti-item="${found.id}"]`).first();
    await item.getByRole("button", { name: "朗读题目" }).click();
    const spoken = await page.evaluate(() => (window as unknown as FakeSpeechWindow).spokenTexts);
    // Search results are read without number or letters, and empty options are skipped: a question
    // with only a and b gives three texts.
    expect(spoken.map(({ text }) => text)).toEqual(
      [found.question, ...(["a", "b", "c", "d"] as const).map((key) => found[key])].filter(
        (text) => text !== "",
      ),
    );
    const actions = await sheet.getByRole("button", { name: "找不到题" }).boundingBox();
    // A missing box counts as Infinity and a missing viewport as 0, so either fails the check
    // instead of passing it. With a bottom edge at 744, a window 800 high passes.
    expect((actions?.y ?? Number.POSITIVE_INFINITY) + (actions?.height ?? 0)).toBeLessThanOrEqual(
      page.viewportSize()?.height ?? 0,
    );
    await page.screenshot({ path: testInfo.outputPath("result-sheet-elder.png") });
  });

  test("shows no read-aloud control where the browser has no Chinese voice", async ({ page }, testInfo) => {
    await page.addInitScript(fakeSpeech, ["en-US"]);
    await startSignedIn(page, testInfo);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("switch", { name: "长辈模式" }).click();
    await page.getByRole("tab", { name: "考前练习" }).click();
    await page.getByRole("button", { name: "顺序练习" }).click();
    // Waits until the options are drawn; before that the missing button would prove nothing.
    await expect(
      questionPage(page, 0).getByRole("radio").or(questionPage(page, 0).getByRole("checkbox")).first(),
    ).toBeVisible();
    // toHaveCount(0) passes at once when nothing is there, so a control that appears late gets 300
    // ms to show itself first.
    await page.waitForTimeout(300);
    await expect(page.getByRole("button", { name: "朗读题目" })).toHaveCount(0);
  });
});

test.describe("at 200 % zoom", () => {
  // A 1280 × 800 desktop window zoomed to 200 %: the page lays out in half the points at twice the
  // pixels, the phone column at its full 480.
  test.use({ ...desktopWindow, viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

  test("the learn tab and a practice page in the elder-friendly mode stay within the column", async ({
    page,
  }, testInfo) => {
    await startSignedIn(page, testInfo);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("switch", { name: "长辈模式" }).click();
    await page.getByRole("tab", { name: "考前练习" }).click();
    await expect(page.getByRole("heading", { name: "考前练习" })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath("learn-tab-elder-200.png") });
    await page.getByRole("button", { name: "顺序练习" }).click();
    await expect(questionPage(page, 0)).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath("practice-elder-200.png") });
  });
});

/** Nothing on screen scrolls sideways or reaches past the phone column. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The function is serialised and runs in the page, so it can use only its own variables and the
  // page's globals, and it returns plain strings.
  const overflowing = await page.evaluate(() => {
    // Without the root element column is undefined, and only the scrolling checks remain.
    const column = document.querySelector("[data-testid=app-root]")?.getBoundingClientRect();
    const found: string[] = [];
    for (const element of document.querySelectorAll("[data-navigator-host] *")) {
      // The docked float stands out past the edge, and a marquee's line runs on out of sight, as designed.
      if (element.closest("[inert], [aria-hidden=true], [data-pax-float], [data-pax-notice-scrolling]"))
        continue;
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
      // One pixel of slack, as both widths are rounded to whole pixels: 481 in 480 passes, 482 is
      // reported.
      if (scrolls && element.scrollWidth > element.clientWidth + 1)
        found.push(`scrolls: ${element.outerHTML.slice(0, 120)}`);
      const box = element.getBoundingClientRect();
      // Boxes of no width and hidden elements are not seen, so they don't count. With the column
      // ending at 560, a right edge at 561 passes and 562 is reported.
      if (column && box.width > 0 && box.right > column.right + 1 && style.visibility !== "hidden") {
        found.push(`past the column: ${element.outerHTML.slice(0, 120)}`);
      }
    }
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth) found.push("the page scrolls sideways");
    return found.slice(0, 10);
  });
  expect(overflowing).toEqual([]);
}

interface FakeSpeechWindow {
  spokenTexts: { text: string; lang: string }[];
}

/** In the page, before the app: a speech synthesis with `voices` that records what it is asked to read. */
function fakeSpeech(voices: string[] = ["zh-CN"]): void {
  // Everything the function needs is inside it, as Playwright sends its source to the page and
  // nothing from this module goes along.
  const scope = window as unknown as FakeSpeechWindow & Record<string, unknown>;
  scope.spokenTexts = [];
  // Has members a page may set on a real utterance; only text and lang are recorded, and the
  // handlers are never called.
  class Utterance {
    lang = "";
    voice: unknown = null;
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    getVoices: () => voices.map((lang) => ({ lang, name: lang, localService: true, default: false })),
    speak: (utterance: Utterance) => {
      scope.spokenTexts.push({ text: utterance.text, lang: utterance.lang });
    },
    // Does nothing, so texts already recorded stay even if the app cancels before speaking.
    cancel: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  // window.speechSynthesis has a getter and no setter in browsers, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
}

test("the study records: 错题本, 我的收藏, an exam's result and review, 考试记录 and 学习统计 have no serious fault", async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "考前练习" }).click();
  await page.getByRole("button", { name: "顺序练习" }).click();
  const first = readBank("A").questions[0];
  if (!first) throw new Error("the class A bank is empty");
  await page.locator("[data-topic-page]").getByRole("button", { name: "收藏本题" }).click();
  // Collecting and then answering the same question wrongly puts one entry in each of the two
  // books, which the loop below counts on.
  await answer(questionPage(page, 0), first, wrongChoice(first));
  await page.getByRole("button", { name: "答题卡" }).click();
  await expectAccessible(page, "practice with the answer card and the own pick");
  // Closes the answer card before 返回 is used; the click goes to a fixed point of the barrier
  // instead of its centre.
  await page.locator("[data-answer-card-barrier]").click({ position: { x: 200, y: 150 } });
  await page.locator("[data-topic-page]").getByRole("button", { name: "返回" }).click();

  for (const [title, screen] of [
    ["错题本", '[data-study-book-page="errorBook"]'],
    ["我的收藏", '[data-study-book-page="collect"]'],
  ] as const) {
    await page.locator(`[data-learn-tile="${title}"]`).click();
    await expect(page.locator(`${screen} [data-study-book-item]`)).toHaveCount(1);
    await expectAccessible(page, title);
    await page.locator(screen).getByRole("button", { name: "返回" }).click();
  }

  await page.getByRole("button", { name: "模拟考试" }).click();
  await page.getByRole("dialog", { name: "考试须知" }).getByRole("button", { name: "确定" }).click();
  // Handed in with nothing answered, so the dialog names 20 open questions and the review lists
  // all 20.
  await page.locator("[data-topic-exam-page]").getByRole("button", { name: "交卷" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "还有20题未答" })
    .getByRole("button", { name: "交卷" })
    .click();
  await expect(page.getByRole("dialog", { name: "考试结束" })).toBeVisible();
  await expectAccessible(page, "exam result");
  await page.getByRole("button", { name: /查看错题/ }).click();
  await expect(page.locator("[data-review-question]")).toHaveCount(20);
  await expectAccessible(page, "exam review");
  await page.locator("[data-exam-review-page]").getByRole("button", { name: "返回" }).click();

  await page.locator('[data-learn-tile="考试记录"]').click();
  // The exam handed in above is the only record expected, so the count also shows that it was
  // stored once.
  await expect(page.locator("[data-exam-record]")).toHaveCount(1);
  await expectAccessible(page, "考试记录");
  await page.locator("[data-exam-history-page]").getByRole("button", { name: "返回" }).click();

  await page.locator('[data-learn-tile="学习统计"]').click();
  await expect(page.locator("[data-stats-chart]")).toBeVisible();
  await expectAccessible(page, "学习统计");
});
