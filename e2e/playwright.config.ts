/*
 * Sets up the run for the spec files in this folder: it finds a Chromium, stops at once if there
 * is none, and gives launch options that a spec can extend, as overlay.spec.ts does.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { androidPhone } from "./profiles.ts";

const executablePath: string | undefined = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
}

/**
 * Tests run side by side even within one file, so none may rely on what another leaves behind.
 */
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  globalSetup: "./global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  outputDir: "../test-results",
  reporter: [
    ["list"],
    ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? "../.test-reports/e2e.json" }],
  ],
  use: {
    ...androidPhone,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
