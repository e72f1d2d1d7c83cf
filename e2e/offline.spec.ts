/*
 * Covers the app without a network: installing and reopening it, practising, refreshing the learn
 * tab and sitting a mock exam. The tests cut and restore the connection with `context.setOffline`,
 * and whatever must be available offline has to be loaded before the cut. Expected answers come
 * from the class A seed file that the server was seeded with, so the tests know which choice is
 * right and what the tallies must show. Where a test reloads offline, it first waits until the
 * service worker controls the page, as nothing else could answer the reload. `deviceRecords` looks
 * into the browser's own database to tell answers still waiting there from answers the server
 * already has.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  at,
  closeNotice,
  passGate,
  questionPage,
  readBank,
  startSignedIn,
  waitForServiceWorker,
  wrongChoice,
} from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

test.use(androidPhone);

/**
 * Read once when the module loads; the special topic, its questions and the exam's answers are all
 * looked up in it.
 */
const bankA = readBank("A");
const offlineNotice = "当前无网络，答题记录将在联网后自动上传";

const topicPage = (page: Page) => page.locator("[data-topic-page]");
const tally = (page: Page, kind: "right" | "wrong") =>
  page.locator(`[data-topic-footer] [data-tally="${kind}"]`);
const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

async function expectTallies(page: Page, right: number, wrong: number): Promise<void> {
  // The whole text has to match, so an expected 1 is not satisfied by 10, and the check retries
  // until the page has caught up.
  await expect(tally(page, "right")).toHaveText(String(right));
  await expect(tally(page, "wrong")).toHaveText(String(wrong));
}

async function openLearnTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "考前练习" }).click();
  // The tab carries the same words, so it is the heading that proves the page itself has opened.
  await expect(page.getByRole("heading", { name: "考前练习" })).toBeVisible();
}

/** Run in the page: counts the answers waiting on the device, or drops every record it keeps. */
function deviceRecords(what: string): Promise<number> {
  // `page.evaluate` sends this function to the browser as source text, so it can use nothing from
  // the module around it. The types may stay inside because they vanish before it runs.
  const scope = globalThis as unknown as {
    indexedDB: { open(name: string): { result: IdbDatabase; onsuccess: () => void } };
  };
  type IdbRequest = { result: number; onsuccess: () => void };
  type IdbDatabase = {
    transaction(
      store: string,
      mode: string,
    ): {
      objectStore(name: string): {
        count(): IdbRequest;
        getAllKeys(): { result: string[]; onsuccess: () => void };
        clear(): IdbRequest;
      };
    };
  };
  return new Promise((resolve) => {
    // Opened without a version, the database is taken as it stands. If it did not exist yet, an
    // empty one without the `records` store would be created and the transaction would throw, so
    // the app must have stored something first.
    const open = scope.indexedDB.open("velora-offline");
    open.onsuccess = () => {
      // Clearing needs a `readwrite` transaction; counting makes do with `readonly`.
      const store = open.result
        .transaction("records", what === "clear" ? "readwrite" : "readonly")
        .objectStore("records");
      if (what === "clear") {
        const clear = store.clear();
        clear.onsuccess = () => resolve(0);
        return;
      }
      const keys = store.getAllKeys();
      // The store holds other records too, so a plain count would not do. Of three keys, two of
      // them starting with `topic-outbox:`, the result is 2.
      keys.onsuccess = () => resolve(keys.result.filter((key) => key.startsWith("topic-outbox:")).length);
    };
  });
}

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name, so another format fails here and is not measured by
  // mistake.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // An 8-byte signature comes first, then the header chunk's 4-byte length and 4-byte type, which
  // puts the width at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The first special topic of class A and its questions, as the learn tab lists them. */
const special = at(bankA.specials, 0);
/**
 * Filtering keeps the bank's order, and the tests count on it: item 0 here must be the question on
 * page 0 of the exercise.
 */
const specialQuestions = bankA.questions.filter((question) => question.specials?.includes(special.special));

/** A finger's swipe from question `index` to the next one. */
async function swipeToNext(page: Page, index: number): Promise<void> {
  // The box is null while the page is not visible, and there would be no place to put the finger.
  const box = await questionPage(page, index).boundingBox();
  if (!box) throw new Error("the question pager is not laid out");
  await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
  await page.mouse.down();
  // From 80% to 10% of the width: on a page 400 wide that is from 320 to 40, a pull of 280 to the
  // left. The steps give the pager a series of moves to follow and not a single jump.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 100, { steps: 8 });
  await page.mouse.up();
  // A neighbouring page can be in the document while it is off screen, so being in the viewport is
  // what shows that the swipe has landed.
  await expect(questionPage(page, index + 1)).toBeInViewport();
}

/** Answers the first question right and the second wrong, swiping from one to the other. */
async function answerTwo(page: Page): Promise<void> {
  const q1 = at(specialQuestions, 0);
  const q2 = at(specialQuestions, 1);
  await answer(questionPage(page, 0), q1, q1.answer);
  // Waiting for the tally makes sure the first answer has been counted before the page is swiped
  // away.
  await expectTallies(page, 1, 0);
  await swipeToNext(page, 0);
  await answer(questionPage(page, 1), q2, wrongChoice(q2));
  await expectTallies(page, 1, 1);
}

test("the app installs: a manifest with its icons, and a service worker that opens the tabs offline", async ({
  page,
  context,
}, testInfo) => {
  await passGate(page);
  await closeNotice(page);
  const link = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(link).toBeTruthy();
  // The fallback only satisfies the type checker, since a missing link has already failed the line
  // above.
  const reply = await page.request.get(link ?? "");
  expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ short_name: "Velora", display: "standalone", start_url: "./" });
  expect(manifest.name).toContain("Velora");
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      // An icon's path is relative to the manifest and not to the page, so it is resolved against
      // the manifest's own address.
      const file = await page.request.get(new URL(icon.src, reply.url()).href);
      expect(file.headers()["content-type"]).toBe("image/png");
      const [width, height] = pngSize(await file.body());
      // The declared size is held against the picture's real pixels: an icon listed as 192x192
      // must measure exactly that.
      expect(`${width}x${height}`).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    }),
  );
  // Order does not matter and further icons are allowed. The 512 size is needed twice, once for
  // each purpose.
  expect(icons).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  const worker = await page.request.get("/sw.js");
  // With `no-cache` a stored copy is checked with the server before it is used, so a new worker is
  // noticed.
  expect(worker.headers()["cache-control"]).toBe("no-cache");

  // Has to come before the network is cut, otherwise the reload would end on the browser's error
  // page.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("tab", { name: "考前练习" })).toBeVisible();
  await openLearnTab(page);
  await page.screenshot({ path: testInfo.outputPath("learn-offline.png"), animations: "disabled" });
});

test("offline practice keeps its answers through leaving, reopening and reloading, and sends them once the network is back", async ({
  page,
  context,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await waitForServiceWorker(page);
  await openLearnTab(page);
  const topicRow = page.locator(`[data-special="${special.special}"]`);
  await topicRow.click();
  // The exercise must have arrived before the connection goes, as the answers below are given
  // offline.
  await expect(questionPage(page, 0)).toContainText(at(specialQuestions, 0).question);
  await context.setOffline(true);
  await answerTwo(page);
  await expect(page.getByRole("status").filter({ hasText: offlineNotice })).toBeVisible();
  await topicPage(page).getByRole("button", { name: "返回" }).click();
  await expect(topicPage(page)).toHaveCount(0);
  await context.setOffline(false);
  // The locator is evaluated anew at each use, so it finds the row again after the practice was
  // closed.
  await topicRow.click();
  await expectTallies(page, 1, 1);
  await expect(page.getByText(offlineNotice)).toHaveCount(0);

  // Offline again, a reload opens the practice from the device, its answers and pictures with it.
  await context.setOffline(true);
  await page.reload();
  await expect(topicPage(page)).toBeVisible();
  // The reload returns to the second question, where the practice was left, and not to the first.
  await expect(questionPage(page, 1)).toBeInViewport();
  await expectTallies(page, 1, 1);
  await page.screenshot({ path: testInfo.outputPath("practice-offline-reload.png"), animations: "disabled" });
  // A picture of the exercise that was never on screen was kept with its page.
  const third = at(specialQuestions, 2);
  // Guards the test's own data: with a third question that has no picture, the check below would
  // prove nothing.
  expect(third.imageurl).not.toBe("");
  await swipeToNext(page, 1);
  const picture = questionPage(page, 2).locator(`img[src$="${third.imageurl}"]`);
  // The width stays 0 until the picture has loaded, and also if loading fails, so it is polled
  // until it is positive.
  await expect
    .poll(() => picture.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
    .toBeGreaterThan(0);
  await answer(questionPage(page, 2), third, third.answer);
  await expectTallies(page, 2, 1);
  await page.reload();
  // The third answer was given offline, so after this reload it can only have come from the
  // device.
  await expectTallies(page, 2, 1);

  // Set up before the network returns, because the upload may start at once. It reports that the
  // request went out, not that it was answered, which is why the outbox is polled afterwards.
  const sent = page.waitForRequest((request) => request.url().includes("/ques/quesPractice"));
  await context.setOffline(false);
  await sent;
  await expect(page.getByText(offlineNotice)).toHaveCount(0);
  // Nothing left on the device: what the practice shows now comes from the server alone.
  await expect.poll(() => page.evaluate(deviceRecords, "count-outbox")).toBe(0);
  // Allowed only now that the outbox is empty: earlier, this would have thrown away answers not
  // yet sent.
  await page.evaluate(deviceRecords, "clear");
  await page.reload();
  await expect(topicPage(page)).toBeVisible();
  await expectTallies(page, 2, 1);
});

test("the learn tab offline: a refresh that fails ends as failed, not as a success", async ({
  page,
  context,
}) => {
  await passGate(page);
  await closeNotice(page);
  await openLearnTab(page);
  // The list is loaded first, so that what fails later is a refresh and not the first load.
  await expect(page.locator("[data-special]").first()).toBeVisible();
  await context.setOffline(true);
  const list = page.locator("[data-learn-page] [data-pax-refresh-list]");
  const box = await list.boundingBox();
  if (!box) throw new Error("the learn tab's list is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // A pull of 240 downwards, from 20 to 260 below the list's top, in 12 moves of 20 each.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText("加载失败")).toBeVisible();
  // Checked once the failure message is up, when the refresh has ended and a success message would
  // have had its chance.
  await expect(page.getByText("刷新成功")).toHaveCount(0);
  // A failed refresh leaves the topics already loaded on screen.
  await expect(page.locator("[data-special]").first()).toBeVisible();
});

test("a running mock exam asks before it is left; drawn again offline it runs no clock, says so, and starts once the network is back", async ({
  page,
  context,
}, testInfo) => {
  // Installed before the app is opened, so that its timers run on the controlled clock that
  // `runFor` moves forward below.
  await page.clock.install();
  await startSignedIn(page, testInfo);
  await openLearnTab(page);
  await page.getByRole("button", { name: "模拟考试" }).click();
  await dialog(page, "考试须知").getByRole("button", { name: "确定" }).click();
  const exam = page.locator("[data-topic-exam-page]");
  // Pages beside the current one are marked `aria-hidden`; leaving them out makes this follow the
  // question on screen.
  const current = exam.locator("[data-page-index]:not([aria-hidden])");
  await expect(exam.locator("[data-exam-square]")).toHaveCount(20);

  await page.goBack();
  await dialog(page, "考试尚未结束").getByRole("button", { name: "继续考试" }).click();
  await expect(exam).toBeVisible();
  // Closing the tab runs the same check as a reload does.
  const asked = page.waitForEvent("dialog");
  // With this option the page runs its unload handlers and may stay open, so the test has to
  // answer the dialog itself.
  await page.close({ runBeforeUnload: true });
  const unload = await asked;
  expect(unload.type()).toBe("beforeunload");
  // Dismissing means staying, so the exam goes on in the same page.
  await unload.dismiss();
  await expect(exam).toBeVisible();

  await context.setOffline(true);
  for (let index = 0; index < 3; index++) {
    // The exam moves on by itself after an answer. The stem is read without retrying, so the new
    // page must be current first, or the previous question would be answered again.
    await expect(current).toHaveAttribute("data-page-index", String(index));
    const stem = (await current.locator("article div").first().textContent()) ?? "";
    const topic = bankA.questions.find((question) => stem.includes(question.question));
    if (!topic) throw new Error(`not in the class A bank: ${stem}`);
    // Wrong on purpose: indexes 0, 1 and 2 make the three mistakes that bring up the dialog below.
    await answer(current.locator("article"), topic, wrongChoice(topic));
  }
  await dialog(page, "答错或超时累计3题").getByRole("button", { name: "取消" }).click();
  // The new exam has to be drawn from the server, which is out of reach, so this leads to the
  // failure dialog.
  await dialog(page, "考试结束").getByRole("button", { name: "再考一次" }).click();
  const failed = dialog(page, "新的考题未能抽取");
  await expect(failed).toBeVisible();
  const clock = exam.locator("[data-exam-count-down]");
  const shown = await clock.textContent();
  // Five seconds pass on the controlled clock without real waiting. A running countdown would show
  // a different text afterwards.
  await page.clock.runFor(5_000);
  await expect(clock).toHaveText(shown ?? "");

  await context.setOffline(false);
  await failed.getByRole("button", { name: "重试" }).click();
  await expect(current).toHaveAttribute("data-page-index", "0");
  // All 20 squares are blank again, so none of the three earlier answers was carried into the new
  // exam.
  await expect(exam.locator('[data-exam-square="none"]')).toHaveCount(20);
  await expect(clock).toHaveText("59s");
  // The count of mistakes starts over as well, or the dialog would return at once.
  await expect(dialog(page, "答错或超时累计3题")).toHaveCount(0);
});
