// The production-shaped system on one machine: PostgreSQL, Redis, N server processes sharing them
// and nginx in front, balancing across the workers and serving the built app itself.
//
//   npm run cluster -- --workers 3 [--port 8090] [--data DIR] [--no-build]
//
// DIR keeps the PostgreSQL cluster between runs (made on the first); without it everything lives in
// a temporary folder removed at the end. DATABASE_URL (postgres://) and REDIS_URL, when set, are used
// instead of starting those servers. Every other setting reaches the workers from this environment,
// as `npm run server` takes them. Ctrl-C or SIGTERM stops everything.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { loadDotEnv } from "../server/src/env-file.ts";
import {
  findProgram,
  freePort,
  installFromDebian,
  isRoot,
  type LocalPostgres,
  type LocalRedis,
  redisInstallHint,
  redisServerBinary,
  startLocalPostgres,
  startLocalRedis,
} from "../server/src/ops/local-services.ts";
import { nginxSite } from "../server/src/ops/nginx.ts";
import { repoRoot } from "../server/src/settings.ts";

loadDotEnv();

const { values } = parseArgs({
  options: {
    workers: { type: "string", default: "2" },
    port: { type: "string", default: "8090" },
    data: { type: "string" },
    "no-build": { type: "boolean", default: false },
  },
});
const workerCount = Number(values.workers);
const port = Number(values.port);
if (!Number.isInteger(workerCount) || workerCount < 1 || workerCount > 64) {
  console.error("--workers must be a whole number from 1 to 64");
  process.exit(2);
}
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error("--port must be a port number");
  process.exit(2);
}
if (process.env.DATABASE_URL && !/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL)) {
  console.error("DATABASE_URL must be a postgres:// address for the cluster (SQLite is one process only)");
  process.exit(2);
}

const say = (line: string) => console.log(`[cluster] ${line}`);
const keepData = values.data !== undefined;
const root = keepData
  ? path.resolve(values.data as string)
  : fs.mkdtempSync(path.join(os.tmpdir(), "velora-cluster-"));
fs.mkdirSync(root, { recursive: true });
// As root, PostgreSQL runs as its own user, who must reach its folder below this one.
if (isRoot()) fs.chmodSync(root, 0o755);
const appDist = path.resolve(process.env.APP_DIST || path.join(repoRoot, "app", "dist"));

let postgres: LocalPostgres | undefined;
let redis: LocalRedis | undefined;
let nginx: ChildProcess | undefined;
let stopping = false;

interface Worker {
  n: number;
  port: number;
  child?: ChildProcess;
}
const workers: Worker[] = [];

function prefixLines(stream: NodeJS.ReadableStream | null, prefix: string, out: NodeJS.WriteStream) {
  let rest = "";
  stream?.setEncoding("utf8");
  stream?.on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) out.write(`${prefix} ${line}\n`);
  });
}

/** An existing cluster in DIR is started again; a new one is made otherwise. */
async function startPostgres(): Promise<string> {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  const dir = path.join(root, "postgres");
  postgres = await startLocalPostgres({
    dir,
    reuse: keepData,
    maxConnections: 100 + workerCount * 12,
    durable: true,
    removeDir: !keepData,
    log: say,
  });
  say(`PostgreSQL at ${postgres.url}`);
  return postgres.url;
}

async function startRedis(): Promise<string> {
  if (process.env.REDIS_URL) return process.env.REDIS_URL;
  const binary = redisServerBinary(say);
  if (!binary) throw new Error(redisInstallHint);
  redis = await startLocalRedis(binary);
  redis.process.once("exit", () => {
    if (!stopping)
      say("redis-server stopped: the workers count their rate limits on their own until it is back");
  });
  say(`Redis at ${redis.url}`);
  return redis.url;
}

function nginxBinary(): string {
  const found = findProgram("nginx");
  if (found) return found;
  if (installFromDebian(["nginx"], say)) {
    const installed = findProgram("nginx");
    if (installed) return installed;
  }
  throw new Error("nginx was not found. Install it (Debian: apt-get install nginx) or put it on PATH.");
}

/** Debian's brotli module, installed when missing and root; without it nginx sends the .gz files only. */
function brotliModule(): string | undefined {
  const file = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";
  if (fs.existsSync(file)) return file;
  if (isRoot() && installFromDebian(["libnginx-mod-http-brotli-static"], say) && fs.existsSync(file))
    return file;
  say("no brotli module for nginx: the app's files go out gzip-compressed only");
  return undefined;
}

function workerEnv(w: Worker, databaseUrl: string, redisUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(w.port),
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    DATA_DIR: process.env.DATA_DIR || path.join(root, "app-data"),
    // nginx serves the app; the workers serve the API, the CDN and the pages.
    APP_DIST: "",
    TRUST_PROXY: process.env.TRUST_PROXY || "127.0.0.1",
  };
}

const tsxLoader = path.join(repoRoot, "node_modules", "tsx", "dist", "esm", "index.mjs");
const serverMain = path.join(repoRoot, "server", "src", "main.ts");

function startWorker(w: Worker, env: NodeJS.ProcessEnv, restarted = false): Promise<void> {
  const child = spawn(process.execPath, ["--import", tsxLoader, serverMain], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  w.child = child;
  prefixLines(child.stdout, `[w${w.n}]`, process.stdout);
  prefixLines(child.stderr, `[w${w.n}]`, process.stderr);
  return new Promise((resolve, reject) => {
    let ready = false;
    child.stdout?.on("data", (chunk: string) => {
      if (!ready && chunk.includes("Velora is running at")) {
        ready = true;
        if (restarted) say(`worker ${w.n} is back (pid ${child.pid})`);
        resolve();
      }
    });
    child.once("exit", (code, signal) => {
      if (!ready) return reject(new Error(`worker ${w.n} exited before it listened (${signal ?? code})`));
      if (stopping) return;
      // Like systemd's Restart=always: nginx routes around it meanwhile.
      say(`worker ${w.n} (pid ${child.pid}) ended (${signal ?? code}); starting it again in a second`);
      setTimeout(() => {
        if (!stopping)
          startWorker(w, env, true).catch((error) => say(`worker ${w.n}: ${(error as Error).message}`));
      }, 1000);
    });
  });
}

function build(): void {
  if (values["no-build"]) {
    if (!fs.existsSync(path.join(appDist, "index.html")))
      throw new Error(`--no-build, but ${appDist} holds no app`);
    return;
  }
  say("building the app (--no-build skips this)");
  const result = spawnSync("npm", ["run", "build"], {
    cwd: repoRoot,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("the app's build failed");
}

function startNginx(binary: string): Promise<void> {
  const dir = path.join(root, "nginx");
  fs.mkdirSync(path.join(dir, "logs"), { recursive: true });
  const indexHtml = fs.readFileSync(path.join(appDist, "index.html"), "utf8");
  const conf = nginxSite({
    listen: `127.0.0.1:${port}`,
    workers: workers.map((w) => `127.0.0.1:${w.port}`),
    appDist,
    indexHtml,
    prefix: dir,
    brotliModule: brotliModule(),
    // As root the master hands its workers to "nobody", who must reach the temporary folders.
    user: isRoot() ? "nobody nogroup" : undefined,
  });
  const file = path.join(dir, "nginx.conf");
  fs.writeFileSync(file, conf);
  if (isRoot()) spawnSync("chown", ["-R", "nobody:nogroup", dir]);
  const test = spawnSync(binary, ["-t", "-q", "-p", dir, "-c", file], { encoding: "utf8" });
  if (test.status !== 0) throw new Error(`nginx refused its configuration:\n${test.stderr}`);
  nginx = spawn(binary, ["-p", dir, "-c", file, "-g", "daemon off;"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const started = nginx;
  return new Promise((resolve, reject) => {
    const timer = setInterval(async () => {
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/health`);
        if (reply.ok) {
          clearInterval(timer);
          resolve();
        }
      } catch {}
    }, 100);
    started.once("exit", (code) => {
      clearInterval(timer);
      if (!stopping) {
        reject(new Error(`nginx exited (${code}); see ${path.join(dir, "logs", "error.log")}`));
        shutdown(1);
      }
    });
  });
}

function waitExit(child: ChildProcess | undefined, ms: number): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      resolve();
    }, ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function shutdown(code: number): Promise<never> {
  if (stopping) return new Promise<never>(() => {});
  stopping = true;
  say("stopping");
  // nginx first, so nothing new reaches a worker; then the workers drain what they hold.
  nginx?.kill("SIGQUIT");
  await waitExit(nginx, 10_000);
  for (const w of workers) w.child?.kill("SIGTERM");
  await Promise.all(workers.map((w) => waitExit(w.child, 20_000)));
  await redis?.stop();
  postgres?.stop();
  if (!keepData) fs.rmSync(root, { recursive: true, force: true });
  say("stopped");
  process.exit(code);
}

async function main() {
  process.once("SIGINT", () => void shutdown(0));
  process.once("SIGTERM", () => void shutdown(0));
  build();
  const nginxPath = nginxBinary();
  const [databaseUrl, redisUrl] = [await startPostgres(), await startRedis()];
  for (let n = 1; n <= workerCount; n++) workers.push({ n, port: await freePort() });
  // The first worker migrates the database and loads the bank alone; the others find it done.
  const [first, ...rest] = workers;
  await startWorker(first as Worker, workerEnv(first as Worker, databaseUrl, redisUrl));
  await Promise.all(rest.map((w) => startWorker(w, workerEnv(w, databaseUrl, redisUrl))));
  await startNginx(nginxPath);
  console.log(`Velora cluster is running at http://127.0.0.1:${port}`);
  console.log(`workers: ${workers.map((w) => `http://127.0.0.1:${w.port}`).join(" ")}`);
  console.log(`worker pids: ${workers.map((w) => w.child?.pid).join(" ")}`);
}

main().catch((error) => {
  console.error(`[cluster] ${(error as Error).message}`);
  void shutdown(1);
});
