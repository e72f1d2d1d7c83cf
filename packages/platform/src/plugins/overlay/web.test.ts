/*
 * Drives WebOverlayNativeSide through handleMethod and its rendered buttons, and checks the events
 * it sends to the app. Each test gets a new native side, a new event list and a stubbed
 * getDisplayMedia that hands out a fake track. The button and panel are drawn in the test's own
 * document, where screen can find them.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelValue, channelMessenger } from "../../channels/index.ts";
import { appLifecycle } from "../../framework/lifecycle.ts";
import { overlayEventChannel } from "./index.ts";
import { WebOverlayNativeSide } from "./web.ts";

/** A capture track that can end as when the user stops sharing. */
class FakeTrack extends EventTarget {
  /**
   * The native side reads this to tell whether a capture is running, so both stop() and end() have
   * to set it.
   */
  readyState: "live" | "ended" = "live";
  /**
   * Dispatches no "ended" event, just as a real track stays silent when the page itself stops it;
   * end() plays the user's part.
   */
  stop = vi.fn(() => {
    this.readyState = "ended";
  });
  end(): void {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

let events: ChannelValue[];
let unsubscribe: () => void;
let track: FakeTrack;
let getDisplayMedia: ReturnType<typeof vi.fn>;
let native: WebOverlayNativeSide;

beforeEach(() => {
  events = [];
  const subscription = channelMessenger.broadcast(overlayEventChannel).listen((event) => events.push(event));
  unsubscribe = () => subscription.cancel();
  track = new FakeTrack();
  // The inner functions read the variable at each call, so a test that replaces the track gets the
  // new one in its next capture.
  getDisplayMedia = vi.fn(async () => ({ getVideoTracks: () => [track], getTracks: () => [track] }));
  // Must be configurable, or defining it again for the next test would throw.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getDisplayMedia } });
  // The native side awaits play() before it reports the capture as started.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  // happy-dom's media element takes only its own streams.
  vi.spyOn(HTMLMediaElement.prototype, "srcObject", "set").mockImplementation(() => {});
  native = new WebOverlayNativeSide();
});

afterEach(async () => {
  // The native side makes its own React root, which cleanup() doesn't know about, so it has to be
  // closed through its own method.
  await act(() => native.handleMethod("stopOverlayButton", null));
  unsubscribe();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Wrapped in act so that React has drawn the call's changes before the next check.
 */
const call = (method: string, args: ChannelValue = null) => act(() => native.handleMethod(method, args));

describe("WebOverlayNativeSide without a Picture-in-Picture window", () => {
  it("says drawing over other apps is not possible, and explains so with the app away until it is read", async () => {
    expect(await call("isOverlayPermissionGranted")).toBe(false);
    // Not awaited yet: it resolves only once the button in the explanation is tapped, so waiting
    // here would never end.
    const answer = native.handleMethod("requestOverlayPermission", null);
    await act(() => Promise.resolve());
    expect(appLifecycle.state).toBe("paused");
    await act(() => screen.getByRole("button", { name: "返回应用" }).click());
    expect(await answer).toBe(false);
    expect(appLifecycle.state).not.toBe("paused");
  });

  it("starts the button in the page, asks for the capture, and tells when it starts and when the user ends it", async () => {
    // Nothing answers the capture request here, so this start waits out its 200 ms before the
    // button opens.
    await call("startOverlayButton", { width: 720, height: 1280, fps: 3, autoStartCapture: true });
    // The button is already open, so this call returns early and the list below holds one request,
    // not two.
    await call("startOverlayButton", { autoStartCapture: true });
    expect(events).toEqual([{ type: "request_start_capture" }]);
    expect(await call("isOverlayButtonActive")).toBe(true);
    await call("startScreenCapture", { width: 720, height: 1280, fps: 3 });
    expect(getDisplayMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        video: expect.objectContaining({ displaySurface: "monitor" }),
        audio: false,
      }),
    );
    expect(await call("isScreenCaptureActive")).toBe(true);
    expect(screen.getByRole("button", { name: "搜题" })).toBeTruthy();
    act(() => track.end());
    // The first event is the request checked above, so it is skipped.
    expect(events.slice(1)).toEqual([{ status: "capture_started" }, { status: "capture_stopped" }]);
    expect(await call("isScreenCaptureActive")).toBe(false);
  });

  it("stopped by the app, ends the capture without telling; closed by the user, tells", async () => {
    await call("startOverlayButton", {});
    await call("startScreenCapture", {});
    await call("stopOverlayButton");
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "搜题" })).toBeNull();
    // The app asked for the stop itself, so no "capture_stopped" follows the start.
    expect(events).toEqual([{ status: "capture_started" }]);

    // The first track has ended, so the second round needs a live one.
    track = new FakeTrack();
    await call("startOverlayButton", {});
    await call("startScreenCapture", {});
    await act(() => screen.getByRole("button", { name: "关闭搜题按钮" }).click());
    expect(events.at(-1)).toEqual({ status: "capture_stopped" });
    expect(await call("isOverlayButtonActive")).toBe(false);
  });

  it("renders a result with the right options marked and the picture from the CDN, and an error", async () => {
    await call("init", { notice: "请注意答案顺序可能与实际试题不一致", cdnBase: "https://cdn.example/" });
    await call("startOverlayButton", {});
    // Without a resultType this is drawn as a result. The empty d gets no row and "AC" marks a and
    // c, hence true, false, true below.
    await call("showSearchResult", {
      title: "",
      lists: [
        { id: "C1", question: "题干", a: "甲", b: "乙", c: "丙", d: "", answer: "AC", imageurl: "q/1.png" },
      ],
      user: { number: "4", vip: false },
    });
    const panel = screen.getByRole("region", { name: "搜题结果" });
    expect(
      [...panel.querySelectorAll("[data-overlay-option]")].map((o) => o.getAttribute("data-right")),
    ).toEqual(["true", "false", "true"]);
    expect(panel.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/q/1.png");
    expect(panel.textContent).toContain("请注意答案顺序可能与实际试题不一致");
    expect(panel.textContent).toContain("剩余搜题次数：4");
    // Replaces the result in the panel that is already open.
    await call("showError", {
      resultType: "error",
      error: { message: "您的搜题次数已用完" },
      user: { number: 0 },
    });
    expect(screen.getByRole("region", { name: "搜题结果" }).textContent).toContain("您的搜题次数已用完");
    await act(() => screen.getByRole("button", { name: "关闭结果" }).click());
    expect(screen.queryByRole("region", { name: "搜题结果" })).toBeNull();
  });

  it("a tap without a running capture asks for it instead of a screenshot", async () => {
    await call("startOverlayButton", {});
    // Before any capture the button bears this label, and without a live track the tap sends the
    // request alone.
    await act(() => screen.getByRole("button", { name: "开启识屏" }).click());
    expect(events).toEqual([{ type: "request_start_capture" }]);
  });
});
