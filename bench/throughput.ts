// Requests per second and latency of signed POST /lexapp/ques/getTopic (class A, page 1, limit 50)
// and signed POST /lexapp/user/info, both with a token, against a bare Fastify route answering the
// same JSON, at 10 and 100 connections. The servers run here; autocannon runs in a forked process
// and signs every request with a fresh nonce. Loopback only, a fixed time per case.
//
//   npm run bench:throughput [-- --seconds 5 --connections 10,100]

import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import fastifyFormbody from "@fastify/formbody";
import Fastify from "fastify";
import { buildApp } from "../server/src/app.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient, benchDeviceId, type Reply } from "./lib/client.ts";
import type { LoadCase, LoadFigures } from "./lib/load-worker.ts";

const { values: args } = parseArgs({
  options: {
    seconds: { type: "string", default: "5" },
    rounds: { type: "string", default: "5" },
    warmup: { type: "string", default: "1" },
    connections: { type: "string", default: "10,100" },
    /** Only the cases whose name contains this text. */
    only: { type: "string", default: "" },
  },
});
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);
const warmupSeconds = Number(args.warmup);
const connectionCounts = args.connections.split(",").map(Number);
if (
  !(seconds > 0 && seconds <= 30) ||
  !(Number.isInteger(rounds) && rounds >= 1 && rounds <= seconds) ||
  connectionCounts.some((n) => !(n >= 1 && n <= 200))
) {
  throw new Error("--seconds in (0, 30], --rounds from 1 to --seconds, each of --connections in [1, 200]");
}

/**
 * The figures of several rounds as one: requests over the whole time, the median round's p50 and
 * the worst round's p99.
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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-throughput-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const appId = settings.paxyAppids[0] ?? "";
const phone = "13800000002";

const worker = fork(fileURLToPath(new URL("./lib/load-worker.ts", import.meta.url)));

function load(c: LoadCase): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    worker.once("message", (message: { figures?: LoadFigures; error?: string }) => {
      if (message.figures) resolve(message.figures);
      else reject(new Error(message.error ?? "the load generator gave no figures"));
    });
    worker.send(c);
  });
}

// The limiters still run; their limits are only raised out of the way of one client's load.
const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
const bare = Fastify({ logger: false });
try {
  const appBase = await app.listen({ host: "127.0.0.1", port: 0 });
  const client = benchClient(appBase, { appId, signSalt: settings.signSalt });
  const token = await client.signIn(phone);

  const allRoutes: Array<{ name: string; route: string; body: Record<string, string> }> = [
    {
      name: "getTopic A p1 x50",
      route: "/lexapp/ques/getTopic",
      body: { carType: "A", page: "1", limit: "50" },
    },
    { name: "user/info", route: "/lexapp/user/info", body: {} },
  ];
  const routes = allRoutes.filter((r) => r.name.includes(args.only));
  await bare.register(fastifyFormbody);
  for (const r of routes) {
    const reference: Reply = await client.post(r.route, r.body, token);
    if (reference.code !== 1) throw new Error(`${r.route} failed: ${reference.message}`);
    bare.post(r.route, async () => reference);
  }
  const bareBase = await bare.listen({ host: "127.0.0.1", port: 0 });

  const headers = { "paxy-appid": appId, "paxy-token": token, "from-source": "android" };
  const deviceId = benchDeviceId();
  const caseFor = (
    base: string,
    route: string,
    body: Record<string, string>,
    connections: number,
    s: number,
  ) => ({
    url: `${base}${route}`,
    headers,
    body,
    signSalt: settings.signSalt,
    deviceId,
    connections,
    seconds: s,
  });

  for (const r of routes) {
    await load(caseFor(bareBase, r.route, r.body, 10, warmupSeconds));
    await load(caseFor(appBase, r.route, r.body, 10, warmupSeconds));
  }

  console.log(
    `POST, form bodies signed with a fresh nonce each, ${seconds} s a case in ${rounds} rounds taking turns with the bare route, loopback`,
  );
  console.log(
    `${"case".padEnd(22)}${"conn".padStart(5)}${"server".padStart(8)}${"req/s".padStart(9)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}${"failed".padStart(8)}${"ratio".padStart(8)}`,
  );
  let failures = 0;
  for (const connections of connectionCounts) {
    for (const r of routes) {
      // Taking turns spreads whatever else the machine is doing over both servers alike.
      const plainParts: LoadFigures[] = [];
      const realParts: LoadFigures[] = [];
      for (let round = 0; round < rounds; round++) {
        plainParts.push(await load(caseFor(bareBase, r.route, r.body, connections, seconds / rounds)));
        realParts.push(await load(caseFor(appBase, r.route, r.body, connections, seconds / rounds)));
      }
      const plain = combined(plainParts);
      const real = combined(realParts);
      for (const [server, f] of [
        ["bare", plain],
        ["lexapp", real],
      ] as const) {
        failures += f.failed;
        const ratio = server === "bare" ? "" : (f.rps / plain.rps).toFixed(2);
        console.log(
          `${r.name.padEnd(22)}${String(connections).padStart(5)}${server.padStart(8)}${f.rps.toFixed(0).padStart(9)}${String(f.p50).padStart(8)}${String(f.p99).padStart(8)}${String(f.failed).padStart(8)}${ratio.padStart(8)}`,
        );
      }
    }
  }
  if (failures > 0) {
    console.log(`${failures} replies were not a success envelope`);
    process.exitCode = 1;
  }
} finally {
  worker.send("exit");
  await bare.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
