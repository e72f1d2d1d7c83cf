// Lighthouse's mobile performance audit (its default: a mid-range phone on a slow 4G link with a
// 4x CPU slowdown, simulated) of the first visit, for a baseline build and the working tree's
// build, each built from its own sources and served by its own real server, in Chromium.
//
//   npx tsx bench/lighthouse.ts [--baseline <git revision>] [--runs 3]

import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/find-chromium.mjs";
import { buildApp, checkOutBaseline, repoRoot, startServer } from "./lib/served-app.ts";

const { values: args } = parseArgs({
  options: {
    baseline: { type: "string", default: "main" },
    runs: { type: "string", default: "3" },
  },
});
/**
 * "abc" and "0" both fall back to 3, as NaN and 0 are falsy, and a negative count is raised to 1.
 * At least one sample per build is therefore taken, which `summary` relies on.
 */
const runs = Math.max(1, Number(args.runs) || 3);
const goal = 0.95;

/**
 * `score` runs from 0 to 1, `unusedJs` is in bytes, `cls` has no unit and the rest are
 * milliseconds. The fields must stay numeric, since `summary` takes a median of each.
 */
interface Sample {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  unusedJs: number;
}

const rows: { key: keyof Sample; label: string; unit: "score" | "ms" | "KB" | "" }[] = [
  { key: "score", label: "performance score", unit: "score" },
  { key: "fcp", label: "first contentful paint", unit: "ms" },
  { key: "lcp", label: "largest contentful paint", unit: "ms" },
  { key: "tbt", label: "total blocking time", unit: "ms" },
  { key: "speedIndex", label: "speed index", unit: "ms" },
  { key: "cls", label: "cumulative layout shift", unit: "" },
  { key: "unusedJs", label: "unused JavaScript, as transferred", unit: "KB" },
];

/**
 * Launches a browser, lets Lighthouse drive it through its debugging port, and flattens the result
 * into a `Sample`. A failed audit throws instead of yielding a sample, which ends the whole
 * benchmark.
 */
async function audit(url: string, chromePath: string): Promise<Sample> {
  // A fresh browser each time: nothing cached, nothing agreed.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-quic"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
      output: "json",
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    // A page that could not be loaded still produces a report, with the failure recorded inside
    // it, so checking `result` alone is not enough.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing metric becomes NaN, not 0, so that it prints as "none" and can't pass for a
    // perfect time.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const unused = lhr.audits["unused-javascript"]?.details as { overallSavingsBytes?: number } | undefined;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      speedIndex: value("speed-index"),
      unusedJs: unused?.overallSavingsBytes ?? 0,
    };
  } finally {
    // In `finally`, so a failed audit leaves no browser running beside the next one.
    chrome.kill();
  }
}

/**
 * Sorts a copy, with a numeric comparator because the default sort compares as text. An even count
 * averages the middle two: [1, 2, 4, 9] gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function show(value: number, unit: "score" | "ms" | "KB" | ""): string {
  if (Number.isNaN(value)) return "none";
  if (unit === "score") return value.toFixed(2);
  if (unit === "ms") return `${Math.round(value)} ms`;
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  return value.toFixed(3);
}

function report(baseline: Sample, current: Sample): void {
  console.log(`\nLighthouse mobile, performance only, first visit, median of ${runs}\n`);
  const header = ["", "baseline", "new", "new/baseline", "goal", ""];
  const table = rows.map(({ key, label, unit }) => {
    const before = baseline[key];
    const after = current[key];
    // Dividing needs a baseline above zero, so a layout shift of 0 in the baseline gives "-". 2400
    // ms going to 1800 ms gives 0.75; below 1 is better except for the score.
    const ratio = before > 0 && !Number.isNaN(after) ? (after / before).toFixed(2) : "-";
    const isGoal = key === "score";
    return [
      label,
      show(before, unit),
      show(after, unit),
      ratio,
      isGoal ? `≥ ${goal}` : "",
      isGoal ? (after >= goal ? "met" : "MISSED") : "",
    ];
  });
  // Each column is as wide as its longest cell, header included, so each table row must have as
  // many cells as the header.
  const widths = header.map((_, i) => Math.max(...[header, ...table].map((row) => row[i]!.length)));
  for (const row of [header, ...table]) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  "),
    );
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath)
    throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-lighthouse-"));
  const baselineRoot = path.join(workDir, "baseline");
  const servers: ChildProcess[] = [];
  // Does nothing until the checkout succeeds, so `finally` can call it whichever step failed.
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
    // Registered before the second server starts, so that a failure there still stops this one.
    servers.push(baselineServer.child);
    const newServer = await startServer(
      repoRoot,
      path.join(workDir, "new-dist"),
      path.join(workDir, "new-data"),
    );
    servers.push(newServer.child);
    // Taken in turns, so that a change in the machine's load falls on both alike.
    const samples: { baseline: Sample[]; current: Sample[] } = { baseline: [], current: [] };
    for (let i = 0; i < runs; i++) {
      // Awaited one after the other, so two audits never compete for the processor.
      samples.baseline.push(await audit(`${baselineServer.url}/`, chromePath));
      samples.current.push(await audit(`${newServer.url}/`, chromePath));
    }
    // Medians are taken metric by metric, so the summary may mix figures from different runs.
    const summary = (list: Sample[]) =>
      Object.fromEntries(
        (Object.keys(list[0]!) as (keyof Sample)[]).map((key) => [key, median(list.map((s) => s[key]))]),
      ) as unknown as Sample;
    report(summary(samples.baseline), summary(samples.current));
  } finally {
    // Servers stop first, as they run from folders that the next two steps remove.
    for (const server of servers) server.kill("SIGTERM");
    removeBaseline();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// Setting the exit code, not calling `process.exit`, lets pending output drain.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
