// Records the overlay search's tutorial video from our own app: the how-to, the start, the floating
// button's search of another page and the stop. It builds the app and starts the real server as the
// end-to-end tests do, drives Chromium, and records the app's tab with MediaRecorder (WebM, VP8,
// which Chromium plays; this machine's Chromium has no H.264 encoder for an MP4).
// Run: npx tsx packages/paxsouti/scripts/record-overlay-video.ts

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import globalSetup from "../../../e2e/global-setup.ts";
import { closeNotice, passGate, signIn } from "../../../e2e/helpers.ts";
import { findChromium } from "../../../scripts/find-chromium.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Paths start from this script's own folder, so the video lands in the same place whatever
 * directory the script is started from.
 */
const target = path.join(here, "../src/assets/souti/overlay_video.webm");
const questionTitle = "LexappOverlayQuestion";
const bank = JSON.parse(fs.readFileSync(path.join(here, "../../../server/seed/bank/C.json"), "utf8")) as {
  questions: { id: string; question: string; a: string; b: string; c: string; d: string }[];
};
/**
 * The page to be searched is built from this record, and its id is awaited in the result panel
 * later, so both must come from the same question. If C0003 leaves the bank, the first question
 * takes its place.
 */
const question = bank.questions.find((q) => q.id === "C0003") ?? bank.questions[0];
if (!question) throw new Error("the seed bank is empty");

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The ampersand goes first: "a<b" becomes "a&lt;b", while the other order would escape it twice,
 * to "a&amp;lt;b".
 */
const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

process.env.E2E_OWN_DIST = "1";
const stop = await globalSetup();
/**
 * No one is there to answer Chromium's share prompts. The accept flag answers a capture of the
 * current tab, which the recording asks for, and the title flag chooses the question tab for a
 * capture that lets the user pick.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    "--disable-gpu",
    "--auto-accept-this-tab-capture",
    `--auto-select-tab-capture-source-by-title=${questionTitle}`,
  ],
});
try {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    hasTouch: false,
  });
  const page = await context.newPage();
  // The in-page button, so that the recording of this tab shows it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app finds this
    // property missing after the reload below as well.
    delete (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
    // Where the viewer's finger goes.
    addEventListener(
      "pointerdown",
      (event) => {
        const dot = document.createElement("div");
        // Half of the 44 pixels is taken off to centre the dot: a press at 100, 200 puts it at
        // left 78, top 178. Without pointer-events:none the dot would lie under the pointer and
        // could take the click.
        dot.style.cssText = `position:fixed;left:${event.clientX - 22}px;top:${event.clientY - 22}px;width:44px;height:44px;border-radius:22px;background:rgba(41,121,255,.35);border:2px solid rgba(41,121,255,.8);pointer-events:none;z-index:2147483647;transition:opacity .6s,transform .6s`;
        document.documentElement.appendChild(dot);
        requestAnimationFrame(() => {
          dot.style.opacity = "0";
          dot.style.transform = "scale(1.6)";
        });
        setTimeout(() => dot.remove(), 700);
      },
      true,
    );
  });
  await passGate(page, "/#/signIn");
  await signIn(page, "16600009999");
  await closeNotice(page);
  await page.goto("/#/soutiOverlay");
  // A goto that changes just the part after # stays in the same document; the reload starts the
  // app afresh on this route.
  await page.reload();
  await page.getByText("识屏搜题使用方法").waitFor();
  const other = await context.newPage();
  const options = [question.a, question.b, question.c, question.d].filter((text) => text !== "");
  await other.setContent(
    `<!doctype html><meta charset="utf-8"><title>${questionTitle}</title><body style="margin:0;padding:40px 24px;font:28px/1.6 'WenQuanYi Zen Hei',sans-serif">
    <p>${escapeHtml(question.question)}</p>${options.map((text) => `<p>${escapeHtml(text)}</p>`).join("")}</body>`,
  );
  await page.bringToFront();
  await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: { frameRate: 15 },
      preferCurrentTab: true,
    } as DisplayMediaStreamOptions);
    const recorder = new MediaRecorder(stream, {
      mimeType: "video/webm;codecs=vp8",
      videoBitsPerSecond: 900_000,
    });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    recorder.start(500);
    // Each evaluate call is separate and can return plain data but no live recorder, so the
    // objects wait on window for the last call. Loading a new document in between would lose the
    // recording.
    Object.assign(window, { __recording: { recorder, parts, stream } });
  });
  await pause(1500);
  const scroller = page.locator("[data-souti-overlay-page] > div").first();
  // 29 steps of 50 pixels with 60 ms after each make a steady scroll of about two seconds that a
  // viewer can follow.
  for (let y = 0; y <= 1400; y += 50) {
    await scroller.evaluate((element, top) => element.scrollTo({ top }), y);
    await pause(60);
  }
  await pause(800);
  await scroller.evaluate((element) => element.scrollTo({ top: 0, behavior: "smooth" }));
  await pause(1000);
  await page.getByRole("button", { name: "开始使用" }).click();
  await pause(1800);
  await page.getByRole("button", { name: "返回应用" }).click();
  await page.locator("[data-overlay-button]").waitFor();
  await pause(1500);
  const tip = page.getByRole("dialog").filter({ hasText: "操作提示" });
  // isVisible answers at once without waiting, so the pause above gives the tip time to appear;
  // the tip is optional here.
  if (await tip.isVisible()) {
    await pause(800);
    await tip.getByRole("button", { name: "知道了" }).click();
  }
  await page.locator("[data-overlay-button]").click();
  await page.locator(`[data-overlay-item="${question.id}"]`).waitFor({ timeout: 60_000 });
  await pause(3500);
  await page.getByRole("button", { name: "关闭结果" }).click();
  await pause(800);
  await page.getByRole("button", { name: "关闭识屏搜题" }).click();
  await pause(1500);
  const base64 = await page.evaluate(async () => {
    const { recorder, parts, stream } = (
      window as unknown as {
        __recording: { recorder: MediaRecorder; parts: Blob[]; stream: MediaStream };
      }
    ).__recording;
    // The recorder delivers its last chunk before the stop event, so parts is complete once this
    // resolves.
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    for (const track of stream.getTracks()) track.stop();
    const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    let text = "";
    // Spreading a whole video into one call can exceed the engine's argument limit. 70000 bytes
    // take three calls, of 32768, 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  fs.writeFileSync(target, Buffer.from(base64, "base64"));
  console.log(
    `written ${path.relative(path.join(here, "../../.."), target)} (${fs.statSync(target).size} bytes)`,
  );
} finally {
  // Runs after a failed wait too, so neither the browser nor what globalSetup started is left
  // behind.
  await browser.close();
  await stop();
}
