/*
 * Checks how the server picks the client address when requests pass through proxies, and how that
 * address feeds the upgrade-check limit and the trace reply. Requests are injected with a chosen
 * socket address and X-Forwarded-For header, and the status sequence shows whose count they landed
 * on. Within a describe block with a shared harness, the counts carry over from test to test, so
 * an address used up in one test must not be expected fresh in another.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RateLimitOverrides } from "../src/plugins/external/rate-limit.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { livePaymentEnv } from "./helpers/payments.ts";

// Two upgrade checks a minute per address, so the third from one address is refused.
const twoPerMinute: RateLimitOverrides = { upgradeCheck: { address: { max: 2, windowMs: 60_000 } } };

/** Statuses of `count` upgrade checks arriving from `remoteAddress`, with X-Forwarded-For when given. */
async function upgradeChecks(
  h: Harness,
  count: number,
  remoteAddress: string,
  forwardedFor?: (i: number) => string,
) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    // Awaited one by one, so the statuses come back in arrival order and the refused request has a
    // fixed place in the list.
    const res = await h.app.inject({
      method: "POST",
      url: "/distribution/api/upgrade",
      remoteAddress,
      headers: forwardedFor ? { "x-forwarded-for": forwardedFor(i) } : {},
      payload: { build: "120" },
    });
    statuses.push(res.statusCode);
  }
  return statuses;
}

async function traceIp(h: Harness, remoteAddress: string, forwardedFor: string) {
  const res = await h.app.inject({
    method: "GET",
    url: "/cdn-cgi/trace",
    remoteAddress,
    headers: { "x-forwarded-for": forwardedFor },
  });
  // The m flag lets ^ and $ match at line ends, picking the ip line out of a multi-line body;
  // without such a line the result is undefined.
  return /^ip=(.*)$/m.exec(res.body)?.[1];
}

describe("behind our own proxy", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ TRUST_PROXY: "127.0.0.1,10.0.0.0/8" }, { rateLimits: twoPerMinute });
  });
  afterAll(() => h.close());

  it("counts each client the proxy forwards on its own", async () => {
    expect(await upgradeChecks(h, 3, "127.0.0.1", () => "198.51.100.7")).toEqual([200, 200, 429]);
    expect(await upgradeChecks(h, 2, "10.1.2.3", () => "198.51.100.8")).toEqual([200, 200]);
    // Through two of our proxies, the client is the address before them.
    expect(await upgradeChecks(h, 1, "127.0.0.1", () => "198.51.100.9, 10.9.9.9")).toEqual([200]);
    expect(await traceIp(h, "127.0.0.1", "198.51.100.9, 10.9.9.9")).toBe("198.51.100.9");
  });

  it("ignores the header from anyone else, so a client cannot pick its own address", async () => {
    const forged = await upgradeChecks(h, 4, "203.0.113.5", (i) => `198.51.100.${100 + i}`);
    expect(forged).toEqual([200, 200, 429, 429]);
    expect(await traceIp(h, "203.0.113.5", "198.51.100.1")).toBe("203.0.113.5");
  });

  it("does not let a client slip a forged address in front of what our proxy saw", async () => {
    // The proxy appends the address it saw; whatever the client wrote before it is not believed.
    const statuses = await upgradeChecks(h, 3, "127.0.0.1", (i) => `192.0.2.${i}, 198.51.100.50`);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe("without a proxy to trust", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({}, { rateLimits: twoPerMinute });
  });
  afterAll(() => h.close());

  it("counts every request by the connecting address, whatever it forwards", async () => {
    expect(await upgradeChecks(h, 3, "127.0.0.1", (i) => `198.51.100.${i}`)).toEqual([200, 200, 429]);
    expect(await traceIp(h, "127.0.0.1", "198.51.100.1")).toBe("127.0.0.1");
  });
});

describe("RATE_LIMITS", () => {
  it("off turns every limit off outside production", async () => {
    const h = await startHarness({ RATE_LIMITS: "off" }, { rateLimits: twoPerMinute });
    try {
      // Five requests exceed the limit of two, so five 200s can only mean that the limit is not
      // applied.
      expect(await upgradeChecks(h, 5, "203.0.113.6")).toEqual([200, 200, 200, 200, 200]);
    } finally {
      await h.close();
    }
  });

  // Makes four RSA keys and starts a whole app in production: slow on a machine busy with the suite.
  it("off is ignored in production, with a warning", async () => {
    const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-keys-"));
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would wait forever on the first chunk and later log lines
        // would not be collected.
        done();
      },
    });
    const h = await startHarness(
      {
        LEXAPP_ENV: "production",
        LOG_LEVEL: "warn",
        RATE_LIMITS: "off",
        SIGN_SALT: "Prod!Salt#0123456789",
        SMS_CODE_PEPPER: "prod-pepper",
        UPLOAD_SECRET: "prod-upload",
        PHONE_HASH_SECRET: "prod-phone-hash",
        SMS_PROVIDER: "webhook",
        SMS_WEBHOOK_URL: "http://127.0.0.1:9/sms",
        WECHAT_PROVIDER: "open",
        WECHAT_APP_ID: "wx0123456789abcdef",
        WECHAT_APP_SECRET: "secret",
        ...livePaymentEnv(keyDir),
      },
      { rateLimits: twoPerMinute, logStream },
    );
    try {
      expect(await upgradeChecks(h, 3, "203.0.113.7")).toEqual([200, 200, 429]);
      // Relies on each chunk holding exactly one JSON log entry; two entries in one write would
      // make JSON.parse throw.
      const warned = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
      expect(warned.map((entry) => entry.msg)).toContain(
        "RATE_LIMITS=off is ignored in production: the rate limits stay on",
      );
    } finally {
      await h.close();
      // Runs even when an assertion fails, so the generated keys do not stay in the temp folder.
      fs.rmSync(keyDir, { recursive: true, force: true });
    }
  }, 20_000);
});
