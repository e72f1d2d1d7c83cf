/*
 * Covers request limits, framework errors and security headers through injected requests. Each
 * limit test starts an app that has seen no requests, through `withHarness`, while the last two
 * groups share one app apiece. `send` chooses the device, address and token of a request, the
 * things the limits count by.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BuildOptions } from "../src/app.ts";
import { everyRateLimitAt, rateLimits } from "../src/plugins/external/rate-limit.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const refused = { code: 429, message: "操作过于频繁，请稍后再试", data: null };

interface From {
  device?: string;
  address?: string;
  token?: string;
}

/** POSTs as the app does (signed when a device is given) from an address; returns status and envelope. */
async function send(t: Harness, url: string, body: Record<string, string>, from: From = {}) {
  // The device id travels inside the signed body, so a request without a device goes out unsigned
  // and has its address alone to be counted by.
  const payload = from.device ? signBody(body, { salt: t.settings.signSalt, deviceId: from.device }) : body;
  const res = await t.app.inject({
    method: "POST",
    url,
    headers: {
      "paxy-appid": t.settings.paxyAppids[0] ?? "",
      ...(from.token ? { "paxy-token": from.token } : {}),
    },
    payload,
    remoteAddress: from.address ?? "127.0.0.1",
  });
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers["retry-after"] };
}

async function withHarness(options: BuildOptions, run: (t: Harness) => Promise<void>) {
  const t = await startHarness({}, options);
  try {
    await run(t);
  } finally {
    // Runs after a failed assertion too, so a broken test leaves no app open behind it.
    await t.close();
  }
}

// The fake clock replaces a global, so it is put back here even when the test that set it failed
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("request-rate limits", () => {
  const liberty = "/lexapp/embarrass/liberty";
  const phone = { phone: "13800138000" };

  it("refuses a device past its code requests with 429 in the envelope", async () => {
    await withHarness({}, async (t) => {
      // Read from the app's own limits, so the test follows a change of the number. The address
      // limit has to exceed it by at least one, for the request of the second device.
      const { max } = rateLimits.codeRequest.client;
      for (let i = 0; i < max; i++) {
        expect((await send(t, liberty, phone, { device: "dev-a" })).status).toBe(200);
      }
      const over = await send(t, liberty, phone, { device: "dev-a" });
      expect(over).toMatchObject({ status: 429, body: refused });
      expect(Number(over.retryAfter)).toBeGreaterThan(0);
      // The address has room left, so another device there still gets through.
      expect((await send(t, liberty, phone, { device: "dev-b" })).status).toBe(200);
    });
  });

  it("limits by address whatever the device, and another address counts apart", async () => {
    // Worked through: dev-a twice and dev-b once make 3, which fills the address, while dev-a also
    // reaches its own 2. dev-fresh is then refused without having sent anything, and dev-c passes
    // from an address with no requests so far.
    const codeRequest = { address: { max: 3, windowMs: 60_000 }, client: { max: 2, windowMs: 60_000 } };
    await withHarness({ rateLimits: { codeRequest } }, async (t) => {
      for (const device of ["dev-a", "dev-a", "dev-b"]) {
        expect((await send(t, liberty, phone, { device })).status).toBe(200);
      }
      expect(await send(t, liberty, phone, { device: "dev-fresh" })).toMatchObject({
        status: 429,
        body: refused,
      });
      expect((await send(t, liberty, phone, { device: "dev-c", address: "203.0.113.7" })).status).toBe(200);
      // Past its own limit, a device is refused from any address.
      expect(await send(t, liberty, phone, { device: "dev-a", address: "203.0.113.8" })).toMatchObject({
        status: 429,
      });
    });
  });

  it("lets requests through again once the window has passed", async () => {
    // Just `Date` is faked: the app and its database still need real timers to make progress. It
    // has to be in place before the app counts its first request.
    vi.useFakeTimers({ toFake: ["Date"] });
    const codeRequest = { address: { max: 1, windowMs: 60_000 } };
    await withHarness({ rateLimits: { codeRequest } }, async (t) => {
      expect((await send(t, liberty, phone, { device: "dev-a" })).status).toBe(200);
      expect((await send(t, liberty, phone, { device: "dev-b" })).status).toBe(429);
      // The faked clock stands still between calls, so this lands exactly one window after the
      // first request and shows that the limit has ended at 60,000 ms, not a moment later.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await send(t, liberty, phone, { device: "dev-c" })).status).toBe(200);
    });
  });

  it("counts a signed-in account across its devices", async () => {
    // Room for two requests per client: dev-a and dev-b use one each, so dev-c is refused for the
    // account's sake. Counted by device, all three would have passed.
    const uploadToken = { client: { max: 2, windowMs: 60_000 } };
    await withHarness({ rateLimits: { uploadToken } }, async (t) => {
      const { token } = await t.signIn("13900139000");
      const url = "/lexapp/common/getUploadToken";
      const prefix = { prefix: "quillet/temp/" };
      for (const device of ["dev-a", "dev-b"]) {
        expect((await send(t, url, prefix, { device, token })).body.code).toBe(1);
      }
      expect(await send(t, url, prefix, { device: "dev-c", token })).toMatchObject({
        status: 429,
        body: refused,
      });
    });
  });

  it.each([
    "/lexapp/embarrass/liberty",
    "/lexapp/auth/loginPhone",
    "/lexapp/auth/wxAppLogin",
    "/lexapp/user/activate",
    "/lexapp/common/getAppConfig",
    "/lexapp/common/getAppNotice",
    "/lexapp/common/getBanner",
    "/distribution/api/upgrade",
    "/cdn/upload",
    "/lexapp/common/getUploadToken",
    "/lexapp/ques/getTopic",
  ])("limits %s by address, apart from the other routes", async (url) => {
    await withHarness({ rateLimits: everyRateLimitAt(1) }, async (t) => {
      // An empty, unsigned body may well be refused by the route for other reasons, so the first
      // answer just has to differ from 429. The second one shows that the first was counted
      // whatever became of it.
      expect((await send(t, url, {})).status).not.toBe(429);
      expect(await send(t, url, {})).toMatchObject({ status: 429, body: refused });
      // Any route but the tested one will do, hence the swap when getAppConfig is itself under
      // test. Its 200 shows that a full count on one route does not shut the address out of
      // another.
      const other =
        url === "/lexapp/common/getAppConfig" ? "/lexapp/common/getBanner" : "/lexapp/common/getAppConfig";
      expect((await send(t, other, {})).status).toBe(200);
    });
  });
});

describe("framework errors in the envelope", () => {
  let t: Harness;
  beforeAll(async () => {
    t = await startHarness();
  });
  afterAll(() => t.close());

  // One character more than Fastify's default maximum length of a route parameter, 100.
  const long = "a".repeat(101);
  it.each([
    ["/lexapp/%zz", 400, "请求格式不正确"],
    ["/documents/%E4%zz.html", 400, "请求格式不正确"],
    [`/distribution/${long}`, 414, "请求地址过长"],
    [`/documents/${long}`, 414, "请求地址过长"],
  ])("GET %s answers %i with a Chinese message", async (url, status, message) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, message, data: null });
  });
});

describe("security headers", () => {
  let t: Harness;
  let dist: string;
  beforeAll(async () => {
    // The page is written before the app starts, as `APP_DIST` must point at a folder that is
    // already filled.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
    t = await startHarness({ APP_DIST: dist });
  });
  // The app closes first, so the folder is not taken away from under a running server.
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: "GET", url });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t`.
  it.each([
    ["a document", () => "/documents/privacy_policy.html"],
    ["the distribution page", () => `/distribution/${t.settings.distributionCode}`],
  ])("%s forbids scripts, foreign content and foreign frames", async (_page, url) => {
    const res = await get(url());
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    // With no `script-src` the browser falls back to `default-src 'none'`, which blocks scripts;
    // adding the directive could open them again.
    expect(csp).not.toContain("script-src");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it.each(["/", "/index.html"])(
    "the app's %s refuses foreign frames without restricting its sources",
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      // An exact match: any source directive added to the app's page would fail here, while the
      // documents above must have one.
      expect(res.headers["content-security-policy"]).toBe("frame-ancestors 'self'");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(res.headers["cross-origin-opener-policy"]).toBeUndefined();
    },
  );
});
