/*
 * Walks through what a user meets in the first sessions: practice that survives a reload, saving,
 * the profile, routes opened by address, double taps, loss of network and narrow layouts. Most
 * tests begin with startSignedIn, while those about signing in itself start from passGate. Results
 * are checked on the screen, in the requests the page sends or in the measured boxes of elements.
 * Waits for replies, requests, file choosers and new pages are set up before the action that
 * causes them, so a fast event is not missed.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  at,
  closeNotice,
  option,
  passGate,
  phoneFor,
  questionPage,
  readBank,
  signIn,
  startSignedIn,
  wrongChoice,
} from "./helpers.ts";

const bankA = readBank("A");
const footer = (page: Page) => page.locator("[data-topic-footer]");
const cardButton = (page: Page) => page.getByRole("button", { name: "答题卡" });
const tally = (page: Page, kind: "right" | "wrong") => footer(page).locator(`[data-tally="${kind}"]`);
const learnHeading = (page: Page) => page.getByRole("heading", { name: "考前练习" });
const examNotice = (page: Page) => page.getByRole("dialog").filter({ hasText: "考试须知" });

async function openLearnTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(learnHeading(page)).toBeVisible();
}

/** Two taps in quick succession, as a finger's double tap lands them. */
// Both taps in one go: two separate clicks on a loaded machine can come further apart than a
// double tap, and the second would then rightly count as a tap of its own.
async function doubleTap(target: Locator): Promise<void> {
  // A bounding box is null while the element is invisible, so the target has to be showing before
  // it is measured.
  await target.waitFor();
  const { x, y, width, height } = await box(target);
  // Goes to fixed coordinates through the mouse, not through the locator, so the second tap lands
  // on the same spot even if the first has already put something else there.
  await target.page().mouse.click(x + width / 2, y + height / 2, { clickCount: 2 });
}

/**
 * Gives the position and size in the viewport, and turns the null of an invisible element into an
 * error so that callers can calculate without checking.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

test("a reload mid-practice reopens it at the saved question; mid-exam it returns to the learn tab with a message", async ({
  page,
}, testInfo) => {
  const questions = bankA.questions;
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.getByRole("button", { name: "顺序练习" }).click();
  await expect(cardButton(page)).toHaveText(`1/${questions.length}`);

  const q1 = at(questions, 0);
  await option(questionPage(page, 0), wrongChoice(q1)).click();
  await expect(tally(page, "wrong")).toHaveText("1");
  // Moving to another question triggers the save, so the wait is set up before the answer card is
  // used.
  const saved = page.waitForResponse((reply) => reply.url().includes("/ques/quesPractice"));
  await page.locator("[data-topic-page]").getByRole("button", { name: "答题卡" }).click();
  // Cells count from 0 while the button counts from 1: cell 1 is the second question, shown as
  // "2/…".
  await page.locator('[data-answer-card] [data-card-cell="1"]').click();
  await expect(cardButton(page)).toHaveText(`2/${questions.length}`);
  // The reload must not overtake the save, or the restored position could be the old one.
  await saved;

  await page.reload();
  await expect(cardButton(page)).toHaveText(`2/${questions.length}`);
  await expect(questionPage(page, 1)).toContainText(at(questions, 1).question);
  await expect(tally(page, "wrong")).toHaveText("1");
  await expect(tally(page, "right")).toHaveText("0");
  await page.screenshot({ path: testInfo.outputPath("practice-after-reload.png"), animations: "disabled" });

  // The system back still leaves the restored practice for the learn tab.
  await page.goBack();
  await expect(page.locator("[data-topic-page]")).toHaveCount(0);
  await expect(learnHeading(page)).toBeVisible();

  await page.getByRole("button", { name: "模拟考试" }).click();
  await examNotice(page).getByRole("button", { name: "确定" }).click();
  await expect(page.locator("[data-topic-exam-page]")).toBeVisible();
  // Reloading a running exam asks first.
  page.once("dialog", (unload) => void unload.accept());
  await page.reload();
  await expect(page.getByText("模拟考试已中断，请重新开始")).toBeVisible();
  await expect(learnHeading(page)).toBeVisible();
  await expect(page.locator("[data-topic-exam-page]")).toHaveCount(0);
  // The address has to leave the exam route as well, not just the screen.
  await expect(page).not.toHaveURL(/topicExam/);
});

test("practice saves once per question moved to, with the answers given", async ({ page }, testInfo) => {
  const questions = bankA.questions;
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  const saves: string[] = [];
  page.on("request", (request) => {
    // Bodies are kept in the order sent, which lets the comparison below tell the first save from
    // the later ones.
    if (request.url().includes("/ques/quesPractice")) saves.push(request.postData() ?? "");
  });
  await page.getByRole("button", { name: "顺序练习" }).click();
  // Every round answers the question at index, then jumps to cell index + 1. For index 0 that is
  // cell 1, and the button turns to "2/…".
  for (const index of [0, 1, 2]) {
    await option(questionPage(page, index), wrongChoice(at(questions, index))).click();
    await cardButton(page).click();
    await page.locator(`[data-answer-card] [data-card-cell="${index + 1}"]`).click();
    await expect(cardButton(page)).toHaveText(`${index + 2}/${questions.length}`);
  }
  // Polls because the last request may go out slightly after the page has changed. The exact
  // comparison below would also expose an extra save that had arrived by then.
  await expect.poll(() => saves.length).toBe(3);
  // The first save of the session carries the whole record, each later one only the new answer.
  const bodies = saves.map((save) => {
    const form = new URLSearchParams(save);
    // Reduces a JSON field to the question ids it holds. A missing field or a JSON null becomes an
    // empty list, so "not sent" and "sent empty" compare alike.
    const answers = (field: string) => Object.keys(JSON.parse(form.get(field) ?? "null") ?? {});
    return [form.get("number"), answers("practiceAnswers"), answers("practiceAnswersDelta")];
  });
  const ids = [0, 1, 2].map((index) => at(questions, index).id);
  // With three wrong answers, save 1 has the first id in the full record and no delta; saves 2 and
  // 3 have an empty full record and just the id answered since the previous save.
  expect(bodies).toEqual([
    ["1", [ids[0]], []],
    ["2", [], [ids[1]]],
    ["3", [], [ids[2]]],
  ]);
});

test("a new account saves a new avatar alone, and its nickname stops at 20 characters", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.locator("[data-my-header]").click();
  await expect(page.getByRole("heading", { name: "个人设置" })).toBeVisible();
  const edit = page.waitForRequest((request) => request.url().includes("/user/editUser"));
  // The chooser opens from the second of the two clicks below, so the promise is kept and awaited
  // after them.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "头像" }).click();
  await page.getByRole("button", { name: "从相册选择" }).click();
  // The path is relative to the directory the test run is started from.
  await (await chooser).setFiles("app/public/assets/glass/Heart.png");
  // The picture's address under /cdn/avatar/ shows that the upload is done. Saving earlier could
  // send the form without it.
  await expect(page.locator("[data-profile-form] img[src*='/cdn/avatar/']")).toBeVisible();
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();
  const sent = new URLSearchParams((await edit).postData() ?? "");
  // An untouched name and phone must be absent from the request, not sent as empty values.
  expect([sent.has("name"), sent.has("phone"), sent.get("headimgurl")]).toEqual([
    false,
    false,
    expect.stringContaining("/cdn/avatar/"),
  ]);
  // Types 23 characters key by key, as a user would, so the last three have to be refused. The
  // pattern's u flag counts whole code points.
  await page.getByLabel("昵称").pressSequentially("一二三四五六七八九十一二三四五六七八九十多出来");
  await expect(page.getByLabel("昵称")).toHaveValue(/^.{20}$/u);
});

test.describe("every route opened by its address lands on a working screen", () => {
  // Pairs a route with the element that proves where it lands. The practice and exam routes expect
  // the learn tab, since neither can be resumed from its address alone here.
  const screens: [string, (page: Page) => Locator][] = [
    ["/", (page) => page.getByRole("tab", { name: "首页", selected: true })],
    ["/topic", learnHeading],
    ["/topic?carType=A&type=2&special=nowhere", learnHeading],
    ["/topicExam", learnHeading],
    ["/profile", (page) => page.getByRole("heading", { name: "个人设置" })],
    ["/about", (page) => page.getByText("版本信息：")],
    ["/customerService", (page) => page.getByRole("button", { name: "在线咨询" })],
    ["/souti", (page) => page.getByRole("heading", { name: "搜索题目" })],
    ["/payment", (page) => page.getByRole("heading", { name: "支付订单" })],
    ["/?tab=learn", (page) => page.getByRole("tab", { name: "考前练习", selected: true })],
    ["/?tab=task", (page) => page.getByRole("tab", { name: "积分中心", selected: true })],
    ["/?tab=my", (page) => page.getByRole("tab", { name: "我的", selected: true })],
    ["/signIn", (page) => page.getByRole("heading", { name: "欢迎登录" })],
    ["/pointsRecord", (page) => page.getByText("暂无兑换记录")],
    ["/orderList", (page) => page.getByText("暂无订单")],
    ["/soutiHistory", (page) => page.getByText("暂无搜题记录")],
    ["/soutiCamera", (page) => page.getByText("我已阅读并同意《用户使用规范协议》")],
    ["/soutiOverlay", (page) => page.getByText("识屏搜题使用方法")],
  ];
  for (const [route, shown] of screens) {
    test(route, async ({ page }, testInfo) => {
      await startSignedIn(page, testInfo);
      // Changing just the hash does not load the document again, so the reload is what makes the
      // app start from this address.
      await page.goto(`/#${route}`);
      await page.reload();
      await expect(shown(page)).toBeVisible();
      // The prefix also matches /topicExam and the route with a query, so the three routes that
      // fall back to the learn tab are covered.
      if (route.startsWith("/topic"))
        await expect(page.getByRole("tab", { name: "考前练习", selected: true })).toBeVisible();
      // Whatever it is, the way back reaches the tabs.
      const back = page.getByRole("button", { name: /^(返回|关闭)$/ });
      // count() does not wait, which is fine here because the screen is already visible. Tab
      // routes may have no such button and go straight to the last check.
      if ((await back.count()) > 0) await back.first().click();
      // Leaving the screen search stops its floating button: it asks first.
      if (route === "/soutiOverlay")
        await page.getByRole("dialog", { name: "温馨提示" }).getByRole("button", { name: "关闭" }).click();
      await expect(page.getByRole("tab", { name: "我的" })).toBeVisible();
    });
  }
});

test("a reload on a tab stays on that tab", async ({ page }, testInfo) => {
  await startSignedIn(page, testInfo);
  // 首页 comes last so that it is reached from another tab; tested first, it could pass merely
  // because the app opens there.
  for (const tab of ["考前练习", "积分中心", "我的", "首页"]) {
    await page.getByRole("tab", { name: tab }).click();
    await page.reload();
    await expect(page.getByRole("tab", { name: tab, selected: true })).toBeVisible();
  }
});

test("a double tap opens one practice, one exam notice and one exam", async ({ page }, testInfo) => {
  await startSignedIn(page, testInfo);
  await openLearnTab(page);

  await doubleTap(page.getByRole("button", { name: "顺序练习" }));
  await expect(footer(page)).toBeVisible();
  // Two stacked copies would give a count of 2. The single copy is then closed before the exam
  // button is tried.
  await expect(page.locator("[data-topic-page]")).toHaveCount(1);
  await page.locator("[data-topic-page]").getByRole("button", { name: "返回" }).click();
  await expect(page.locator("[data-topic-page]")).toHaveCount(0);

  await doubleTap(page.getByRole("button", { name: "模拟考试" }));
  await expect(examNotice(page)).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // The exam page is already mounted behind its notice, so a doubled one would show here before
  // the notice is confirmed.
  await expect(page.locator("[data-topic-exam-page]")).toHaveCount(1);
  await examNotice(page).getByRole("button", { name: "确定" }).click();
  await page.locator("[data-topic-exam-page]").getByRole("button", { name: "返回" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "退出考试" }).click();
  await expect(page.locator("[data-topic-exam-page]")).toHaveCount(0);
  await expect(learnHeading(page)).toBeVisible();
});

test("offline, practice and the exam show the load failure, not an empty bank", async ({
  page,
  context,
}, testInfo) => {
  // The device report goes out a few seconds after sign-in: failing offline, its "网络繁忙" would
  // replace the message looked for here, so the network goes once it has been answered.
  const reported = page.waitForResponse((reply) => reply.url().includes("/user/facility"));
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await reported;
  await context.setOffline(true);
  // Neither bank may have been loaded earlier in the test: the failure can appear just because
  // both buttons are first pressed offline.
  for (const name of ["顺序练习", "模拟考试"]) {
    await page.getByRole("button", { name }).click();
    await expect(page.getByText("题库加载出错")).toBeVisible();
    await expect(page.getByText("题库内暂无数据")).toHaveCount(0);
    await expect(page.locator("[data-topic-page], [data-topic-exam-page]")).toHaveCount(0);
    // Waits for the message to go away. Left standing, it would satisfy the next round's check
    // before the exam had reported anything itself.
    await expect(page.getByText("题库加载出错")).toHaveCount(0);
  }
});

test("a first sign-in's success gives way to the notice that pops up with it", async ({ page }, testInfo) => {
  // Signs in by hand from the sign-in screen because the notice under test appears at that very
  // moment.
  await passGate(page, "/#/signIn");
  await signIn(page, phoneFor(testInfo));
  await expect(page.getByRole("dialog").filter({ hasText: "题库已更新" })).toBeVisible();
  // Looked at once, while the notice is new: a toast of that moment would still be showing.
  expect(await page.getByText("登录成功").count()).toBe(0);
  await closeNotice(page);
});

test("the official-account rows open our own page about the account", async ({ page, context }, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  // Two ways to the same page: the row on the My tab, then the one inside the about screen. The
  // first leaves the My tab in place, so the second can start from it.
  for (const open of [
    () => page.getByRole("button", { name: "公众号" }).click(),
    async () => {
      await page.getByRole("button", { name: "关于我们" }).click();
      await page.getByRole("button", { name: "微信公众号" }).click();
    },
  ]) {
    const opened = context.waitForEvent("page");
    await open();
    const article = await opened;
    await expect(article.getByRole("heading", { name: "如何关注" })).toBeVisible();
    // Closing the new page leaves the app's own page as the one in the context for the next round.
    await article.close();
  }
});

test.describe("layouts", () => {
  test("the learn tab's banner is whole at 320 points, and the 客服 pill covers no special topic", async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await startSignedIn(page, testInfo);
    await openLearnTab(page);
    const banner = page.locator("[data-app-banner] img[src*='banner-topic']");
    await expect(banner).toBeVisible();
    // The frame is the banner's container and the picture is the image inside it; equal x and
    // width mean the image spans the frame from edge to edge.
    const [frame, picture] = [await box(page.locator("[data-app-banner]")), await box(banner)];
    expect([picture.x, picture.width]).toEqual([frame.x, frame.width]);
    // Drawn at its own proportions across the width, not cut to fill the frame's.
    const natural = await banner.evaluate((img) => {
      const { naturalWidth, naturalHeight } = img as unknown as {
        naturalWidth: number;
        naturalHeight: number;
      };
      return naturalWidth / naturalHeight;
    });
    // One decimal digit allows a difference below 0.05: for a natural ratio of 3.20, a drawn 3.24
    // passes and 3.26 fails.
    expect(picture.width / picture.height).toBeCloseTo(natural, 1);
    await page.screenshot({ path: testInfo.outputPath("learn-320.png") });
    // Class D's topics fill the most rows.
    await page.getByRole("button", { name: "小车题库" }).click();
    await page.getByRole("button", { name: "摩托车(D/E/F)" }).click();
    // The new heading shows that the class has changed, so the reloads below do not cut the choice
    // short.
    await expect(page.getByRole("button", { name: "摩托题库" })).toBeVisible();

    for (const size of [
      { width: 320, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.reload();
      await openLearnTab(page);
      // all() takes the rows present at that moment without waiting. On a list not yet drawn, the
      // loop would run zero times and pass without checking anything.
      await expect(page.locator("[data-special]").first()).toBeVisible();
      const pill = await box(page.locator("[data-customer-service-float]"));
      for (const special of await page.locator("[data-special]").all()) {
        // A row is clear of the pill if it ends above it, starts below it or ends to its left;
        // touching edges count as clear. With the pill at y 440, a row at y 400 and 40 high gives
        // 440 <= 440 and passes.
        const row = await box(special);
        const apart =
          row.y + row.height <= pill.y || pill.y + pill.height <= row.y || row.x + row.width <= pill.x;
        // The message carries the topic's text and the viewport size, since one assertion serves
        // many rows at two sizes.
        expect(apart, `${await special.textContent()} at ${size.width}×${size.height}`).toBe(true);
      }
    }
  });

  test("the bind screen's subtitle and the My tab's greeting keep clear of their artwork", async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await passGate(page, "/#/signIn");
    await page.getByRole("button", { name: "微信登录" }).click();
    // The dialog is picked by its text and the button by its exact name, so a longer label
    // containing 同意 is not clicked instead.
    await page
      .getByRole("dialog")
      .filter({ hasText: "登录提示" })
      .getByRole("button", { name: "同意", exact: true })
      .click();
    await page.getByRole("button", { name: "允许" }).click();
    const subtitle = page.getByText("首次登录请验证手机号，后续使用可一键快捷登录");
    await expect(subtitle).toBeVisible();
    // The header picture's phone starts at about three quarters of the width.
    const text = await box(subtitle);
    // 320 × 0.72 is 230.4, which keeps the text almost 10 points short of the three-quarter mark
    // at 240.
    expect(text.x + text.width).toBeLessThanOrEqual(320 * 0.72);
    await page.screenshot({ path: testInfo.outputPath("bind-320.png") });
  });

  test("the My tab's greeting wraps before the header's figure", async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await startSignedIn(page, testInfo);
    await page.getByRole("tab", { name: "我的" }).click();
    const greeting = page.locator("[data-my-greeting]");
    // Waiting for the full name with its four digits matters for the measurement: a greeting
    // without the name would be shorter and could fit by accident.
    await expect(greeting).toHaveText(/^欢迎您 用户\d{4}$/);
    // The figure in the header picture starts at three quarters of its width.
    const text = await box(greeting);
    // The limit is 240 points at this width, so a longer greeting has to wrap to stay within it.
    expect(text.x + text.width).toBeLessThanOrEqual(320 * 0.75);
    await page.screenshot({ path: testInfo.outputPath("my-320.png") });
  });
});
