// Requests per second of signed, token-carrying POST /lexapp/user/info against a plain Fastify route
// that answers the same JSON, both over loopback in the same run. Bounded in count and time.
//
//   npm run bench:user-info [-- --requests 4000 --concurrency 16 --seconds 20]

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import fastifyFormbody from "@fastify/formbody";
import Fastify from "fastify";
import { buildApp } from "../server/src/app.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient } from "./lib/client.ts";

/**
 * Puts a figure on what the app's own work costs: the same call is sent to the real app and to a
 * bare route, and the two rates are divided. One signed-in reply from the app is kept and served
 * by the plain server, so both answer with equal content. load does the sending for both, first as
 * warm-up with its result dropped, then measured, and the two servers are loaded in turn, not at
 * the same moment.
 */
const { values: args } = parseArgs({
  options: {
    requests: { type: "string", default: "4000" },
    concurrency: { type: "string", default: "16" },
    seconds: { type: "string", default: "20" },
    warmup: { type: "string", default: "300" },
  },
});
const requests = Number(args.requests);
const concurrency = Number(args.concurrency);
const timeCapMs = Number(args.seconds) * 1000;
const warmup = Number(args.warmup);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const phone = "13800000000";

interface Figures {
  done: number;
  failed: number;
  seconds: number;
  rps: number;
}

/** Up to `count` calls with `concurrency` in flight, stopping early at the time cap. */
async function load(count: number, call: () => Promise<boolean>): Promise<Figures> {
  // Shared by all workers. Nothing is awaited between the check and the increment, so no more than
  // count calls start: with 3999 of 4000 started, one worker takes the last and the others stop.
  let started = 0;
  let done = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + timeCapMs;
  const worker = async () => {
    // The deadline only stops new calls; those in flight are waited for, so seconds can run a
    // little past the cap.
    while (started < count && performance.now() < deadline) {
      started++;
      if (await call()) done++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - start) / 1000;
  // Only successful calls count towards the rate: 3900 done and 100 failed in 2 s make 1950.
  return { done, failed, seconds, rps: done / seconds };
}

// The limiters still run; their limits are only raised out of the way of one client's load.
const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
const plain = Fastify({ logger: false });
try {
  const appBase = await app.listen({ host: "127.0.0.1", port: 0 });
  const client = (base: string) =>
    benchClient(base, { appId: settings.paxyAppids[0] ?? "", signSalt: settings.signSalt });
  const token = await client(appBase).signIn(phone);
  const reference = await client(appBase).post("/lexapp/user/info", {}, token);
  if (reference.code !== 1) throw new Error(`/user/info failed: ${reference.message}`);

  // Fastify by itself parses JSON and plain text bodies only; the plugin adds form bodies.
  await plain.register(fastifyFormbody);
  plain.post("/lexapp/user/info", async () => reference);
  const plainBase = await plain.listen({ host: "127.0.0.1", port: 0 });

  const callInfo = (base: string) => {
    const { post } = client(base);
    return async () => (await post("/lexapp/user/info", {}, token)).code === 1;
  };

  await load(warmup, callInfo(appBase));
  await load(warmup, callInfo(plainBase));
  const real = await load(requests, callInfo(appBase));
  const baseline = await load(requests, callInfo(plainBase));

  const line = (name: string, f: Figures) =>
    `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} req/s  (${f.done} ok, ${f.failed} failed, ${f.seconds.toFixed(2)} s)`;
  console.log(
    `POST /lexapp/user/info, ${concurrency} in flight, up to ${requests} requests or ${args.seconds} s each`,
  );
  console.log(line("signed + token (real app)", real));
  console.log(line("plain Fastify route, same JSON", baseline));
  console.log(`ratio real / plain: ${(real.rps / baseline.rps).toFixed(3)}`);
  // Setting exitCode instead of calling process.exit lets the finally block close both servers and
  // remove the directory first.
  if (real.failed > 0) process.exitCode = 1;
} finally {
  await plain.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
