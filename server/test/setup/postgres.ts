// Starts a throw-away PostgreSQL cluster for the "server-pg" test project and tells the tests its
// address. Each test harness then makes a database of its own on it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startLocalPostgres } from "../../src/ops/local-services.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

// Parallel test files each hold a pool of their own (ten connections at most) per open app.
const maxConnections = 500;

export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-pg-"));
  const server = await startLocalPostgres({
    dir,
    maxConnections,
    durable: false,
    removeDir: true,
    log: (line) => console.log(`[server-pg] ${line}`),
  });
  // A run cut short (Ctrl-C) skips the teardown; still leave no server behind.
  const onExit = () => server.stopNow();
  process.once("exit", onExit);
  project.provide("postgresUrl", server.url);
  return () => {
    server.stop();
    process.off("exit", onExit);
  };
}
