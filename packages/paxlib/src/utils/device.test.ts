/*
 * Checks how the device identifier is chosen, hashed and cached, with a fake device whose sources
 * can return text, stay empty or fail. `PaxDevice.reset` stands for a new process start wherever a
 * test needs a second derivation.
 */
import { plugins, resetPlugins, setPlugins } from "@lexapp/platform";
import { FakeDeviceInfo } from "@lexapp/platform/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxDevice } from "./device.ts";
import { PaxLog } from "./logger.ts";
import { md5Hex } from "./md5.ts";

/**
 * Given to the fake as a source value, this error makes that source fail instead of answering.
 */
const fail = new Error("unavailable");

describe("PaxDevice.getDeviceId", () => {
  // The cached identifier would otherwise answer the next test before its fake device was asked.
  afterEach(() => {
    PaxDevice.reset();
    resetPlugins();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("is the MD5 of a known text", () => {
    expect(md5Hex("abc")).toBe("900150983cd24fb0d6963f7d28e17f72");
  });

  // Each row names the source expected to win; an empty answer and a failure both pass the turn to
  // the next source.
  it.each([
    ["OAID first", { oaid: "oaid-1", androidId: "aid-1", buildId: "TQ3A" }, "oaid-1"],
    ["Android ID when OAID is empty", { oaid: "", androidId: "aid-1", buildId: "TQ3A" }, "aid-1"],
    ["Android ID when OAID fails", { oaid: fail, androidId: "aid-1", buildId: "TQ3A" }, "aid-1"],
    ["build id when OAID and Android ID are empty", { androidId: "", buildId: "TQ3A" }, "TQ3A"],
    ["build id when both fail", { oaid: fail, androidId: fail, buildId: "TQ3A" }, "TQ3A"],
  ])("takes the %s", async (_, sources, raw) => {
    setPlugins({ deviceInfo: new FakeDeviceInfo(sources) });
    expect(await PaxDevice.getDeviceId()).toBe(md5Hex(raw));
  });

  // The part before the colon identifies the source, so the comparison covers the order of the
  // attempts but not the error text.
  it("logs each failing source", async () => {
    const error = vi.spyOn(PaxLog, "e");
    setPlugins({ deviceInfo: new FakeDeviceInfo({ oaid: fail, androidId: fail, info: fail }) });
    await PaxDevice.getDeviceId();
    expect(error.mock.calls.map(([m]) => String(m).split(":")[0])).toEqual([
      "获取 OAID 失败",
      "获取 Android ID 失败",
      "获取 Android 设备ID失败",
    ]);
  });

  // The clock is frozen to make the id predictable: 1700000000123 ms times 1000, followed by
  // "android", is what gets hashed. After the reset a later time gives a different id.
  it.each([
    ["every source is empty", new FakeDeviceInfo({})],
    ["every source fails", new FakeDeviceInfo({ oaid: fail, androidId: fail, info: fail })],
  ])("uses a time-based id when %s, new at the next start", async (_, device) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    setPlugins({ deviceInfo: device });
    const first = await PaxDevice.getDeviceId();
    expect(first).toBe(md5Hex("1700000000123000android"));
    PaxDevice.reset();
    vi.setSystemTime(1_700_000_000_999);
    expect(await PaxDevice.getDeviceId()).not.toBe(first);
  });

  it("asks the sources once and keeps the identifier for the process", async () => {
    const device = new FakeDeviceInfo({ androidId: "aid-1" });
    setPlugins({ deviceInfo: device });
    const id = await PaxDevice.getDeviceId();
    // Changing the source after the first call shows that the second answer comes from the cache.
    device.androidIdSource = "other";
    expect(await PaxDevice.getDeviceId()).toBe(id);
    expect(device.calls.androidId).toBe(1);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  // With no fake installed, the platform's default device info is used; its Android ID must
  // survive the reset for both hashes to match.
  it("gives one identifier per browser installation", async () => {
    const first = await PaxDevice.getDeviceId();
    PaxDevice.reset();
    resetPlugins();
    expect(await PaxDevice.getDeviceId()).toBe(first);
    expect(first).toBe(md5Hex(await plugins.deviceInfo.androidId()));
  });
});
