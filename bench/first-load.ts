// First load of the app on an emulated slow 4G link (150 ms round trip, 1.6 Mbps down, 750 kbps
// up) with a 4x CPU slowdown in Chromium, for a baseline build and for the working tree's build,
// each built from its own sources and served by its own real server: the JavaScript the first
// screen loads, the time until the privacy gate can be tapped, the time from navigation until the
// tab shell answers for a user who has agreed before (cold cache) and for one who taps 同意 as soon
// as it can be tapped, the time from a tap on 同意 once the page has loaded until the shell answers,
// and the requests for hashed assets on a repeat visit (warm cache).
//
//   npx tsx bench/first-load.ts [--baseline <git revision>] [--runs 3]
//
// The baseline revision is checked out into a temporary git worktree that borrows this
// repository's node_modules (its own workspace packages stay its own), so no install is needed.

import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import zlib from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { buildApp, checkOutBaseline, repoRoot, startServer } from "./lib/served-app.ts";

// The last build served as one uncompressed script with max-age=0.
const DEFAULT_BASELINE = "c4641c34ffbaffb52eda4b2488894470f16e0ba8";

const { values: args } = parseArgs({
  options: {
    baseline: { type: "string", default: DEFAULT_BASELINE },
    runs: { type: "string", default: "3" },
  },
});
const runs = Math.max(1, Number(args.runs) || 3);
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-first-load-"));

const network = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const cpuSlowdown = 4;
const goals = { firstScreenJs: 140 * 1024, gateTappable: 1200, shellInteractive: 1500, repeatHashed: 0 };
const hashedAsset = /\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+(\?|$)/i;

// Runs in the page: the first frame at which the element is shown at full opacity and is what
// a tap at its centre would hit, measured from the navigation's start.
// Plain text: a function would be serialised as compiled here, with helpers the page lacks.
const probeScript = `(() => {
  const marks = {};
  window.__marks = marks;
  const tappable = (element) => {
    if (!(element instanceof HTMLElement)) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!hit || !(hit === element || element.contains(hit))) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.visibility === "hidden") return false;
    }
    return true;
  };
  const button = (text) =>
    [...document.querySelectorAll("[role='dialog'] button")].find((b) => b.textContent.trim() === text);
  const frame = () => {
    const now = performance.now();
    if (marks.gate === undefined && tappable(button("同意"))) marks.gate = now;
    const shell = document.querySelector("[data-tab-shell]");
    if (marks.shell === undefined && shell && tappable(shell.querySelector("[role='tab']"))) marks.shell = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener("pointerdown", () => { marks.consent ??= performance.now(); }, true);
})();`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return cdp;
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  fromCache: boolean;
  finishedAt: number;
}

/** Every response with its bytes on the wire, and whether it came from the browser's cache. */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const transfers: Transfer[] = [];
  const pending = new Map<string, Omit<Transfer, "bytes" | "finishedAt">>();
  cdp.on("Network.responseReceived", (event) => {
    const { response } = event;
    pending.set(event.requestId, {
      url: response.url,
      type: event.type,
      fromCache: Boolean(response.fromDiskCache || response.fromPrefetchCache),
    });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const entry = pending.get(event.requestId);
    if (entry) entry.fromCache = true;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = pending.get(event.requestId);
    if (entry) transfers.push({ ...entry, bytes: event.encodedDataLength, finishedAt: Date.now() });
  });
  return transfers;
}

async function marks(page: Page, name: string): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (key) => (globalThis as unknown as { __marks?: Record<string, number> }).__marks?.[key],
      name,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const text = await page
      .locator("body")
      .innerText()
      .catch(() => "");
    throw new Error(`no "${name}" mark on ${page.url()}; the page shows: ${text}`, { cause: error });
  }
}

/** The script's size gzipped at level 9, as the build's .gz files are, from the served folder. */
function gzipSize(dist: string, url: string): number {
  const file = path.join(dist, ...new URL(url).pathname.split("/").filter((part) => part && part !== ".."));
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

async function newPage(context: BrowserContext): Promise<{ page: Page; transfers: Transfer[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: probeScript });
  const transfers = recordTransfers(await throttle(page));
  return { page, transfers };
}

interface Sample {
  firstScreenJsGzip: number;
  firstScreenJs: number;
  fcp: number;
  gateTappable: number;
  consentToShell: number;
  eagerShell: number;
  shellInteractive: number;
  repeatHashed: number;
  repeatShell: number;
}

async function measure(browser: Browser, url: string, dist: string): Promise<Sample> {
  const first = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  try {
    // First visit: nothing cached, nothing agreed.
    const { page, transfers } = await newPage(first);
    await page.goto(url);
    const gateTappable = await marks(page, "gate");
    const gateSeenAt = Date.now();
    const scripts = transfers.filter((t) => t.type === "Script" && t.finishedAt <= gateSeenAt);
    const firstScreenJs = scripts.reduce((sum, t) => sum + t.bytes, 0);
    // The browser may take brotli from a loopback origin; gzip is the figure the goal is set in.
    const firstScreenJsGzip = scripts.reduce((sum, t) => sum + gzipSize(dist, t.url), 0);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    await page.getByRole("button", { name: "同意", exact: true }).click();
    const consentToShell = (await marks(page, "shell")) - (await marks(page, "consent"));
    // Let the background work after consent finish before the state is kept.
    await page.waitForLoadState("networkidle");
    const agreed = await first.storageState();
    await page.close();

    // Repeat visit: the same browser, its cache warm.
    const repeat = await newPage(first);
    await repeat.page.goto(url);
    const repeatShell = await marks(repeat.page, "shell");
    await repeat.page.waitForLoadState("networkidle");
    // Files the first visit fetched that went to the network again (a first fetch of a picture
    // shown only now is not a repeat).
    const fetchedBefore = new Set(transfers.map((t) => t.url));
    const repeatHashed = repeat.transfers.filter(
      (t) => hashedAsset.test(t.url) && !t.fromCache && fetchedBefore.has(t.url),
    ).length;
    await repeat.page.close();

    // A user who taps 同意 the moment the gate can be tapped, on a browser with nothing cached.
    const eager = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    let eagerShell: number;
    try {
      const early = await newPage(eager);
      await early.page.goto(url, { waitUntil: "commit" });
      await marks(early.page, "gate");
      await early.page.getByRole("button", { name: "同意", exact: true }).click();
      eagerShell = await marks(early.page, "shell");
    } finally {
      await eager.close();
    }

    // A user who agreed before, on a browser with nothing cached.
    const cold = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: agreed });
    try {
      const again = await newPage(cold);
      await again.page.goto(url);
      const shellInteractive = await marks(again.page, "shell");
      return {
        eagerShell,
        firstScreenJsGzip,
        firstScreenJs,
        fcp,
        gateTappable,
        consentToShell,
        shellInteractive,
        repeatHashed,
        repeatShell,
      };
    } finally {
      await cold.close();
    }
  } finally {
    await first.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measureAll(browser: Browser, url: string, dist: string): Promise<Sample> {
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await measure(browser, url, dist));
  const keys = Object.keys(samples[0]!) as (keyof Sample)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(samples.map((s) => s[key]))]),
  ) as unknown as Sample;
}

const rows: { key: keyof Sample; label: string; unit: "KB" | "ms" | "n"; goal?: number }[] = [
  {
    key: "firstScreenJsGzip",
    label: "first-screen JavaScript, gzip",
    unit: "KB",
    goal: goals.firstScreenJs,
  },
  {
    key: "firstScreenJs",
    label: "first-screen JavaScript, as transferred",
    unit: "KB",
  },
  { key: "fcp", label: "first contentful paint, first visit", unit: "ms" },
  { key: "gateTappable", label: "privacy gate tappable, first visit", unit: "ms", goal: goals.gateTappable },
  { key: "consentToShell", label: "tap on 同意 to tab shell interactive", unit: "ms" },
  { key: "eagerShell", label: "tab shell interactive, 同意 tapped once it can be", unit: "ms" },
  {
    key: "shellInteractive",
    label: "tab shell interactive, agreed before, cold cache",
    unit: "ms",
    goal: goals.shellInteractive,
  },
  { key: "repeatShell", label: "tab shell interactive, repeat visit", unit: "ms" },
  {
    key: "repeatHashed",
    label: "hashed assets requested, repeat visit",
    unit: "n",
    goal: goals.repeatHashed,
  },
];

function show(value: number, unit: "KB" | "ms" | "n"): string {
  if (Number.isNaN(value)) return "none";
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "ms") return `${Math.round(value)} ms`;
  return String(value);
}

function report(baseline: Sample, current: Sample): void {
  console.log(
    `\nslow 4G (${network.latency} ms RTT, 1.6 Mbps down, 750 kbps up), CPU ${cpuSlowdown}x slower, median of ${runs}\n`,
  );
  const header = ["", "baseline", "new", "new/baseline", "goal", ""];
  const table = rows.map(({ key, label, unit, goal }) => {
    const before = baseline[key];
    const after = current[key];
    const ratio = before > 0 && !Number.isNaN(after) ? (after / before).toFixed(2) : "-";
    const met = goal === undefined ? "" : after <= goal ? "met" : "MISSED";
    return [
      label,
      show(before, unit),
      show(after, unit),
      ratio,
      goal === undefined ? "" : `≤ ${show(goal, unit)}`,
      met,
    ];
  });
  const widths = header.map((_, i) => Math.max(...[header, ...table].map((row) => row[i]!.length)));
  for (const row of [header, ...table]) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  "),
    );
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
  const baselineRoot = path.join(workDir, "baseline");
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  let removeBaseline = () => {};
  try {
    console.log(`baseline: ${args.baseline}; new: the working tree`);
    removeBaseline = checkOutBaseline(args.baseline, baselineRoot, workDir);
    buildApp(baselineRoot, path.join(workDir, "baseline-dist"));
    buildApp(repoRoot, path.join(workDir, "new-dist"));
    const baselineServer = await startServer(
      baselineRoot,
      path.join(workDir, "baseline-dist"),
      path.join(workDir, "baseline-data"),
    );
    servers.push(baselineServer.child);
    const newServer = await startServer(
      repoRoot,
      path.join(workDir, "new-dist"),
      path.join(workDir, "new-data"),
    );
    servers.push(newServer.child);

    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-quic"],
    });
    const baseline = await measureAll(browser, baselineServer.url, path.join(workDir, "baseline-dist"));
    const current = await measureAll(browser, newServer.url, path.join(workDir, "new-dist"));
    report(baseline, current);
  } finally {
    await browser?.close();
    for (const server of servers) server.kill("SIGTERM");
    removeBaseline();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
