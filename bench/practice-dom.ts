// The practice screen in Chromium on a 1,500-question bank against a 50-question one: DOM nodes
// with the bank fully loaded, question pages in the DOM, the time to open the answer card and the
// time to jump through it to question 1,400 (question 47 on the small bank). The real server serves
// a generated bank and a page made of the app's start-up and its question screens, with the learn
// tab as its home, so the figures are the practice screen's alone.
//
//   npx tsx bench/practice-dom.ts [--runs 3] [--shots <folder for screenshots>]

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { type Browser, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { ocrSupport } from "../app/build/ocr.ts";
import { findChromium } from "../scripts/find-chromium.mjs";
import { buildApp } from "../server/src/app.ts";
import { generateBank } from "../server/src/bank/generate.ts";
import { replaceBank } from "../server/src/bank/loader.ts";
import { bankDb } from "../server/src/bank/schema.ts";
import { openDatabase } from "../server/src/db/index.ts";
import { loadSettings } from "../server/src/settings.ts";

const { values: args } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    shots: { type: "string" },
  },
});
const runs = Math.max(1, Number(args.runs));
/**
 * Taken from this module's own location, so the benchmark can be started from any folder.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(repoRoot, "app");
/**
 * Gives an absolute path already quoted and escaped as a string literal, ready to stand as an
 * import specifier in the generated `entry` text. Backslashes in a path would otherwise be read as
 * escapes there.
 */
const src = (file: string) => JSON.stringify(path.join(appDir, "src", file));

// Plain JavaScript (no JSX), built by Vite from the app's folder.
const entry = `
import { LoadingHost, NavigatorHost, navigator, registry } from "@lexapp/platform";
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import ${src("app.css")};
import { createAppRoot } from ${src("root.ts")};
import { LearnLogic } from ${src("pages/learn/logic.ts")};
import { LearnPage } from ${src("pages/learn/view.tsx")};
import { TopicPage } from ${src("pages/topic/view.tsx")};
import { TopicExamLogic } from ${src("pages/topic_exam/logic.ts")};
import { TopicExamPage } from ${src("pages/topic_exam/view.tsx")};
import { TopicService } from ${src("services/topic/index.ts")};

await createAppRoot().global.init();
registry.put(new TopicService(), { permanent: true });
registry.put(new TopicExamLogic(), { permanent: true });
registry.lazyPut(LearnLogic, undefined, { permanent: true });
navigator.start({
  initialRoute: "/",
  routes: [
    { name: "/", page: () => h(LearnPage) },
    { name: "/topic", page: () => h(TopicPage) },
    { name: "/topicExam", page: () => h(TopicExamPage) },
    { name: "/signIn", page: () => h("p", null, "sign in") },
  ],
});
createRoot(document.getElementById("root")).render(
  h("div", { className: "app-column" }, h(NavigatorHost), h(LoadingHost)),
);
`;

/**
 * Builds `entry` through Vite, then writes the HTML page by hand. The build's input is a module,
 * not an HTML file, so Vite emits no page and the script and style names have to be read back from
 * its manifest.
 */
async function buildPage(outDir: string): Promise<void> {
  const id = "virtual:practice-dom";
  // The page is the release on offer, so no upgrade dialog covers the screens.
  const distribution = JSON.parse(
    fs.readFileSync(path.join(repoRoot, "server", "seed", "distribution.json"), "utf8"),
  ) as { latest?: { build?: number; version?: string } };
  // Must be set before `build` runs: Vite reads variables with the VITE_ prefix from the
  // environment and writes their values into the bundle. A missing number or version becomes an
  // empty string, not "undefined".
  process.env.VITE_APP_BUILD = String(distribution.latest?.build ?? "");
  process.env.VITE_APP_VERSION = distribution.latest?.version ?? "";
  // With `configFile: false` the app's own Vite configuration is not read, so any plugin the
  // bundled code needs has to be listed here.
  await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    plugins: [
      react(),
      // The platform's entry reaches the recogniser's code, loaded lazily but built all the same.
      ocrSupport(),
      {
        name: "practice-dom-entry",
        // The leading \0 is Rollup's convention for a module that is no file; it keeps other
        // plugins from looking for it on disk. `load` below must test for the same prefixed id, or
        // the entry would not be found.
        resolveId: (source) => (source === id ? `\0${id}` : undefined),
        load: (loaded) => (loaded === `\0${id}` ? entry : undefined),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      manifest: "manifest.json",
      rollupOptions: { input: { bench: id } },
    },
  });
  // Output names carry content hashes, so they can't be known before the build; the manifest maps
  // each source module to its emitted file.
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, "manifest.json"), "utf8")) as Record<
    string,
    { file: string; isEntry?: boolean; css?: string[] }
  >;
  // There is one input, and lazily loaded chunks are not marked as entries, so the first match is
  // the benchmark's own.
  const main = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!main) throw new Error("the page build has no entry");
  // Stylesheets imported from JavaScript are emitted as separate files by a production build.
  // Without these links the screens would be laid out unstyled, and the heights used for scrolling
  // would be wrong.
  const styles = (main.css ?? []).map((file) => `<link rel="stylesheet" href="/${file}">`).join("");
  fs.writeFileSync(
    path.join(outDir, "index.html"),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body><div id="root"></div><script type="module" src="/${main.file}"></script></body></html>`,
  );
}

/** A form body signed as the app signs it, for the benchmark's own sign-in. */
function signed(body: Record<string, string>, salt: string, deviceId: string): string {
  // Read once, so the timestamp and the ten-minute window hashed below come from the same instant.
  const now = Date.now();
  // `body` is spread first, so these three fields win over any of the same name in it.
  const fields: Record<string, string> = {
    ...body,
    timestamp: String(Math.floor(now / 1000)),
    nonce: bytesToHex(md5(utf8ToBytes(`${Math.random()}${now}`))),
    device_id: deviceId,
  };
  // Sorting makes the signed text independent of insertion order. For a body holding just `phone`
  // the order is device_id, nonce, phone, timestamp. `sign` is added afterwards and so is no part
  // of its own input.
  const pieces = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("&");
  // The hash covers the raw values, before the form encoding of the last line, then the salt, then
  // the number of the ten-minute window: a clock at 1,500,000 ms gives floor(2.5) = 2.
  fields.sign = bytesToHex(sha256(utf8ToBytes(`${pieces}${salt}${Math.floor(now / 600_000)}`)));
  return new URLSearchParams(fields).toString();
}

/**
 * Signs in over HTTP without the app: asks for an SMS code, reads it from the development outbox,
 * and exchanges it for a token. The order matters, as the outbox is read for the code the first
 * request caused. The token is later planted in the page's storage by `runOnce`.
 */
async function signIn(base: string, appId: string, salt: string): Promise<string> {
  const phone = "13800000002";
  const deviceId = bytesToHex(md5(utf8ToBytes("practice-dom bench")));
  const post = async (route: string, body: Record<string, string>) => {
    const response = await fetch(`${base}/lexapp${route}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "PAXY-APPID": appId },
      body: signed(body, salt, deviceId),
    });
    return (await response.json()) as { code: number; message: string; data: { token?: string } };
  };
  const sent = await post("/embarrass/liberty", { phone });
  if (sent.code !== 1) throw new Error(`sending the SMS code failed: ${sent.message}`);
  const outbox = (await (await fetch(`${base}/lexapp/dev/sms/latest?phone=${phone}`)).json()) as {
    data: { code: string };
  };
  const login = await post("/auth/loginPhone", { phone, code: outbox.data.code });
  // A reply of code 1 without a token counts as a failure too, since the page would otherwise open
  // signed out and the figures would be of the wrong screen.
  if (login.code !== 1 || !login.data.token) throw new Error(`sign-in failed: ${login.message}`);
  return login.data.token;
}

/**
 * Counts of elements and times in milliseconds. `nodes` and `pages` are taken once the last
 * question has been reached, `cells` while the answer card is open, and the last two after the
 * jump.
 */
interface Figures {
  nodes: number;
  pages: number;
  openCard: number;
  cells: number;
  jump: number;
  nodesAfterJump: number;
  pagesAfterJump: number;
}

// Run inside the page; written as text so this file needs no DOM types.
const inPage = `
window.__bench = {
  frame: () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  until: async (test) => {
    const started = performance.now();
    while (!test()) {
      if (performance.now() - started > 60000) throw new Error("timed out");
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  },
  count: () => ({
    nodes: document.getElementsByTagName("*").length,
    pages: document.querySelectorAll("[data-topic-page] [data-page-index]").length,
    cells: document.querySelectorAll("[data-card-cell]").length,
  }),
};`;

/**
 * Drives one page through the whole exercise and needs `__bench` installed by the init script.
 * `target` is a zero-based index while the screen's counter starts at one: 1399 is awaited as
 * "1400/1500". The steps depend on each other: the timed opening leaves the card open, and the
 * jump then starts from it.
 */
async function measure(page: Page, size: number, target: number): Promise<Figures> {
  await page.getByText("顺序练习").click();
  // The counter shows that the questions have arrived; a click on the answer card before that
  // could find nothing.
  await page.getByText(`1/${size}`).waitFor();
  // The whole bank loaded: the answer card's jump then only moves the pager.
  await page.evaluate(`(async () => {
    document.querySelector('[aria-label="答题卡"]').click();
    await __bench.until(() => document.querySelector("[data-answer-card]"));
    const card = document.querySelector("[data-answer-card]");
    card.scrollTop = card.scrollHeight;
    await __bench.until(() => document.querySelector('[data-card-cell="${size - 1}"]'));
    document.querySelector('[data-card-cell="${size - 1}"]').click();
    await __bench.until(() => document.body.textContent.includes("${size}/${size}"));
    await __bench.frame();
  })()`);
  // Counted after the two animation frames awaited above, so the pager has had time to render the
  // last question.
  const loaded = (await page.evaluate("__bench.count()")) as { nodes: number; pages: number };
  // Timed with the page's own clock, inside one evaluation, so messages between this process and
  // the browser are not included. The figure does include the polling interval and two animation
  // frames, so it can't reach zero even for an instant card.
  const openCard = (await page.evaluate(`(async () => {
    const started = performance.now();
    document.querySelector('[aria-label="答题卡"]').click();
    await __bench.until(() => document.querySelector("[data-card-cell]"));
    await __bench.frame();
    return performance.now() - started;
  })()`)) as number;
  // Counted before the jump, while the card is still open. Compared with the bank's size it tells
  // how many of the cells are really in the DOM.
  const cells = ((await page.evaluate("__bench.count()")) as { cells: number }).cells;
  // The card is first scrolled until the wanted cell exists, by floor(target / 8) cell heights:
  // 174 for 1399 and 5 for 46. The clock starts after that, so the figure covers the click, the
  // counter's change and the page's arrival. Both conditions are awaited, as the counter alone
  // doesn't prove that the question is in the DOM.
  const jump = (await page.evaluate(`(async () => {
    const card = document.querySelector("[data-answer-card]");
    const cell = card.querySelector("[data-card-cell]");
    card.scrollTop = Math.floor(${target} / 8) * cell.getBoundingClientRect().height;
    await __bench.until(() => document.querySelector('[data-card-cell="${target}"]'));
    await __bench.frame();
    const started = performance.now();
    document.querySelector('[data-card-cell="${target}"]').click();
    await __bench.until(() =>
      document.body.textContent.includes("${target + 1}/${size}") &&
      document.querySelector('[data-topic-page] [data-page-index="${target}"]'));
    await __bench.frame();
    return performance.now() - started;
  })()`)) as number;
  const after = (await page.evaluate("__bench.count()")) as { nodes: number; pages: number };
  return {
    nodes: loaded.nodes,
    pages: loaded.pages,
    openCard,
    cells,
    jump,
    nodesAfterJump: after.nodes,
    pagesAfterJump: after.pages,
  };
}

/**
 * Walks through practice and a mock exam, taking pictures on the way. It answers questions and so
 * leaves progress behind, which is why `runOnce` doesn't measure on the same server afterwards.
 */
async function screenshots(page: Page, folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  await page.getByText("专项练习").waitFor();
  await page.screenshot({ path: path.join(folder, "learn.png") });
  await page.getByText("顺序练习").click();
  // The generated bank's first question is true/false with "A" right.
  await page.locator('[data-topic-page] [data-page-index="0"] [data-option="B"]').click();
  await page.screenshot({ path: path.join(folder, "practice-answered.png") });
  await page.getByRole("button", { name: "答题卡" }).click();
  await page.locator("[data-card-cell]").first().waitFor();
  await page.screenshot({ path: path.join(folder, "answer-card.png") });
  await page.goBack();
  await page.getByText("模拟考试").click();
  await page.getByRole("button", { name: "确定" }).click();
  // Each of the 20 questions is found by its own index, so a neighbouring page kept in the DOM is
  // not clicked by mistake.
  for (let i = 0; i < 20; i++) {
    const current = page.locator(`[data-topic-exam-page] [data-page-index="${i}"]`);
    await current.locator("[data-option]").first().waitFor();
    // `count` looks once and does not wait, so the options are awaited first. Where a confirm
    // button exists, choosing an option is not enough and the answer has to be confirmed.
    if (await current.getByRole("button", { name: "确认答案" }).count()) {
      await current.locator('[data-option="A"]').click();
      await current.getByRole("button", { name: "确认答案" }).click();
    } else {
      await current.locator('[data-option="A"]').click();
    }
    const prompt = page.getByText("是否继续考试");
    // The prompt may or may not come, and `count` would not wait for it, so it is given 900 ms.
    // Left open, it would stand in the way of the next question.
    await page.waitForTimeout(900);
    if (await prompt.count()) await page.getByRole("button", { name: "确定" }).click();
  }
  await page.getByText("考试结束").waitFor();
  await page.screenshot({ path: path.join(folder, "exam-result.png") });
}

/**
 * Takes the lower of the two middle values for an even count, so the result is a figure that was
 * really measured: [1, 2, 4, 9] gives index floor(3 / 2) = 1, hence 2. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/** One opening of the exercise on a fresh server and database, so no saved progress carries over. */
async function runOnce(
  browser: Browser,
  size: number,
  target: number,
  pageDir: string,
  shots?: string,
): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-practice-"));
  const settings = loadSettings({
    LEXAPP_ENV: "development",
    DATA_DIR: dataDir,
    APP_DIST: pageDir,
    LOG_LEVEL: "silent",
  });
  try {
    // The bank is written through a connection of its own, closed before the server opens the same
    // data folder.
    const seedDb = await openDatabase(settings);
    await replaceBank(
      bankDb(seedDb),
      { A: generateBank(size, "A"), Z: { carType: "Z", specials: [], questions: [] } },
      `generated:${size}`,
    );
    await seedDb.destroy();
    const server = await buildApp(settings);
    try {
      // Port 0 lets the system pick a free port, so two servers can be up at once, as happens when
      // screenshots are taken.
      const base = await server.listen({ host: "127.0.0.1", port: 0 });
      const token = await signIn(base, settings.paxyAppids[0] ?? "", settings.signSalt);
      // What the app finds in its storage at start-up: an accepted agreement, a used installation,
      // the token, and the licence type A, for which the questions were generated.
      const stored = { user_is_accept: true, isFirstUse: false, user_token: token, user_driver_type: "A" };
      const seed = Object.entries(stored)
        .map(([key, value]) => {
          // Encoded twice: once as the stored record and once as a string literal in the script.
          // `isFirstUse` is stored under "lexapp.isFirstUse" as {"type":"boolean","value":false}.
          const record = JSON.stringify({ type: typeof value, value });
          return `localStorage.setItem(${JSON.stringify(`lexapp.${key}`)}, ${JSON.stringify(record)});`;
        })
        .join("");
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
      try {
        // An init script runs before the page's own scripts, so the app already sees the token
        // when it starts, and `__bench` is there for `measure`.
        await context.addInitScript(`${seed}${inPage}`);
        const page = await context.newPage();
        // A reply other than code 1 is reported but doesn't stop the run, so read the warnings
        // before the figures. Bodies that are not JSON are ignored.
        page.on("response", (response) => {
          if (!response.url().includes("/lexapp/")) return;
          response
            .json()
            .then((reply: { code?: number; message?: string }) => {
              if (reply.code !== 1)
                console.warn(`warning: ${response.url()} answered ${reply.code} ${reply.message}`);
            })
            .catch(() => {});
        });
        await page.goto(base);
        // The screenshots use up this server's clean state, so the figures come from a second call
        // without `shots`, on its own data folder. This server stays up until that call returns.
        if (shots) {
          await screenshots(page, shots);
          return await runOnce(browser, size, target, pageDir);
        }
        // The `await` is needed: returning the bare promise would run `finally` and close the
        // context in the middle of the measurement.
        return await measure(page, size, target);
      } finally {
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Repeats `runOnce` and takes the median of each figure on its own, so the result may combine
 * several runs. The browser is shared, while the context, server and database are new for each
 * run.
 */
async function bench(browser: Browser, size: number, target: number, pageDir: string, shots?: string) {
  const all: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // Screenshots come from the first run alone; repeating them would just overwrite the same
    // files.
    all.push(await runOnce(browser, size, target, pageDir, run === 0 ? shots : undefined));
  }
  const pick = (key: keyof Figures) => median(all.map((figures) => figures[key]));
  return {
    nodes: pick("nodes"),
    pages: pick("pages"),
    openCard: pick("openCard"),
    cells: pick("cells"),
    jump: pick("jump"),
    nodesAfterJump: pick("nodesAfterJump"),
    pagesAfterJump: pick("pagesAfterJump"),
  };
}

/**
 * One build serves both bank sizes and all runs, so a difference between the rows can't come from
 * the bundle.
 */
const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-page-"));
try {
  await buildPage(pageDir);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs`");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  let small: Figures;
  let large: Figures;
  try {
    // The targets are zero-based, one below the question numbers printed later: 46 is question 47,
    // and 1399 is question 1,400.
    small = await bench(browser, 50, 46, pageDir);
    large = await bench(browser, 1500, 1399, pageDir, args.shots);
  } finally {
    await browser.close();
  }
  const row = (name: string, figures: Figures, jumpTo: number) =>
    `${name.padEnd(16)} ${String(figures.nodes).padStart(6)} nodes, ${figures.pages} pages   card ${figures.openCard.toFixed(1).padStart(6)} ms (${figures.cells} cells)   jump to ${jumpTo} ${figures.jump.toFixed(1).padStart(6)} ms   after: ${figures.nodesAfterJump} nodes, ${figures.pagesAfterJump} pages`;
  console.log(`practice screen in Chromium, 390 x 844, median of ${runs} runs, whole bank loaded`);
  console.log(row("50 questions", small, 47));
  console.log(row("1,500 questions", large, 1400));
  // The large bank has 30 times the questions. A ratio near 1 means the cost doesn't depend on the
  // bank's size, and one near 30 that it grows in proportion.
  console.log(
    `ratio 1,500 / 50: nodes ${(large.nodes / small.nodes).toFixed(2)}, card ${(large.openCard / small.openCard).toFixed(2)}, jump ${(large.jump / small.jump).toFixed(2)}`,
  );
} finally {
  fs.rmSync(pageDir, { recursive: true, force: true });
}
