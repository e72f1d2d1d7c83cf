// Latency of signed POST /lexapp/ques/getTopic on a generated 100,000-question bank: page 1 and a
// page near the end of the class, and a deep page of one topic. One request in flight, so each
// figure is the time of a single call over loopback. Bounded in count and time.
//
//   npm run bench:topic [-- --size 100000 --requests 400 --warmup 50 --seconds 30]

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { buildApp } from "../server/src/app.ts";
import { generateBank } from "../server/src/bank/generate.ts";
import { replaceBank } from "../server/src/bank/loader.ts";
import { bankDb } from "../server/src/bank/schema.ts";
import { openDatabase } from "../server/src/db/index.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient } from "./lib/client.ts";

/**
 * Seeds a throwaway data directory with a generated bank, starts the real app on it and times
 * three kinds of page request one after another. The module runs top to bottom: the bank goes in
 * through a database connection of its own, which is closed before the app is built from the same
 * settings, and then each case goes through measure, which warms up, collects times and reduces
 * them to Figures. Nested finally blocks close the app first and remove the directory last.
 */
const { values: args } = parseArgs({
  options: {
    size: { type: "string", default: "100000" },
    requests: { type: "string", default: "400" },
    warmup: { type: "string", default: "50" },
    seconds: { type: "string", default: "30" },
  },
});
const size = Number(args.size);
const requests = Number(args.requests);
const warmup = Number(args.warmup);
const timeCapMs = Number(args.seconds) * 1000;
const limit = 50;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-topic-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const phone = "13800000001";

/**
 * Nearest-rank percentile of an ascending list, so the answer is a time that was really measured.
 * With 400 times, p 99 gives ceil(396) - 1 = index 395 and p 50 index 199. An empty list leads to
 * index -1 and so to NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Figures {
  done: number;
  median: number;
  p99: number;
}

async function measure(call: () => Promise<boolean>): Promise<Figures> {
  // One deadline covers warm-up and measuring together, so a slow warm-up leaves fewer timed
  // calls, and done tells how many there were.
  const deadline = performance.now() + timeCapMs;
  for (let i = 0; i < warmup && performance.now() < deadline; i++) await call();
  const times: number[] = [];
  while (times.length < requests && performance.now() < deadline) {
    const start = performance.now();
    // A failed call ends the run instead of adding its time, as a quick error reply would pull the
    // figures down.
    if (!(await call())) throw new Error("a getTopic call failed");
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { done: times.length, median: percentile(times, 50), p99: percentile(times, 99) };
}

try {
  const loading = performance.now();
  const seedDb = await openDatabase(settings);
  const bank = generateBank(size, "A");
  await replaceBank(
    bankDb(seedDb),
    { A: bank, Z: { carType: "Z", specials: [], questions: [] } },
    `generated:${size}`,
  );
  await seedDb.destroy();
  console.log(
    `generated and loaded ${size} questions in ${((performance.now() - loading) / 1000).toFixed(1)} s`,
  );

  // The limiters still run; their limits are only raised out of the way of one client's load.
  const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const { post, signIn } = benchClient(base, {
      appId: settings.paxyAppids[0] ?? "",
      signSalt: settings.signSalt,
    });
    const token = await signIn(phone);
    // The deep cases ask for the page before the last, which is full whatever the remainder:
    // 100,000 questions at 50 a page make 2000 pages, and page 1999 holds 50.
    const lastPage = Math.ceil(size / limit);
    const topicSize = bank.questions.filter((q) => q.specials.includes("A01")).length;
    const cases: Array<{ name: string; body: Record<string, string>; expect: number }> = [
      { name: "class A, page 1", body: { carType: "A", page: "1" }, expect: limit },
      {
        name: `class A, page ${lastPage - 1} of ${lastPage}`,
        body: { carType: "A", page: String(lastPage - 1) },
        expect: limit,
      },
      {
        name: `topic A01, page ${Math.ceil(topicSize / limit) - 1} of ${Math.ceil(topicSize / limit)}`,
        body: { carType: "A", special: "A01", page: String(Math.ceil(topicSize / limit) - 1) },
        expect: limit,
      },
    ];
    console.log(`signed POST /lexapp/ques/getTopic with a token, limit ${limit}, one request in flight`);
    for (const c of cases) {
      const call = async () => {
        const reply = await post("/lexapp/ques/getTopic", { ...c.body, limit: String(limit) }, token);
        // A reply with code 1 but a short list counts as failed too, so the timed calls all
        // carried a full page.
        return reply.code === 1 && (reply.data as { lists: unknown[] }).lists.length === c.expect;
      };
      const f = await measure(call);
      console.log(
        `${c.name.padEnd(30)} median ${f.median.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   (${f.done} calls)`,
      );
    }
  } finally {
    await app.close();
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
