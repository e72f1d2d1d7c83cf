// Several server processes on one database and one Redis, as `npm run cluster` runs them: each
// "worker" here is an app of its own on the same database and Redis server.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { drain } from "../src/ops/drain.ts";
import { runExclusive } from "../src/ops/exclusive.ts";
import {
  type LocalRedis,
  redisInstallHint,
  redisServerBinary,
  startLocalRedis,
} from "../src/ops/local-services.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { multipart, PNG } from "./helpers/content.ts";
import { testEngine } from "./helpers/database.ts";
import { storedBytes } from "./helpers/uploads.ts";

/**
 * Looked up while the file loads, because skipIf needs the answer when tests are collected.
 * Without the binary the shared Redis group is skipped, while the group about a stopping worker
 * still runs.
 */
const redisBinary = redisServerBinary();
if (!redisBinary) console.warn(`[cluster tests skipped] ${redisInstallHint}`);

/** Log lines of one app, at warn and above. */
function logSink() {
  const lines: Array<{ level: number; msg: string }> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines, each a JSON object of its own; the filter drops the
      // empty piece after the last newline.
      for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

/**
 * Three requests per address and minute, few enough for a test to use up. The tests on limits take
 * new addresses so that earlier counts do not weigh on them.
 */
const startContent = { startContent: { address: { max: 3, windowMs: 60_000 } } };

describe.skipIf(!redisBinary)("workers sharing one database and one Redis", () => {
  let redis: LocalRedis;
  let first: Harness;
  let second: Harness;
  const logs = [logSink(), logSink()];
  let secondDir: string;

  beforeAll(async () => {
    redis = await startLocalRedis(redisBinary as string);
    first = await startHarness(
      { REDIS_URL: redis.url, LOG_LEVEL: "warn" },
      { rateLimits: startContent, logStream: logs[0]?.stream },
    );
    // The second worker shares the first one's database but gets its own data folder, so a file
    // written by one cannot be found on disk by the other.
    secondDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-w2-"));
    second = await startHarness(
      {
        REDIS_URL: redis.url,
        LOG_LEVEL: "warn",
        DATABASE_URL: first.settings.databaseUrl,
        DATA_DIR: secondDir,
      },
      { rateLimits: startContent, logStream: logs[1]?.stream },
    );
    // Until its Redis connection is up a worker counts on its own, and says so on /ready, which
    // traffic waits for; on a busy machine the connection comes after the harness.
    for (const worker of [first, second]) {
      await vi.waitFor(async () => expect((await ready(worker)).status).toBe(200), { timeout: 10_000 });
    }
  });
  afterAll(async () => {
    // Workers close before the Redis they are connected to. The optional calls cover a beforeAll
    // that failed before everything was started.
    await second?.close();
    await first?.close();
    await redis?.stop();
    fs.rmSync(secondDir, { recursive: true, force: true });
  });

  // The remote address is what the limit counts by, so passing the same one to both workers makes
  // them look like one client's targets.
  const config = (worker: Harness, address: string) =>
    worker.app
      .inject({
        method: "POST",
        url: "/lexapp/common/getAppConfig",
        headers: { "paxy-appid": worker.settings.paxyAppids[0] ?? "" },
        remoteAddress: address,
      })
      .then((reply) => reply.statusCode);

  const ready = async (worker: Harness) => {
    const reply = await worker.app.inject({ method: "GET", url: "/ready" });
    return { status: reply.statusCode, checks: reply.json().checks };
  };

  it("counts one rate limit for all workers, and still serves other addresses", async () => {
    const address = "198.51.100.1";
    // The calls run one after another: two on the first worker, one on the second. Counted
    // separately, both workers would still have room for the next request, so the two refusals
    // that follow prove a common count.
    expect([
      await config(first, address),
      await config(second, address),
      await config(first, address),
    ]).toEqual([200, 200, 200]);
    expect(await config(second, address)).toBe(429);
    expect(await config(first, address)).toBe(429);
    expect(await config(second, "198.51.100.2")).toBe(200);
    // Each route still counts on its own in the shared store.
    const banner = await first.app.inject({
      method: "POST",
      url: "/lexapp/common/getBanner",
      headers: { "paxy-appid": first.settings.paxyAppids[0] ?? "" },
      remoteAddress: address,
    });
    expect(banner.statusCode).toBe(200);
  });

  it("counts in each process while Redis is away, with one warning, and shares again once it is back", async () => {
    await redis.stop();
    const address = "198.51.100.3";
    // The database stays up, so the 503 comes from the lost Redis alone.
    expect(await ready(first)).toMatchObject({ status: 503, checks: { database: "up" } });
    // Per process: three in each worker, then refused; never unlimited, never everyone refused.
    for (const worker of [first, second]) {
      expect([
        await config(worker, address),
        await config(worker, address),
        await config(worker, address),
      ]).toEqual([200, 200, 200]);
      // Six requests from this address were admitted in total, three by each worker; the fourth at
      // either one is refused.
      expect(await config(worker, address)).toBe(429);
    }
    // Level 40 is pino's warn. The sinks have collected since the workers started, so a length of
    // 1 means one warning for the entire outage and not one per request.
    const outages = (sink: (typeof logs)[number] | undefined) =>
      sink?.lines.filter((line) => line.level === 40 && /Redis cannot be reached/.test(line.msg)) ?? [];
    expect(outages(logs[0])).toHaveLength(1);
    expect(outages(logs[1])).toHaveLength(1);
    const metrics = await first.app.inject({ method: "GET", url: "/metrics", remoteAddress: "127.0.0.1" });
    expect(metrics.body).toMatch(/velora_rate_limit_local_counts_total [1-9]/);

    // The same port lets the workers' existing clients reconnect to the address they already have.
    // Storing the new server in the shared variable makes afterAll stop this one.
    redis = await startLocalRedis(redisBinary as string, redis.port);
    // Both clients have to be back before counting again; a worker still cut off would count on
    // its own and let the fourth request below through.
    await expect.poll(() => first.app.limitsRedis?.status, { timeout: 10_000 }).toBe("ready");
    await expect.poll(() => second.app.limitsRedis?.status, { timeout: 10_000 }).toBe("ready");
    expect(await ready(first)).toMatchObject({ status: 200, checks: { redis: "up", migrations: "done" } });
    // A new address, since the last one has used up its limit within both processes.
    const again = "198.51.100.4";
    expect([await config(first, again), await config(second, again), await config(first, again)]).toEqual([
      200, 200, 200,
    ]);
    expect(await config(second, again)).toBe(429);
  });

  // Runs only on PostgreSQL, where the shared database carries the picture from one worker to the
  // other.
  it.runIf(testEngine() === "postgres")(
    "serves from every worker an upload another accepted",
    async () => {
      // Issued by the first worker and spent at the second, so the token has to be valid across
      // workers too.
      const token = (await first.post("/lexapp/common/getUploadToken", { prefix: "quillet/temp/" })).data
        .token;
      // A picture bigger than one stored part, so it is written and read back in several.
      const picture = Buffer.concat([Buffer.from(PNG), Buffer.alloc(300_000, 7)]);
      const { payload, headers } = await multipart(
        { token },
        { bytes: picture, name: "a.png", type: "image/png" },
      );
      const accepted = (
        await second.app.inject({ method: "POST", url: "/cdn/upload", payload, headers })
      ).json();
      expect(accepted.code).toBe(1);
      const served = await first.app.inject({ method: "GET", url: `/cdn/${accepted.data.key}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-length"]).toBe(String(picture.length));
      expect(served.rawPayload.equals(picture)).toBe(true);
      expect(await storedBytes(second.app, accepted.data.key)).toEqual(picture);
      // Nothing of it is a file on either worker's disk.
      expect(fs.existsSync(path.join(secondDir, "uploads", accepted.data.key))).toBe(false);
      // A multipart body of 300 KB parsed in-process is slow on a machine busy with the whole suite.
    },
    20_000,
  );

  it("finds in any worker's development outbox the code another worker sent", async () => {
    const sent = await first.post("/lexapp/embarrass/liberty", { phone: "13500000002" });
    expect(sent.code).toBe(1);
    expect(await second.latestSms("13500000002")).toMatch(/^\d{4,6}$/);
  });

  it("runs a sweep on one worker at a time", async () => {
    // Two hand-operated latches: one lets the test hold the sweep open, the other tells it that
    // the sweep has begun. A promise's executor runs at once, so the empty functions are replaced
    // before anything calls them.
    let release = () => {};
    const holding = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered = () => {};
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const running = runExclusive(first.app.db, "test-sweep", async () => {
      entered();
      await holding;
    });
    // Without this wait the second worker could ask first and win the right to run.
    await inside;
    const ran: string[] = [];
    // A worker kept out gets false right away and its callback is not run; it does not queue up
    // behind the holder.
    const meanwhile = await runExclusive(second.app.db, "test-sweep", async () => {
      ran.push("second");
    });
    // SQLite has one process; only PostgreSQL has other workers to keep out.
    if (testEngine() === "postgres") {
      expect(meanwhile).toBe(false);
      expect(ran).toEqual([]);
    }
    release();
    expect(await running).toBe(true);
    // The name is free again once the first run has finished. Only the last entry is checked
    // below, because on SQLite the earlier attempt may have added one as well.
    expect(await runExclusive(second.app.db, "test-sweep", async () => ran.push("after"))).toBe(true);
    expect(ran.at(-1)).toBe("after");
  });
});

/**
 * Settles with true or false and does not reject, so a refused connection is an ordinary answer. A
 * successful probe is destroyed at once so that it leaves no open connection on the server.
 */
function connects(base: string): Promise<boolean> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe("a worker stopping", () => {
  it("answers /health and /ready, finishes the request it holds, takes no new one, then closes", async () => {
    const h = await startHarness();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = () => {};
    const inFlight = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Added before listen, because Fastify takes no new routes once it has started.
    h.app.get("/test/slow", async () => {
      started();
      await gate;
      // The database is still open for the request being finished.
      await h.app.db.selectFrom("users").select("id").limit(1).execute();
      return { done: true };
    });
    // A real port is needed: inject bypasses the listener, so it could not show that new
    // connections are refused.
    const base = await h.listen();
    try {
      expect((await fetch(`${base}/health`)).status).toBe(200);
      const readyReply = await fetch(`${base}/ready`);
      expect(readyReply.status).toBe(200);
      expect(await readyReply.json()).toMatchObject({ checks: { database: "up", migrations: "done" } });

      const slow = fetch(`${base}/test/slow`);
      // The handler must be running before the drain starts, or there would be no request in
      // flight to wait for.
      await inFlight;
      // Not awaited, since it cannot finish until the gate opens. The flag checked next is already
      // set when the call returns its promise.
      const drained = drain(h.app, 10_000);
      expect(h.app.draining).toBe(true);
      // The listener is closed: a new connection is refused.
      expect(await connects(base)).toBe(false);
      release();
      const reply = await slow;
      expect(reply.status).toBe(200);
      // Nothing more is sent down a connection of a stopping worker.
      expect(reply.headers.get("connection")).toBe("close");
      expect(await reply.json()).toEqual({ done: true });
      expect(await drained).toBe(true);
    } finally {
      // Resolving twice does no harm. If an assertion failed earlier, this frees the handler so
      // that closing is not held up by it.
      release();
      await h.close().catch(() => undefined);
    }
  });

  it("cuts a request still running when the drain time runs out", async () => {
    const h = await startHarness();
    let started = () => {};
    const inFlight = new Promise<void>((resolve) => {
      started = resolve;
    });
    h.app.get("/test/never", () => {
      started();
      return new Promise(() => {});
    });
    const base = await h.listen();
    try {
      // Both outcomes become plain strings, which also handles the rejection at once while the
      // test is still waiting for the drain.
      const stuck = fetch(`${base}/test/never`).then(
        () => "answered",
        () => "cut",
      );
      await inFlight;
      // The request never settles, so the 300 ms run out; false reports that the drain did not end
      // by itself.
      expect(await drain(h.app, 300)).toBe(false);
      expect(await stuck).toBe("cut");
    } finally {
      await h.close().catch(() => undefined);
    }
  });
});
