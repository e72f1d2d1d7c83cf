/*
 * Runs PaxOverlay and its default platform against a fake native side, which records the calls,
 * gives prepared answers and emits events. Every case plugs in a new fake and resets the platform
 * instance, so recorded calls do not carry over. The checks are on what reaches the native side:
 * method names, their order and their arguments.
 */
import { setPlugins } from "@lexapp/platform";
import { FakeOverlayNativeSide } from "@lexapp/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { captureSettings, MethodChannelPaxOverlay, PaxOverlay, PaxOverlayPlatform } from "./index.ts";

let native: FakeOverlayNativeSide;

beforeEach(() => {
  native = new FakeOverlayNativeSide();
  setPlugins({ overlay: native });
  // The platform instance is kept between uses; without the reset a case would go on with the one
  // built for an earlier case.
  PaxOverlayPlatform.resetInstance();
});

/**
 * A zero timeout fires after the pending microtasks, which gives a call started by an event time
 * to reach the fake.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PaxOverlay over the method channel", () => {
  // In the last two rows the blank setting is missing from what is sent, not sent as an empty
  // string.
  it.each([
    [
      { notice: "请注意", cdnBase: "https://cdn.example" },
      { notice: "请注意", cdnBase: "https://cdn.example" },
    ],
    [{ notice: "请注意", cdnBase: "  " }, { notice: "请注意" }],
    [{ notice: "", cdnBase: "https://cdn.example" }, { cdnBase: "https://cdn.example" }],
  ])("sends init %j as %j before every result", async (settings, sent) => {
    const overlay = new PaxOverlay(settings);
    await overlay.showSearchResult({ resultType: "loading" });
    await overlay.showSearchResult({ title: "x", lists: [] });
    // Two results give two inits: the settings go out again before each result, not once per
    // overlay.
    expect(native.methods).toEqual(["init", "showSearchResult", "init", "showSearchResult"]);
    expect(native.argsOf("init")).toEqual([sent, sent]);
    expect(native.argsOf("showSearchResult")[0]).toEqual({ resultType: "loading" });
  });

  it("skips init when both settings are blank", async () => {
    await new PaxOverlay({ notice: " ", cdnBase: "" }).showSearchResult({ resultType: "loading" });
    expect(native.methods).toEqual(["showSearchResult"]);
  });

  it("starts the button with the capture settings and asks for the capture", async () => {
    await new PaxOverlay().startOverlayButton();
    // The capture settings plus `autoStartCapture`, which is not part of `captureSettings` and is
    // added on the way.
    expect(native.argsOf("startOverlayButton")).toEqual([
      { width: 720, height: 1280, dpi: 320, fps: 3, roi: null, preferChinese: true, autoStartCapture: true },
    ]);
  });

  it("answers the native side's capture request itself, with the capture settings", async () => {
    const events: unknown[] = [];
    new PaxOverlay().ocrEvents.listen((event) => events.push(event));
    native.emit({ type: "request_start_capture" });
    await flush();
    // The test sends no answer of its own: this call comes from the platform's subscription, and
    // the listener above still receives the event.
    expect(native.argsOf("startScreenCapture")).toEqual([{ ...captureSettings }]);
    expect(events).toEqual([{ type: "request_start_capture" }]);
  });

  it.each([
    "isOverlayButtonActive",
    "isOverlayPermissionGranted",
    "isScreenCaptureActive",
    "requestOverlayPermission",
  ])("%s counts a missing answer as false", async (method) => {
    const overlay = new PaxOverlay();
    native.answers.set(method, null);
    // The cast only satisfies the type checker; at run time `method` holds the name from the
    // table. `bind` keeps `this` on the overlay once the method is taken off it.
    const ask = overlay[method as "isOverlayButtonActive"].bind(overlay);
    expect(await ask()).toBe(false);
    native.answers.set(method, true);
    expect(await ask()).toBe(true);
  });

  it("builds the error payload", async () => {
    // A count of 0 must arrive as `number: 0` and not be dropped as if it were absent.
    await new PaxOverlay().showError("您的搜题次数已用完\n请返回应用获取搜题次数", 0);
    expect(native.argsOf("showError")).toEqual([
      {
        resultType: "error",
        error: { message: "您的搜题次数已用完\n请返回应用获取搜题次数" },
        user: { number: 0 },
      },
    ]);
  });
});

describe("PaxOverlayPlatform", () => {
  it("defaults to the method channel and accepts only extensions of itself", () => {
    expect(PaxOverlayPlatform.instance).toBeInstanceOf(MethodChannelPaxOverlay);
    // Has a fitting method but does not extend the class. The cast gets it past the compiler, so
    // the setter's own check has to refuse it.
    const pretender = { isOverlayButtonActive: async () => true } as unknown as PaxOverlayPlatform;
    expect(() => {
      PaxOverlayPlatform.instance = pretender;
    }).toThrow(/extend/);
    // An indirect subclass is enough, and the getter gives back the very object that was set.
    class Other extends MethodChannelPaxOverlay {}
    const other = new Other();
    PaxOverlayPlatform.instance = other;
    expect(PaxOverlayPlatform.instance).toBe(other);
  });
});
