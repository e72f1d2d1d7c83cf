/*
 * Exercises crash reporting against a fake reporter that records its initialisations and reports.
 * Each test calls `init` first, because that call decides from the config whether later uploads
 * are sent.
 */
import { resetPlugins, setPlugins } from "@lexapp/platform";
import { FakeCrashReporter } from "@lexapp/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxBuglyConfigEntity } from "../entities/pax_bugly_config_entity.ts";
import { PaxBugType } from "../values/bug_type.ts";
import { PaxBugly } from "./bugly.ts";
import { PaxLog } from "./logger.ts";

/**
 * The app id is fixed and the key varies, since the key alone switches uploading on.
 */
const config = (androidAppKey?: string) =>
  new PaxBuglyConfigEntity({ androidAppKey, androidAppId: "0a1b2c3d4e" });

describe("PaxBugly", () => {
  let reporter: FakeCrashReporter;

  beforeEach(() => {
    reporter = new FakeCrashReporter();
    setPlugins({ crashReporter: reporter });
  });

  // `uploadEnabled` outlives a test, as do the installed plugins and the spies, so all three are
  // put back.
  afterEach(() => {
    PaxBugly.reset();
    resetPlugins();
    vi.restoreAllMocks();
  });

  it("starts the app without waiting for it, then initialises with the Android app id", async () => {
    // The start promise stays pending until `finish` is called at the end. If `init` awaited it,
    // the test would hang; instead "initialised" is recorded while the start is still unfinished.
    const order: string[] = [];
    let finish = () => {};
    const appStart = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push("appStart");
          finish = resolve;
        }),
    );
    await PaxBugly.init(appStart, config("key"));
    order.push("initialised");
    expect(order).toEqual(["appStart", "initialised"]);
    expect(reporter.inits).toEqual(["0a1b2c3d4e"]);
    finish();
  });

  it("logs a failed start instead of leaving it unhandled", async () => {
    const error = vi.spyOn(PaxLog, "e");
    await PaxBugly.init(() => Promise.reject(new Error("start failed")), config("key"));
    // Gives pending promise callbacks one more turn, so the check does not depend on the rejection
    // handler having run before `init` resolved.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("start failed"));
  });

  it("sends a report with the message, the data as text and the type's text", async () => {
    await PaxBugly.init(async () => {}, config("key"));
    await PaxBugly.uploadException(
      PaxBugType.http,
      { fullUrl: "https://x/a", error: "boom" },
      "http error 502: /a",
    );
    expect(reporter.reports).toEqual([
      { message: "http error 502: /a", detail: '{"fullUrl":"https://x/a","error":"boom"}', type: "http" },
    ]);
  });

  // Absent and empty keys both convert to `false`, so `uploadException` returns before it reaches
  // the reporter.
  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("does nothing when the androidAppKey is %s", async (_, key) => {
    await PaxBugly.init(async () => {}, config(key));
    await PaxBugly.uploadException(PaxBugType.camera, {}, "x");
    expect(PaxBugly.uploadEnabled).toBe(false);
    expect(reporter.reports).toEqual([]);
  });
});
