/*
 * Checks how user agents are read into the Android-shaped record and how the browser's
 * installation id lives in `localStorage`. The first group feeds fixed strings to the pure parser,
 * while the second builds real `WebDeviceInfo` objects against the test page's own navigator and
 * storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceInfoFromUserAgent, installationIdKey, WebDeviceInfo } from "./web.ts";

describe("deviceInfoFromUserAgent", () => {
  // The rows cover a full Android agent, a reduced one whose model "K" is dropped, a three-part
  // release ("8.1.0" is looked up as "8.1", giving 27), an Apple agent without an SDK number, and
  // a desktop Linux one.
  it.each([
    {
      ua: "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36",
      model: "Pixel 7",
      id: "TQ3A.230805.001",
      release: "13",
      sdkInt: 33,
      baseOS: "Android",
    },
    {
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
      model: "",
      id: "",
      release: "10",
      sdkInt: 29,
      baseOS: "Android",
    },
    {
      ua: "Mozilla/5.0 (Linux; Android 8.1.0; Redmi 6 Build/O11019) AppleWebKit/537.36 Chrome/70.0 Mobile Safari/537.36",
      model: "Redmi 6",
      id: "O11019",
      release: "8.1.0",
      sdkInt: 27,
      baseOS: "Android",
    },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1",
      model: "iPhone",
      id: "",
      release: "17.4",
      sdkInt: 0,
      baseOS: "iOS",
    },
    {
      ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0.0.0 Safari/537.36",
      model: "",
      id: "",
      release: "",
      sdkInt: 0,
      baseOS: "Linux",
    },
  ])("reads $baseOS $release", ({ ua, model, id, release, sdkInt, baseOS }) => {
    const info = deviceInfoFromUserAgent(ua);
    expect(info).toMatchObject({ model, id, fingerprint: ua, version: { release, sdkInt, baseOS } });
  });
});

describe("WebDeviceInfo", () => {
  // The id outlives an instance, so one left by an earlier test would be returned instead of a new
  // one.
  beforeEach(() => localStorage.clear());

  it("keeps one installation id as its Android ID across instances", async () => {
    const first = await new WebDeviceInfo().androidId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem(installationIdKey)).toBe(first);
    expect(await new WebDeviceInfo().androidId()).toBe(first);
    // With the stored id gone, the next call draws 8 fresh random bytes, so a repeat is
    // practically impossible.
    localStorage.clear();
    expect(await new WebDeviceInfo().androidId()).not.toBe(first);
  });

  it("has no advertising identifier and reports the record as a map", async () => {
    const plugin = new WebDeviceInfo();
    expect(await plugin.oaid()).toBe("");
    const { data } = await plugin.deviceInfo();
    expect(data).toMatchObject({ fingerprint: navigator.userAgent, device: "web" });
    expect(data).toHaveProperty("version.sdkInt");
  });
});
