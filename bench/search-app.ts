// Camera search in the app, in Chromium at 390×844 on the real server, with Chromium's fake camera
// playing a picture of a bank question: the first start of the camera screen (recogniser code and
// models fetched and warmed up), then shutter-to-sheet for the first and the warm searches, the
// recogniser's own time per picture and the time to find the question the cropper opens framed on,
// and the bytes the camera screen fetched. The app is built into
// a temporary folder from the working tree; the server runs on a fresh data folder. Then the
// pictures of bench/lib/search-photos.ts (shot, screen, paper, tilted, blurred, small… one question
// each) are picked from the gallery, and the share whose first item is the right question printed.
//
//   npx tsx bench/search-app.ts [--runs 5] [--dist <built app folder>]

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium, type Page } from "@playwright/test";
import { writeQuestionPhoto } from "../e2e/search-photos.ts";
import { findChromium } from "../scripts/find-chromium.mjs";
import type { SeedFile } from "../server/src/bank/format.ts";
import { PHOTO_KINDS, renderQuestionPhotos } from "./lib/search-photos.ts";

const { values: args } = parseArgs({
  options: { runs: { type: "string", default: "5" }, dist: { type: "string" } },
});
/**
 * An unreadable count or 0 becomes 5 and a negative one becomes 1, so there is at least one warm
 * search to take a median and a range from.
 */
const runs = Math.max(1, Number(args.runs) || 5);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Holds the build, the server's data and the generated pictures, so the single removal at the end
 * clears them together.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-search-app-"));
const goals = { warmShutterToSheet: 1500, ocr: 1000 };

/**
 * Drops the command's ordinary output but lets its errors through. A process ended by a signal
 * reports a null code, which rejects as well.
 */
function run(command: string, commandArgs: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd, stdio: ["ignore", "ignore", "inherit"] });
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`))));
  });
}

/**
 * Starts the real server and resolves once it prints its address. Port 0 leaves the choice to the
 * system, so that line is where the address becomes known. The settings come after the inherited
 * environment and override it, and the credits grow with `runs` because each run is a search.
 */
function startServer(dist: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn("node", ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      APP_DIST: dist,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: path.join(workDir, "data"),
      LEXAPP_ENV: "development",
      FREE_CREDITS: String(runs + PHOTO_KINDS.length + 5),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("the server did not start")), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so it is collected and searched as a whole; the
      // address may be split between two chunks.
      out += chunk.toString();
      const found = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ url: found[1], child });
      }
    });
    // Rejects at once if the server dies while starting, without waiting for the timer. After the
    // promise has resolved this has no effect, so stopping the server at the end raises nothing.
    child.on("exit", (code) => reject(new Error(`the server exited ${code}`)));
  });
}

/**
 * Signs in through the screens as a user would, which leaves the session in the browser context
 * for the steps that follow. Two dialogs have to be accepted: one on arrival and one after
 * pressing the login button.
 */
async function signIn(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(`${url}/#/signIn`);
  await page
    .getByRole("dialog")
    .filter({ hasText: "服务协议和隐私政策" })
    .getByRole("button", { name: "同意", exact: true })
    .click();
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByText("获取验证码", { exact: true }).click();
  // The outbox is read after the app reports the code as sent; sooner, there might be none to
  // read.
  await page.getByText("发送成功").waitFor();
  const outbox = await page.request.get(`${url}/lexapp/dev/sms/latest?phone=${phone}`);
  const { data } = (await outbox.json()) as { data: { code: string } };
  await page.getByRole("textbox", { name: "验证码" }).fill(data.code);
  await page.getByRole("button", { name: "立即登录" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "登录提示" })
    .getByRole("button", { name: "同意", exact: true })
    .click();
  await page.getByRole("tab").first().waitFor();
}

/**
 * Takes the upper middle value for an even count: [1, 2, 4, 9] gives 4. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

const bank = JSON.parse(fs.readFileSync(path.join(repoRoot, "server/seed/bank/C.json"), "utf8")) as SeedFile;
const question = bank.questions.find((entry) => entry.id === "C0003");
if (!question) throw new Error("C0003 is not in the seed bank");
/**
 * Made before the browser starts, because the video file is handed over as a launch argument.
 */
const photo = await writeQuestionPhoto(question, workDir, "shot");

/**
 * Declared outside the `try`, so that `finally` can stop the server if it got as far as starting.
 */
let server: ChildProcess | undefined;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    "--disable-gpu",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${photo.y4m}`,
  ],
});
try {
  let dist = args.dist;
  // A folder given with `--dist` is served as it is, without a build, so the figures are then
  // those of that build and not of the working tree.
  if (!dist) {
    dist = path.join(workDir, "dist");
    console.log("building the app…");
    await run(
      "npx",
      ["vite", "build", "--outDir", dist, "--emptyOutDir", "--bypass-lock"],
      path.join(repoRoot, "app"),
    );
  }
  const started = await startServer(dist);
  server = started.child;
  const { url } = started;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    hasTouch: true,
    permissions: ["camera"],
  });
  const page = await context.newPage();
  // Signing in comes before the counter and the clock, so neither includes it.
  await signIn(page, url, "16600000001");

  const fetched = { js: 0, models: 0 };
  let counting = false;
  // The flag is tested before the sizes are awaited, so a request that finished in time is counted
  // even if its size arrives later. A size that can't be read counts as 0 bytes.
  page.on("requestfinished", async (request) => {
    if (!counting) return;
    const sizes = await request.sizes().catch(() => undefined);
    const bytes = sizes?.responseBodySize ?? 0;
    const address = new URL(request.url()).pathname;
    // Tested first, so the recogniser's files are kept out of the JavaScript total. Styles, images
    // and API replies match neither branch and are left out.
    if (/\.(onnx|wasm|txt)$/.test(address)) fetched.models += bytes;
    else if (request.resourceType() === "script" || address.endsWith(".js")) fetched.js += bytes;
  });

  counting = true;
  const openAt = Date.now();
  await page.goto(`${url}/#/soutiCamera`);
  // Changing just the part after # keeps the running document, so the reload is what makes the app
  // start afresh on the camera route. Its time is part of both start-up figures.
  await page.reload();
  await page.getByRole("button", { name: "我已阅读并同意《用户使用规范协议》" }).click();
  await page.getByRole("button", { name: "使用拍照搜题" }).click();
  await page.locator('[data-souti-camera][data-ready="true"]').waitFor();
  const cameraReady = Date.now() - openAt;
  await page.locator("[data-souti-ocr-loading]").waitFor({ state: "detached", timeout: 120_000 });
  const recogniserReady = Date.now() - openAt;
  // Late requests still belong to the camera screen, so counting ends after the network has gone
  // quiet.
  await page.waitForLoadState("networkidle");
  counting = false;

  const shutterToSheet: number[] = [];
  // Makes `runs` + 1 searches: the first is reported separately and the rest are the warm ones.
  // With 5 runs there are 6.
  for (let i = 0; i <= runs; i += 1) {
    const start = Date.now();
    await page.getByRole("button", { name: "拍照", exact: true }).click();
    await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
    const first = page.locator("[data-souti-result] [data-souti-item]").first();
    await first.waitFor();
    shutterToSheet.push(Date.now() - start);
    const id = await first.getAttribute("data-souti-item");
    // A wrong first question ends the benchmark, as the time taken to reach a wrong answer says
    // nothing useful.
    if (id !== question.id) throw new Error(`the sheet shows ${id} first, not ${question.id}`);
    await page.getByRole("button", { name: /继续搜题/ }).click();
    // The old sheet must be gone before the next shot, or its first item would satisfy the next
    // wait immediately and give a far too short time.
    await page.locator("[data-souti-result]").waitFor({ state: "detached" });
    await page.locator('[data-souti-camera][data-ready="true"]').waitFor();
  }
  // Reads the durations the app recorded under these two names. This is done before the gallery
  // pictures are searched, so the figures cover the camera searches alone.
  const [ocr, detect] = await page.evaluate(() =>
    ["lexapp:ocr", "lexapp:ocr-detect"].map((name) =>
      performance.getEntriesByName(name).map((entry) => entry.duration),
    ),
  );
  const [firstSearch, ...warm] = shutterToSheet;
  const warmMedian = median(warm);
  // The first recognition is dropped like the first search: [900, 400, 420, 380] gives the median
  // of the last three, 400.
  const ocrWarm = median((ocr ?? []).slice(1));

  // Takes one question for each kind of picture, from the seventh one whose `qtype` is not "1".
  // The fixed seed and position keep the choice the same between runs while the bank is unchanged.
  const photos = await renderQuestionPhotos(
    bank.questions.filter((entry) => entry.qtype !== "1").slice(6, 6 + PHOTO_KINDS.length),
    { dir: path.join(workDir, "photos"), seed: 5 },
  );
  const misses: string[] = [];
  for (const picture of photos) {
    // The wait is set up before the click and awaited after it; the other way round, the event
    // could pass unnoticed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(picture.file);
    await page.locator("[data-pax-cropper]").getByRole("button", { name: "确定" }).click();
    const first = page.locator("[data-souti-result] [data-souti-item]").first();
    const empty = page.locator("[data-souti-result] [data-souti-empty]");
    // Whichever appears first, an item or the empty notice, ends the wait. A timeout is swallowed
    // on purpose, so an unread picture becomes a miss instead of ending the benchmark.
    await first
      .or(empty)
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
    const id = (await first.count()) > 0 ? await first.getAttribute("data-souti-item") : "nothing";
    // Unlike in the camera loop, a wrong answer is collected here, since the share of right ones
    // is the result wanted.
    if (id !== picture.expectedId) misses.push(`${picture.kind}: ${id} for ${picture.expectedId}`);
    const sheet = page.locator("[data-souti-result]");
    if ((await sheet.count()) > 0) {
      await page.getByRole("button", { name: /继续搜题/ }).click();
      await sheet.waitFor({ state: "detached" });
    } else {
      // Nothing was read: only a toast, which is let go before the next pick.
      await page.waitForTimeout(2500);
    }
  }

  console.log(`\ncamera search, Chromium 390×844, fake camera playing ${question.id}; ${runs} warm searches`);
  console.log(`camera screen opened → preview live         ${ms(cameraReady)}`);
  console.log(`camera screen opened → recogniser warmed up  ${ms(recogniserReady)}`);
  console.log(`shutter → sheet, first search               ${ms(firstSearch ?? Number.NaN)}`);
  // A ratio below 1 meets the goal: 1200 ms against 1500 ms gives 0.80.
  console.log(
    `shutter → sheet, warm (median; min–max)      ${ms(warmMedian)}; ${ms(Math.min(...warm))}–${ms(Math.max(...warm))}   goal ${ms(goals.warmShutterToSheet)}, ratio ${(warmMedian / goals.warmShutterToSheet).toFixed(2)}`,
  );
  console.log(
    `recognition alone, first / warm median       ${ms(ocr?.[0] ?? Number.NaN)} / ${ms(ocrWarm)}   goal ${ms(goals.ocr)}, ratio ${(ocrWarm / goals.ocr).toFixed(2)}`,
  );
  // The line is left out when the app recorded no such measurement, so that no NaN is printed.
  if (detect && detect.length > 0) {
    console.log(`finding the question for the frame, warm      ${ms(median(detect.slice(1)))}`);
  }
  console.log(
    `right question first, gallery pictures        ${photos.length - misses.length}/${photos.length}${misses.length > 0 ? ` (missed ${misses.join("; ")})` : ""}`,
  );
  console.log(
    `fetched by the camera screen: JavaScript ${mib(fetched.js)}, models and runtime ${mib(fetched.models)} (as sent)`,
  );
} finally {
  // The browser closes before its server stops, and the folder goes last, as the served build and
  // the data are inside it.
  await browser.close();
  server?.kill("SIGTERM");
  fs.rmSync(workDir, { recursive: true, force: true });
}
