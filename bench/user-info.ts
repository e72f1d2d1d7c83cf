// Requests per second of signed, token-carrying POST /lexapp/user/info against a plain Fastify route
// that answers the same JSON, both over loopback in the same run. Bounded in count and time.
//
//   npm run bench:user-info [-- --requests 4000 --concurrency 16 --seconds 20]

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import fastifyFormbody from "@fastify/formbody";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import Fastify from "fastify";
import { buildApp } from "../server/src/app.ts";
import { loadSettings } from "../server/src/settings.ts";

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
const appId = settings.paxyAppids[0] ?? "";
const deviceId = `bench${bytesToHex(md5(utf8ToBytes(String(Math.random())))).slice(0, 16)}`;
const phone = "13800000000";

/** Signs a body the way the app's HTTP client does. */
function signed(body: Record<string, string>): Record<string, string> {
  const now = Date.now();
  const copy: Record<string, string> = {
    ...body,
    timestamp: String(Math.floor(now / 1000)),
    nonce: bytesToHex(
      md5(
        utf8ToBytes(
          `${Math.floor(Math.random() * 999999)}${now * 1000 + Math.floor(Math.random() * 1000)}${deviceId}`,
        ),
      ),
    ),
    device_id: deviceId,
  };
  const text = Object.keys(copy)
    .sort()
    .map((key) => `${key}=${copy[key]}`)
    .join("&");
  copy.sign = bytesToHex(sha256(utf8ToBytes(`${text}${settings.signSalt}${Math.floor(now / 600000)}`)));
  return copy;
}

async function post(base: string, route: string, body: Record<string, string>, token = "") {
  const response = await fetch(`${base}${route}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      "PAXY-APPID": appId,
      "FROM-SOURCE": "android",
      "APP-VERSION": "1.2.0",
      "APP-BUILD-NUMBER": "120",
      ...(token ? { "paxy-token": token } : {}),
    },
    body: new URLSearchParams(signed(body)).toString(),
  });
  return (await response.json()) as { code: number; message: string; data: unknown };
}

async function signIn(base: string): Promise<string> {
  const sent = await post(base, "/lexapp/embarrass/liberty", { phone });
  if (sent.code !== 1) throw new Error(`sending the SMS code failed: ${sent.message}`);
  const outbox = (await (await fetch(`${base}/lexapp/dev/sms/latest?phone=${phone}`)).json()) as {
    data: { code: string };
  };
  const login = await post(base, "/lexapp/auth/loginPhone", { phone, code: outbox.data.code });
  if (login.code !== 1) throw new Error(`sign-in failed: ${login.message}`);
  return (login.data as { token: string }).token;
}

interface Figures {
  done: number;
  failed: number;
  seconds: number;
  rps: number;
}

/** Up to `count` calls with `concurrency` in flight, stopping early at the time cap. */
async function load(count: number, call: () => Promise<boolean>): Promise<Figures> {
  let started = 0;
  let done = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + timeCapMs;
  const worker = async () => {
    while (started < count && performance.now() < deadline) {
      started++;
      if (await call()) done++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - start) / 1000;
  return { done, failed, seconds, rps: done / seconds };
}

const app = await buildApp(settings);
const plain = Fastify({ logger: false });
try {
  const appBase = await app.listen({ host: "127.0.0.1", port: 0 });
  const token = await signIn(appBase);
  const reference = await post(appBase, "/lexapp/user/info", {}, token);
  if (reference.code !== 1) throw new Error(`/user/info failed: ${reference.message}`);

  await plain.register(fastifyFormbody);
  plain.post("/lexapp/user/info", async () => reference);
  const plainBase = await plain.listen({ host: "127.0.0.1", port: 0 });

  const callInfo = (base: string) => async () =>
    (await post(base, "/lexapp/user/info", {}, token)).code === 1;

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
  if (real.failed > 0) process.exitCode = 1;
} finally {
  await plain.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
