// Latency of legitimate signed requests while anonymous clients flood the server with large,
// made-up signed bodies: 4 clients each sending 5 requests a second of a JSON body of 60,000 keys
// (about 634 KB) with a well-formed but false signature to POST /lexapp/ques/special, and the same
// flood with bodies just under the signed-body limit. The legitimate load is signed, token-carrying
// POST /lexapp/user/info calls (a fresh nonce each) at a fixed rate. The server runs here on a
// temporary SQLite database with the seed bank; both loads run from autocannon in processes of their
// own. Rate limits are raised out of the way (the flood's 20 requests a second are within them
// anyway). Printed: p50/p99/max of the legitimate calls alone and under each flood, the ratio of
// the p99s in the same run, the server's event-loop delay and what the flood got back.
//
//   npm run bench:flood [-- --seconds 10 --rounds 3 --rate 50 --connections 4]

import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildApp } from "../server/src/app.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient, benchDeviceId } from "./lib/client.ts";
import type { FloodCase, FloodFigures } from "./lib/flood-worker.ts";

const { values: args } = parseArgs({
  options: {
    seconds: { type: "string", default: "9" },
    rounds: { type: "string", default: "3" },
    /** Legitimate requests a second per connection. */
    rate: { type: "string", default: "50" },
    connections: { type: "string", default: "4" },
    floodClients: { type: "string", default: "4" },
    floodRate: { type: "string", default: "5" },
  },
});
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);
const rate = Number(args.rate);
const connections = Number(args.connections);
const floodClients = Number(args.floodClients);
const floodRate = Number(args.floodRate);
if (
  !(seconds >= 1 && seconds <= 60) ||
  !(Number.isInteger(rounds) && rounds >= 1 && rounds <= seconds) ||
  !(rate > 0 && rate <= 1000) ||
  !(connections >= 1 && connections <= 100) ||
  !(floodClients >= 1 && floodClients <= 50) ||
  !(floodRate > 0 && floodRate <= 100)
) {
  throw new Error("--seconds in [1, 60], --rounds 1 to --seconds, --rate (0, 1000], --connections [1, 100]");
}

/** A JSON body with a false signature that passes every cheap check: `keys` fields in all. */
function madeUpBody(keys: number): string {
  const fields: Record<string, string> = {
    sign: "0".repeat(64),
    device_id: "flood0device0001",
    nonce: "flood0nonce00001",
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  for (let i = Object.keys(fields).length; i < keys; i++) fields[`k${i.toString(36)}`] = "";
  return JSON.stringify(fields);
}

/** The largest such body that stays under `bytes`. */
function madeUpBodyUnder(bytes: number): string {
  let keys = Math.floor(bytes / 11);
  let body = madeUpBody(keys);
  while (Buffer.byteLength(body) >= bytes) body = madeUpBody(--keys);
  return body;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-flood-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const appId = settings.paxyAppids[0] ?? "";
const workerFile = fileURLToPath(new URL("./lib/flood-worker.ts", import.meta.url));
const legitWorker = fork(workerFile);
const floodWorker = fork(workerFile);

function load(worker: ReturnType<typeof fork>, c: FloodCase): Promise<FloodFigures> {
  return new Promise((resolve, reject) => {
    worker.once("message", (message: { figures?: FloodFigures; error?: string }) => {
      if (message.figures) resolve(message.figures);
      else reject(new Error(message.error ?? "the load generator gave no figures"));
    });
    worker.send(c);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
const loopDelay = monitorEventLoopDelay({ resolution: 1 });
try {
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const client = benchClient(base, { appId, signSalt: settings.signSalt });
  const token = await client.signIn("13800000003");
  const legit = (s: number): FloodCase => ({
    kind: "signed",
    url: `${base}/lexapp/user/info`,
    headers: { "paxy-appid": appId, "paxy-token": token, "from-source": "android" },
    body: {},
    signSalt: settings.signSalt,
    deviceId: benchDeviceId(),
    connections,
    connectionRate: rate,
    seconds: s,
  });
  const floods = [
    { name: "634 KB, 60,000 keys", payload: madeUpBody(60_000) },
    { name: "just under 64 KB", payload: madeUpBodyUnder(64 * 1024) },
  ];
  const flood = (payload: string, s: number): FloodCase => ({
    kind: "raw",
    url: `${base}/lexapp/ques/special`,
    headers: { "paxy-appid": appId },
    contentType: "application/json",
    payload,
    connections: floodClients,
    connectionRate: floodRate,
    seconds: s,
  });

  await load(legitWorker, legit(1));
  const part = seconds / rounds;
  type Row = { legit: FloodFigures[]; loopP99: number[]; loopMax: number[]; flood: FloodFigures[] };
  const rows = new Map<string, Row>([["alone", { legit: [], loopP99: [], loopMax: [], flood: [] }]]);
  for (const f of floods) rows.set(f.name, { legit: [], loopP99: [], loopMax: [], flood: [] });
  for (let round = 0; round < rounds; round++) {
    for (const name of rows.keys()) {
      const row = rows.get(name) as Row;
      const payload = floods.find((f) => f.name === name)?.payload;
      // The flood starts first and ends last, so every legitimate call meets it.
      const flooding = payload === undefined ? undefined : load(floodWorker, flood(payload, part + 1));
      if (flooding) await new Promise((resolve) => setTimeout(resolve, 500));
      loopDelay.reset();
      loopDelay.enable();
      row.legit.push(await load(legitWorker, legit(part)));
      loopDelay.disable();
      row.loopP99.push(loopDelay.percentile(99) / 1e6);
      row.loopMax.push(loopDelay.max / 1e6);
      if (flooding) row.flood.push(await flooding);
    }
  }

  console.log(
    `legitimate: signed /user/info with a token, ${connections} connections × ${rate} req/s; flood: ${floodClients} clients × ${floodRate} req/s of made-up signed JSON to /ques/special`,
  );
  console.log(
    `${rounds} rounds of ${part.toFixed(1)} s per case, taking turns; medians of the rounds, loopback`,
  );
  console.log(
    `${"flood".padEnd(22)}${"req/s".padStart(7)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}${"max ms".padStart(8)}${"failed".padStart(7)}${"p99 ×".padStart(7)}${"loop p99".padStart(10)}${"loop max".padStart(10)}  flood replies`,
  );
  const aloneP99 = median((rows.get("alone") as Row).legit.map((f) => f.p99));
  let failures = 0;
  for (const [name, row] of rows) {
    const p99 = median(row.legit.map((f) => f.p99));
    failures += row.legit.reduce((sum, f) => sum + f.failed, 0);
    const statuses: Record<string, number> = {};
    for (const f of row.flood) {
      for (const [status, n] of Object.entries(f.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
    }
    const replies =
      row.flood.length === 0
        ? ""
        : `${row.flood.reduce((sum, f) => sum + f.requests, 0)} sent: ${Object.entries(statuses)
            .map(([status, n]) => `${n}× ${status}`)
            .join(", ")}`;
    console.log(
      `${name.padEnd(22)}${median(row.legit.map((f) => f.rps))
        .toFixed(0)
        .padStart(
          7,
        )}${String(median(row.legit.map((f) => f.p50))).padStart(8)}${String(p99).padStart(8)}${String(Math.max(...row.legit.map((f) => f.max))).padStart(8)}${String(row.legit.reduce((sum, f) => sum + f.failed, 0)).padStart(7)}${(p99 / aloneP99).toFixed(1).padStart(7)}${median(row.loopP99).toFixed(1).padStart(10)}${Math.max(
        ...row.loopMax,
      )
        .toFixed(1)
        .padStart(10)}  ${replies}`,
    );
  }
  if (failures > 0) {
    console.log(`${failures} legitimate replies were not a success envelope`);
    process.exitCode = 1;
  }
} finally {
  legitWorker.send("exit");
  floodWorker.send("exit");
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
