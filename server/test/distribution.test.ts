/*
 * Covers the routes around getting the app: the trace lines, the download page and the upgrade
 * check. They are called through `t.app.inject` without the app's usual headers, so these answers
 * do not depend on them. One app serves all tests, and the only state a test changes is the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestApp, type TestApp } from "./helpers/content.ts";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());
// Runs after failed tests too, so a frozen clock cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("GET /cdn-cgi/trace", () => {
  it("answers key=value lines with the caller's address and the server time", async () => {
    // Only `Date` is faked; the timers stay real so that asynchronous work in the server can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00.250Z"));
    const res = await t.app.inject({
      method: "GET",
      url: "/cdn-cgi/trace",
      remoteAddress: "203.0.113.9",
      headers: { "user-agent": "VeloraTest/1.0" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
    const lines = res.body.trimEnd().split("\n");
    expect(lines.every((l) => /^[a-z_]+=/.test(l))).toBe(true);
    // `ts` is in seconds with three decimals, so 250 ms past the second is written as `.250`.
    // `arrayContaining` allows other lines and any order.
    expect(lines).toEqual(
      expect.arrayContaining([
        "ip=203.0.113.9",
        `ts=${Date.parse("2026-03-01T08:00:00Z") / 1000}.250`,
        "uag=VeloraTest/1.0",
        "visit_scheme=http",
        "h=localhost:80",
      ]),
    );
  });
});

describe("GET /distribution/<code>", () => {
  it("shows the download page of the configured code", async () => {
    const res = await t.app.inject({ method: "GET", url: `/distribution/${t.settings.distributionCode}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain("<h1>Velora</h1>");
    expect(res.body).toContain('href="http://localhost:80/"');
  });

  it.each(["ZZZZ9999", "vlra2026", "%3Cscript%3E", "A".repeat(40)])(
    "answers the unknown code %s with the 404 envelope",
    async (code) => {
      const res = await t.app.inject({ method: "GET", url: `/distribution/${code}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
    },
  );
});

describe("POST /distribution/api/upgrade", () => {
  // Values are strings, as a form would send them, while the reply gives `build` as a number.
  const check = (payload: Record<string, string>) =>
    t.app.inject({ method: "POST", url: "/distribution/api/upgrade", payload }).then((r) => r.json());

  it("reports a newer version to an older build", async () => {
    const body = await check({ version: "1.1.0", build: "110", code: t.settings.distributionCode });
    expect(body).toMatchObject({
      code: 1,
      data: { update: true, version: "1.2.0", build: 120, force: false, url: "http://localhost:80/" },
    });
    expect(body.data.notes.length).toBeGreaterThan(0);
  });

  // The release offered is build 120, so an equal build and a newer one both get no update.
  it.each(["120", "121"])("reports no update to build %s", async (build) => {
    expect((await check({ version: "1.2.0", build })).data).toMatchObject({ update: false, force: false });
  });

  // Neither `version` nor `code` is sent, so `build` alone decides: 99 is forced, while 110 above
  // was offered the update without force.
  it("forces builds below the oldest supported one", async () => {
    expect((await check({ build: "99" })).data).toMatchObject({ update: true, force: true });
  });

  // `build` is required and must be a whole number. A `code` may be left out, but an unknown one
  // is refused even with a valid build.
  it.each([
    [{ version: "1.0.0" }, "缺少参数build"],
    [{ build: "1.2" }, "参数build格式不正确"],
    [{ build: "110", code: "ZZZZ9999" }, "应用不存在"],
  ])("refuses %j", async (payload, message) => {
    expect(await check(payload)).toMatchObject({ code: 0, message });
  });
});
