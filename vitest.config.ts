/*
 * Defines one Vitest run made of separate projects, each with its own root, environment and file
 * patterns. The server's test files run twice: once as they are, and once with LEXAPP_TEST_ENGINE
 * set to postgres and a global setup file that runs before them.
 */
import { defineConfig } from "vitest/config";

/**
 * Include patterns are resolved against each project's root, so a test outside these folders is
 * not picked up, and a new package needs its own entry. The contracts and server projects run in
 * node and match only .ts files; a .tsx test there would be skipped silently. The others use
 * happy-dom for a simulated DOM and accept both extensions. A change to the server patterns
 * belongs in both server entries, or the two runs will cover different tests.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "platform",
          root: "packages/platform",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "contracts",
          root: "packages/contracts",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "paxlib",
          root: "packages/paxlib",
          environment: "happy-dom",
          // Style sheets and CSS modules are applied, so tests read the styles a screen really gets.
          css: { include: /.+/ },
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "paxsouti",
          root: "packages/paxsouti",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "paxoverlay",
          root: "packages/paxoverlay",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "app",
          root: "app",
          environment: "happy-dom",
          // Style sheets and CSS modules are applied, so tests read the styles a screen really gets.
          css: { include: /.+/ },
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["test/**/*.test.ts", "src/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "server-pg",
          root: "server",
          environment: "node",
          include: ["test/**/*.test.ts", "src/**/*.test.ts"],
          env: { LEXAPP_TEST_ENGINE: "postgres" },
          globalSetup: ["test/setup/postgres.ts"],
        },
      },
    ],
  },
});
