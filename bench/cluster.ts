// Requests per second and latency of signed, token-carrying POST /lexapp/user/info and
// /lexapp/ques/getTopic (class A, page 1, limit 50) through nginx in front of 3 workers and in front
// of 1 worker, both clusters on the same PostgreSQL and Redis and running at once, the rounds taking
// turns; and the 1-worker cluster's worker loaded directly, for nginx's own share of the latency.
// Load comes from forked autocannon processes that sign every request with a fresh nonce.
//
//   npm run bench:cluster [-- --seconds 10 --rounds 5 --connections 96 --generators 4 --fsync on]

import { type ChildProcess, fork, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import {
  freePort,
  redisInstallHint,
  redisServerBinary,
  startLocalPostgres,
  startLocalRedis,
} from "../server/src/ops/local-services.ts";
import { loadSettings, repoRoot } from "../server/src/settings.ts";
import { benchClient, benchDeviceId } from "./lib/client.ts";
import type { LoadCase, LoadFigures } from "./lib/load-worker.ts";

/**
 * Starts the databases and both clusters, signs in once, and sends each case through load, which
 * splits it over the forked generators by way of loadOne. Each target's rounds are merged by
 * combined and printed as one table row, followed by the ratios between targets. The lists of
 * loaders and cluster processes are shared state that the closing finally block uses to shut
 * everything down.
 */
const { values: args } = parseArgs({
  options: {
    seconds: { type: "string", default: "10" },
    rounds: { type: "string", default: "5" },
    connections: { type: "string", default: "96" },
    generators: { type: "string", default: "4" },
    fsync: { type: "string", default: "on" },
  },
});
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);
const connections = Number(args.connections);
const generators = Number(args.generators);
// The comparisons are negated so that NaN from a non-numeric option is refused too. Keeping rounds
// at or below seconds gives each round at least one second, and connections at or above generators
// leaves no generator without one.
if (!(seconds > 0 && seconds <= 60) || !(rounds >= 1 && rounds <= seconds) || !(connections >= generators)) {
  throw new Error("--seconds in (0, 60], --rounds from 1 to --seconds, --connections at least --generators");
}

const settings = loadSettings({ LEXAPP_ENV: "development" });
const appId = settings.paxyAppids[0] ?? "";
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-cluster-"));
// PostgreSQL runs as its own user when we are root, and must reach its folder below this one.
fs.chmodSync(dir, 0o755);
const children: ChildProcess[] = [];

/**
 * Forked once and reused for each case; they stay alive until the "exit" message at the end.
 */
const loaders = Array.from({ length: generators }, () =>
  fork(fileURLToPath(new URL("./lib/load-worker.ts", import.meta.url))),
);

/**
 * Replies carry no case id, so a worker may have only one case outstanding: two overlapping calls
 * would both settle on the first reply.
 */
function loadOne(worker: ChildProcess, c: LoadCase): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    worker.once("message", (message: { figures?: LoadFigures; error?: string }) => {
      if (message.figures) resolve(message.figures);
      else reject(new Error(message.error ?? "the load generator gave no figures"));
    });
    worker.send(c);
  });
}

/** The connections split over the generators, their figures summed (p99: the worst). */
async function load(c: Omit<LoadCase, "connections" | "seconds">, s: number): Promise<LoadFigures> {
  // The remainder goes to the first generators: 98 connections over 4 give 25, 25, 24 and 24. The
  // index added to the device id keeps the generators' ids distinct.
  const parts = await Promise.all(
    loaders.map((worker, i) =>
      loadOne(worker, {
        ...c,
        deviceId: `${c.deviceId}${i}`,
        connections: Math.floor(connections / generators) + (i < connections % generators ? 1 : 0),
        seconds: s,
      }),
    ),
  );
  // The generators run at the same time, so their rates add up. Percentiles cannot be added, so
  // p50 is also the highest of the parts.
  return {
    rps: parts.reduce((sum, f) => sum + f.rps, 0),
    p50: Math.max(...parts.map((f) => f.p50)),
    p99: Math.max(...parts.map((f) => f.p99)),
    requests: parts.reduce((sum, f) => sum + f.requests, 0),
    failed: parts.reduce((sum, f) => sum + f.failed, 0),
  };
}

/**
 * Unlike the parts in load, these rounds ran one after another, so the rate is averaged, not
 * summed. The p50 is the median round, the upper middle one for an even number (index 2 of 4),
 * while p99 keeps the worst round.
 */
function combined(parts: LoadFigures[]): LoadFigures {
  const p50s = parts.map((f) => f.p50).sort((a, b) => a - b);
  return {
    rps: parts.reduce((sum, f) => sum + f.rps, 0) / parts.length,
    p50: p50s[Math.floor(p50s.length / 2)] ?? Number.NaN,
    p99: Math.max(...parts.map((f) => f.p99)),
    requests: parts.reduce((sum, f) => sum + f.requests, 0),
    failed: parts.reduce((sum, f) => sum + f.failed, 0),
  };
}

/**
 * The base address goes through nginx; the workers' own addresses allow one to be loaded without
 * it.
 */
interface Cluster {
  base: string;
  workers: string[];
}

/** `npm run cluster` as a user starts it, on the given database and Redis, rate limits off. */
async function startCluster(workers: number, env: NodeJS.ProcessEnv): Promise<Cluster> {
  const port = await freePort();
  const built = fs.existsSync(path.join(repoRoot, "app", "dist", "index.html"));
  // Stdout is piped because the worker addresses are read from it, while stderr goes straight to
  // the terminal. The given env is spread last, so it wins over the caller's variables.
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.join(repoRoot, "scripts", "cluster.ts"),
      ...["--workers", String(workers), "--port", String(port)],
      ...(built ? ["--no-build"] : []),
    ],
    { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      output += chunk;
      // The line "workers: a b c" resolves with three addresses and marks the cluster as started.
      const listed = /^workers: (.+)$/m.exec(output);
      if (listed?.[1]) resolve({ base: `http://127.0.0.1:${port}`, workers: listed[1].trim().split(" ") });
    });
    // Matters only before the workers are listed; after that the promise is settled and a later
    // exit, such as the one stop causes, changes nothing here.
    child.once("exit", (code) =>
      reject(new Error(`the ${workers}-worker cluster exited (${code}):\n${output}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang. Both
  // fields are checked because exitCode stays null when a signal ended the process.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

const redisBinary = redisServerBinary();
if (!redisBinary) throw new Error(redisInstallHint);
const postgres = await startLocalPostgres({
  dir: path.join(dir, "postgres"),
  maxConnections: 200,
  durable: args.fsync !== "off",
  removeDir: true,
});
const redis = await startLocalRedis(redisBinary);
try {
  const env = {
    DATABASE_URL: postgres.url,
    REDIS_URL: redis.url,
    RATE_LIMITS: "off",
    LOG_LEVEL: "warn",
    LEXAPP_ENV: "development",
  };
  const three = await startCluster(3, env);
  const one = await startCluster(1, env);
  const client = benchClient(three.base, { appId, signSalt: settings.signSalt });
  // Signed in once through the 3-worker cluster; the same token is then used on all three targets.
  const token = await client.signIn("13800000003");
  const headers = { "paxy-appid": appId, "paxy-token": token, "from-source": "android" };
  const routes: Array<{ name: string; route: string; body: Record<string, string> }> = [
    { name: "user/info", route: "/lexapp/user/info", body: {} },
    {
      name: "getTopic A p1 x50",
      route: "/lexapp/ques/getTopic",
      body: { carType: "A", page: "1", limit: "50" },
    },
  ];
  // The second and third targets end at the same worker process, so they differ only by nginx. The
  // ratios below unpack the figures in this order.
  const targets = [
    { name: "nginx, 3 workers", base: three.base },
    { name: "nginx, 1 worker", base: one.base },
    { name: "1 worker direct", base: one.workers[0] as string },
  ];
  const deviceId = benchDeviceId();
  const caseFor = (base: string, r: (typeof routes)[number]) => ({
    url: `${base}${r.route}`,
    headers,
    body: r.body,
    signSalt: settings.signSalt,
    deviceId,
  });

  // One second on each route and target before measuring; these figures are dropped, failures
  // included.
  for (const r of routes) for (const t of targets) await load(caseFor(t.base, r), 1);

  console.log(
    `signed POST with a token, fresh nonce each; ${connections} connections from ${generators} load processes; ` +
      `${seconds} s a case in ${rounds} rounds taking turns; PostgreSQL fsync ${args.fsync}; ${os.cpus().length} CPUs`,
  );
  console.log(
    `${"case".padEnd(20)}${"target".padEnd(18)}${"req/s".padStart(9)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}${"failed".padStart(8)}`,
  );
  let failures = 0;
  for (const r of routes) {
    const parts = targets.map(() => [] as LoadFigures[]);
    // Rounds are the outer loop so that a change in the machine's load falls on all targets alike.
    // With 10 seconds and 5 rounds, each target gets five turns of 2 seconds per route.
    for (let round = 0; round < rounds; round++) {
      for (const [i, t] of targets.entries())
        parts[i]?.push(await load(caseFor(t.base, r), seconds / rounds));
    }
    const figures = parts.map(combined);
    for (const [i, t] of targets.entries()) {
      const f = figures[i] as LoadFigures;
      failures += f.failed;
      console.log(
        `${r.name.padEnd(20)}${t.name.padEnd(18)}${f.rps.toFixed(0).padStart(9)}${String(f.p50).padStart(8)}${String(f.p99).padStart(8)}${String(f.failed).padStart(8)}`,
      );
    }
    const [threeW, oneW, direct] = figures as [LoadFigures, LoadFigures, LoadFigures];
    console.log(
      `${r.name.padEnd(20)}3 workers / 1 worker: ${(threeW.rps / oneW.rps).toFixed(2)}x req/s; ` +
        `p99 through nginx / direct (1 worker): ${(oneW.p99 / direct.p99).toFixed(2)}`,
    );
  }
  if (failures > 0) {
    console.log(`${failures} replies were not a success envelope`);
    // Setting the exit code instead of calling process.exit lets the finally block still run.
    process.exitCode = 1;
  }
} finally {
  // The loaders' message channels would keep this process alive, so they are told to exit first.
  // The clusters stop before the Redis and PostgreSQL they use, and the folder holding the
  // database goes last.
  for (const loader of loaders) loader.send("exit");
  await Promise.all(children.map(stop));
  await redis.stop();
  postgres.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
