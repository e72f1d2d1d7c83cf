// The whole test suite: typecheck, lint, unit and server tests, end-to-end tests.
// Every step runs even when an earlier one failed, so one run shows every problem; the exit code
// is non-zero when any step failed. The last line sums the test runners' counts.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const reports = path.resolve(".test-reports");
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

const steps = [
  { name: "typecheck", cmd: ["node", "scripts/typecheck.mjs"] },
  { name: "lint", cmd: ["npx", "biome", "check", "."] },
  { name: "package boundaries", cmd: ["node", "scripts/check-boundaries.mjs"] },
  { name: "import cycles", cmd: ["node", "scripts/import-cycles.mjs"] },
  { name: "services", cmd: ["node", "scripts/ensure-services.mjs"] },
  {
    name: "unit and server tests",
    cmd: [
      "npx",
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${reports}/vitest.json`,
    ],
  },
  { name: "browser", cmd: ["node", "scripts/ensure-chromium.mjs"] },
  {
    name: "end-to-end tests",
    cmd: ["npx", "playwright", "test", "-c", "e2e/playwright.config.ts"],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
  },
];

const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), {
    stdio: "inherit",
    env: { ...process.env, ...step.env },
  });
  if (result.status !== 0) failedSteps.push(step.name);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = readJson(path.join(reports, "vitest.json"));
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + (vitest.numTodoTests ?? 0);
}
const e2e = readJson(path.join(reports, "e2e.json"));
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
// A runner that crashed before reporting counts as one failure, so the total never looks clean.
if (!vitest && failedSteps.includes("unit and server tests")) failed++;
if (!e2e && failedSteps.some((s) => s === "end-to-end tests" || s === "browser")) failed++;

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failedSteps.length ? 1 : 0);
