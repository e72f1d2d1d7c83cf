// Requests per second of signed POST /lexapp/Ques/searchTopic under 50 concurrent connections
// against signed POST /lexapp/user/info in the same run, the cases taking turns in rounds so load
// from elsewhere on the machine falls on all of them alike.
// The real app on a temporary SQLite database with the seed bank; autocannon runs in a forked
// process and signs every request with a fresh nonce. Each found search is charged a credit (the
// account holds plenty), so the charge's transaction is part of every measured request.
//
//   npm run bench:search-throughput [-- --seconds 5 --rounds 5 --connections 50]

import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { seedDir } from "../server/seed/seed.ts";
import { buildApp } from "../server/src/app.ts";
import { readSeedBank } from "../server/src/bank/loader.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient, benchDeviceId, type Reply } from "./lib/client.ts";
import type { LoadCase, LoadFigures } from "./lib/load-worker.ts";

/**
 * Each value arrives as a string and is converted below; an option not listed here makes parseArgs
 * throw.
 */
const { values: args } = parseArgs({
  options: {
    seconds: { type: "string", default: "5" },
    rounds: { type: "string", default: "5" },
    warmup: { type: "string", default: "1" },
    connections: { type: "string", default: "50" },
  },
});
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);
const warmupSeconds = Number(args.warmup);
const connections = Number(args.connections);
// Each range is written as a negated condition so that NaN from a non-numeric argument is refused
// too. Keeping rounds at or below seconds means a turn, seconds / rounds, lasts at least 1 s. The
// check comes before the temporary directory and the worker exist, so a refused argument leaves
// nothing to clean up.
if (
  !(seconds > 0 && seconds <= 30) ||
  !(Number.isInteger(rounds) && rounds >= 1 && rounds <= seconds) ||
  !(connections >= 1 && connections <= 200)
) {
  throw new Error("--seconds in (0, 30], --rounds from 1 to --seconds, --connections in [1, 200]");
}

/** The figures of several rounds as one: requests over the whole time, the median round's p50 and the worst round's p99. */
function combined(parts: LoadFigures[]): LoadFigures {
  // With 5 rounds this picks index 2, the middle; with 4 it also picks index 2, the upper of the
  // two middle values.
  const p50s = parts.map((f) => f.p50).sort((a, b) => a - b);
  // A plain mean of the rates is enough because every round of a case is given the same length:
  // 1000 and 1200 req/s give 1100.
  return {
    rps: parts.reduce((sum, f) => sum + f.rps, 0) / parts.length,
    p50: p50s[Math.floor(p50s.length / 2)] ?? Number.NaN,
    p99: Math.max(...parts.map((f) => f.p99)),
    requests: parts.reduce((sum, f) => sum + f.requests, 0),
    failed: parts.reduce((sum, f) => sum + f.failed, 0),
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-search-throughput-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const appId = settings.paxyAppids[0] ?? "";

const { files } = readSeedBank(path.join(seedDir, "bank"));
/**
 * An image-free question is needed because the query below is made of text alone, its wording and
 * four options.
 */
const question = files.C!.questions.find((q) => q.qtype === "2" && q.imageurl === "")!;
const found = [
  `3.${question.question}`,
  `A.${question.a}`,
  `B.${question.b}`,
  `C.${question.c}`,
  `D.${question.d}`,
];
const missed = ["本周五下午两点召开项目进度例会", "请提前准备好各自负责部分的材料"];

const worker = fork(fileURLToPath(new URL("./lib/load-worker.ts", import.meta.url)));
/**
 * Runs one case in the worker and settles on the next message it sends. Messages carry no case id,
 * so calls must be awaited one at a time: two overlapping calls would both settle on the first
 * reply.
 */
function load(c: LoadCase): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    worker.once("message", (message: { figures?: LoadFigures; error?: string }) => {
      if (message.figures) resolve(message.figures);
      else reject(new Error(message.error ?? "the load generator gave no figures"));
    });
    worker.send(c);
  });
}

const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
try {
  // Port 0 lets the system pick a free port, and the returned address is the base of every URL
  // below.
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const client = benchClient(base, { appId, signSalt: settings.signSalt });
  const token = await client.signIn("13800000031");
  const info: Reply = await client.post("/lexapp/user/info", {}, token);
  // The credits must be there before the trial requests below, since the found search is already
  // charged there. Even 300,000 charged searches would use only 0.03% of them.
  await app.repos.changeBalance({
    userId: Number((info.data as { id: string }).id),
    kind: "credits",
    delta: 1e9,
    reason: "bench",
  });

  const cases: Array<{ name: string; route: string; body: Record<string, string> }> = [
    { name: "user/info", route: "/lexapp/user/info", body: {} },
    {
      name: "searchTopic, found (charged)",
      route: "/lexapp/Ques/searchTopic",
      body: { search_way: "1", text: JSON.stringify(found), facility: "{}" },
    },
    {
      name: "searchTopic, nothing found",
      route: "/lexapp/Ques/searchTopic",
      body: { search_way: "1", text: JSON.stringify(missed), facility: "{}" },
    },
  ];
  // One request per case proves it answers with code 1 before any load, so a refused request stops
  // the run instead of being timed.
  for (const c of cases) {
    const reply: Reply = await client.post(c.route, c.body, token);
    if (reply.code !== 1) throw new Error(`${c.name} failed: ${reply.message}`);
  }

  const headers = { "paxy-appid": appId, "paxy-token": token, "from-source": "android" };
  const deviceId = benchDeviceId();
  const caseFor = (route: string, body: Record<string, string>, s: number) => ({
    url: `${base}${route}`,
    headers,
    body,
    signSalt: settings.signSalt,
    deviceId,
    connections,
    seconds: s,
  });
  // Warm-up figures are dropped; only the rounds below count.
  for (const c of cases) await load(caseFor(c.route, c.body, warmupSeconds));

  console.log(
    `${connections} connections, ${seconds} s a case in ${rounds} rounds taking turns, signed with a fresh nonce each, loopback`,
  );
  console.log(
    `${"case".padEnd(30)}${"req/s".padStart(9)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}${"failed".padStart(8)}${"× info".padStart(8)}${"p99 − info".padStart(11)}`,
  );
  // Shares its index with cases, as does figures; map gives each case a list of its own.
  const parts = cases.map((): LoadFigures[] => []);
  // Each round runs every case once before the next begins. By default a turn is 5 / 5 = 1 s, so
  // three cases take about 15 s.
  for (let round = 0; round < rounds; round++) {
    for (const [i, c] of cases.entries())
      parts[i]!.push(await load(caseFor(c.route, c.body, seconds / rounds)));
  }
  const figures = parts.map(combined);
  const floor = figures[cases.findIndex((c) => c.route === "/lexapp/user/info")]!;
  let failures = 0;
  for (const [i, c] of cases.entries()) {
    const f = figures[i]!;
    failures += f.failed;
    // The last two columns compare with user/info: 1500 req/s against 2000 prints 0.75, and a p99
    // of 8 against 5 prints +3 ms. The user/info row itself shows 1.00 and +0 ms.
    console.log(
      `${c.name.padEnd(30)}${f.rps.toFixed(0).padStart(9)}${String(f.p50).padStart(8)}${String(f.p99).padStart(8)}${String(f.failed).padStart(8)}${(f.rps / floor.rps).toFixed(2).padStart(8)}${`${f.p99 - floor.p99 >= 0 ? "+" : ""}${f.p99 - floor.p99} ms`.padStart(11)}`,
    );
  }
  // Setting exitCode, rather than exiting at once, lets the finally block still run.
  if (failures > 0) {
    console.log(`${failures} replies were not a success envelope`);
    process.exitCode = 1;
  }
} finally {
  // Reached after a failure as well. The worker's open channel would otherwise keep this process
  // alive, and the app is closed before the directory holding its database is removed.
  worker.send("exit");
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
