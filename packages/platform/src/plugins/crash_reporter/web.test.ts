/*
 * Replaces the global `fetch` with mocks to check when a report is posted and what it carries.
 * Posting takes both an address and an earlier `init`, and a failed post must not reach the
 * caller. The last suite checks the fake's recording.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReporter } from "./fake.ts";
import { WebCrashReporter } from "./web.ts";

const report = { message: "http error 502: /user/info", detail: "{}", type: "http" };

describe("WebCrashReporter", () => {
  // `fetch` is shared by the tests, so a mock left in place would leak into the next one.
  afterEach(() => vi.unstubAllGlobals());

  it("sends nothing unless configured", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const reporter = new WebCrashReporter({});
    // With `init` done, the missing address is what keeps the report from being sent.
    await reporter.init("0123456789");
    await reporter.uploadException(report);
    expect(reporter.enabled).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("posts each report with the app id when given an address, after init only", async () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response("ok"));
    vi.stubGlobal("fetch", fetchMock);
    const reporter = new WebCrashReporter({ url: "http://reports.test/crash" });
    // Dropped, not queued: after `init` and a second report the count is one, not two.
    await reporter.uploadException(report);
    expect(fetchMock).not.toHaveBeenCalled();
    await reporter.init("0123456789");
    await reporter.uploadException(report);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://reports.test/crash");
    // The app id sits beside the report's own fields in one flat object.
    expect(JSON.parse(init.body as string)).toEqual({ appId: "0123456789", ...report });
  });

  it("swallows a failed post", async () => {
    // A `TypeError` is what `fetch` rejects with when the network fails.
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline")));
    const reporter = new WebCrashReporter({ url: "http://reports.test/crash" });
    await reporter.init("x");
    await expect(reporter.uploadException(report)).resolves.toBeUndefined();
  });
});

describe("FakeCrashReporter", () => {
  it("records every init and report", async () => {
    const fake = new FakeCrashReporter();
    await fake.init("id");
    await fake.uploadException(report);
    await fake.uploadException({ ...report, type: "camera" });
    expect(fake.inits).toEqual(["id"]);
    expect(fake.reports.map((r) => r.type)).toEqual(["http", "camera"]);
  });
});
