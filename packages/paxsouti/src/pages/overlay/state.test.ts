/*
 * Drives the overlay page's state from both ends: a fake native side emits screenshots and status
 * events and records the calls that come back, while a mock stands in for the search itself. An
 * emitted screenshot passes through the real plug-in classes to the state, which asks the mock and
 * answers with a result or error payload that the tests compare. Every test gets a new fake, new
 * services and a new state, and the user's quota is set directly on the user service. Searches run
 * asynchronously, so a test awaits searched() before it looks at the payloads.
 */
import { appLifecycle, registry, resetPlugins, setPlugins } from "@lexapp/platform";
import { FakeImagePicker, FakeOverlayNativeSide } from "@lexapp/platform/testing";
import { cleanup, screen } from "@testing-library/react";
import { PaxDialog } from "paxlib";
import { showNavigator } from "paxlib/testing";
import { PaxOverlay, PaxOverlayPlatform } from "paxoverlay";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PaxSoutiUserEntity } from "../../configs/entities/pax_souti_user_entity.ts";
import { SoutiResultEntity } from "../../configs/entities/souti_result_entity.ts";
import { PaxSoutiService, type SoutiServiceEntities } from "../../services/souti.ts";
import { PaxSoutiUserService } from "../../services/user.ts";
import { exhaustedMessage, noResultMessage, PaxSoutiOverlayState } from "./state.ts";

const item = { id: "A0001", question: "题干", a: "甲", b: "乙", c: "", d: "", answer: "B", qtype: "2" };
/**
 * Goes through fromJson, so the state gets a real entity. The id and depthSearch are required
 * fields, and a depthSearch of 0 neither runs nor offers a depth search.
 */
const reply = ({ lists = [item], number = "4", vip = false } = {}) =>
  SoutiResultEntity.fromJson({ id: 7, depthSearch: 0, lists, user: { number, vip }, quesCount: 1 });
const bytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let native: FakeOverlayNativeSide;
let service: PaxSoutiService;
let search: ReturnType<typeof vi.fn>;
let state: PaxSoutiOverlayState;
let searches: MockInstance<PaxSoutiOverlayState["searchScreenshot"]>;

/** Waits for every search the screenshots so far started, to its end. */
const searched = () => Promise.all(searches.mock.results.map((result) => result.value));

/**
 * An empty vip means no membership, and a count of "0" means no searches left; both are text, as
 * in the entity.
 */
function quota(vip: string, count: string): void {
  PaxSoutiUserService.controller.user = new PaxSoutiUserEntity({ vip, count });
}

beforeEach(() => {
  native = new FakeOverlayNativeSide();
  setPlugins({ overlay: native, imagePicker: new FakeImagePicker() });
  // The platform class keeps its instance between tests. Dropping it makes the next use build a
  // default one while this test's fake is installed.
  PaxOverlayPlatform.resetInstance();
  registry.put(new PaxSoutiUserService());
  service = registry.put(new PaxSoutiService());
  service.method = {
    apiGetUserInfo: vi.fn(async () => {}),
    onRecharge: vi.fn(),
  } as unknown as SoutiServiceEntities;
  search = vi.fn(async () => reply());
  // Replaced on the instance, so no picture is uploaded. A test changes the outcome through
  // search, where null stands for a search without a reply.
  service.analyzeAndUpload = search as unknown as PaxSoutiService["analyzeAndUpload"];
  quota("", "5");
  state = new PaxSoutiOverlayState(new PaxOverlay({ cdnBase: "https://cdn.example/" }));
  // The spy still runs the real method and keeps its promises for searched(). It is set before
  // initState, so a reference to the method taken there is already the spied one.
  searches = vi.spyOn(state, "searchScreenshot");
  state.initState();
});

afterEach(() => {
  // Comes first because leaving the page sends a stop to the native side, which needs the plug-ins
  // still in place. Some tests have disposed of the state already, so a second dispose must do no
  // harm.
  state.dispose();
  cleanup();
  registry.reset();
  resetPlugins();
});

const shown = () => native.argsOf("showSearchResult");
const errors = () => native.argsOf("showError");

describe("screenshot search", () => {
  it("searches two quick screenshots once, with one loading payload, and sends the result after init", async () => {
    native.emit({ type: "onScreenshot", bytes: bytes() });
    // Emitted with no await in between, so the first search is still under way and this screenshot
    // must be dropped.
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0]?.[0]).toMatch(/\S/);
    expect(shown()).toEqual([
      { resultType: "loading" },
      expect.objectContaining({ id: 7, lists: [expect.objectContaining({ answer: "B" })] }),
    ]);
    // The settings go out before each payload, the loading one included, because showSearchResult
    // awaits init every time.
    expect(native.methods.filter((m) => m === "init" || m === "showSearchResult")).toEqual([
      "init",
      "showSearchResult",
      "init",
      "showSearchResult",
    ]);
    expect(state.busy).toBe(false);
  });

  it("sends loading for a screenshot without bytes, searches nothing and takes the next one", async () => {
    native.emit({ type: "onScreenshot" });
    await searched();
    expect(shown()).toEqual([{ resultType: "loading" }]);
    expect(search).not.toHaveBeenCalled();
    // Proves that the screenshot without bytes did not leave the state busy, which would have
    // blocked this one.
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a user without membership", "", false],
    ["a member", "2026-12-31", true],
  ])("rewrites the membership flag of a reply with items for %s", async (_, vip, flag) => {
    quota(vip, "5");
    // The reply carries the opposite of the expected flag, so the test passes only if the state
    // replaces it with the user's own membership.
    search.mockResolvedValue(reply({ vip: !flag }));
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    // Index 0 is the loading payload; the result follows it.
    expect(shown()[1]).toMatchObject({ user: { vip: flag } });
  });

  // With searches left the panel gets the count as text, "3"; when they count as used up it gets
  // the number 0. The third row pins that an empty list without a membership is told as used up
  // although the count is "2".
  it.each([
    ["no reply, searches left", null, "", "3", noResultMessage, "3"],
    ["no reply, nothing left", null, "", "0", exhaustedMessage, 0],
    ["no items, count not 0, no membership", reply({ lists: [], number: "2" }), "", "2", exhaustedMessage, 0],
  ])("%s ends in the error panel", async (_, answer, vip, count, message, number) => {
    quota(vip, count);
    search.mockResolvedValue(answer);
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    expect(errors()).toEqual([{ resultType: "error", error: { message }, user: { number } }]);
    expect(state.busy).toBe(false);
  });

  it("shows a reply without items to a member as an empty result", async () => {
    // A count of "0" shows that the membership alone decides here: the empty reply goes to the
    // result panel and not to the error one.
    quota("2026-12-31", "0");
    search.mockResolvedValue(reply({ lists: [], number: "2" }));
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    expect(errors()).toEqual([]);
    expect(shown()[1]).toMatchObject({ lists: [], user: { vip: true } });
  });

  it.each([
    ["a reply, which brings its count", 0, reply()],
    ["no reply", 1, null],
  ])("after %s fetches the user %s times", async (_, fetches, answer) => {
    search.mockResolvedValue(answer);
    native.emit({ type: "onScreenshot", bytes: bytes() });
    await searched();
    expect(service.method.apiGetUserInfo).toHaveBeenCalledTimes(fetches);
  });

  it("ignores events once the page is gone", async () => {
    state.dispose();
    native.emit({ type: "onScreenshot", bytes: bytes() });
    // With no search started there is nothing to wait for, and not even a loading payload may have
    // been sent.
    await searched();
    expect(shown()).toEqual([]);
  });
});

describe("the floating button", () => {
  it("after a permission request, the return starts the button twice and marks it running", async () => {
    native.permissionGranted = false;
    await state.onStart();
    expect(native.methods).toContain("requestOverlayPermission");
    expect(state.pendingStart).toBe(true);
    // Forgets the calls made by onStart, so that the check below sees just those made on return.
    native.clear();
    await state.didChangeAppLifecycleState("resumed");
    // The ending matches the start and stop calls but not isOverlayButtonActive, so this also
    // proves that no stop was sent.
    expect(native.methods.filter((m) => m.endsWith("OverlayButton"))).toEqual([
      "startOverlayButton",
      "startOverlayButton",
    ]);
    expect(state.buttonActive).toBe(true);
    expect(state.pendingStart).toBe(false);
  });

  it("starts at once when permitted, and leaves the button alone when it already runs", async () => {
    await state.onStart();
    expect(native.argsOf("startOverlayButton")).toHaveLength(2);
    expect(state.buttonActive).toBe(true);
    native.clear();
    await state.onStart();
    expect(native.argsOf("startOverlayButton")).toHaveLength(0);
  });

  // Without a toggle value the running state is flipped; with one, that value wins, so true starts
  // the button even when it already runs.
  it.each([
    [true, undefined, "stopOverlayButton", false],
    [false, undefined, "startOverlayButton", true],
    [true, true, "startOverlayButton", true],
    [false, false, "stopOverlayButton", false],
  ])("toggle from running %s with %s sends %s", async (running, toggle, method, after) => {
    state.buttonActive = running;
    native.clear();
    // Not awaited: the native call and the new flag must both be there as soon as this returns.
    state.overlayButtonToggle({ toggle });
    expect(native.methods).toEqual([method]);
    expect(state.buttonActive).toBe(after);
  });

  it("stops the button when the share is stopped, and when the page is left", async () => {
    state.overlayButtonToggle({ toggle: true });
    native.emit({ status: "capture_stopped" });
    expect(state.buttonActive).toBe(false);
    expect(native.methods.at(-1)).toBe("stopOverlayButton");
    native.clear();
    state.dispose();
    // The button was already stopped by the event above, yet leaving the page sends a stop again.
    expect(native.methods).toEqual(["stopOverlayButton"]);
  });

  it("tells once, on return, that the capture runs, and refreshes the quota", async () => {
    showNavigator();
    native.captureActive = true;
    await state.didChangeAppLifecycleState("resumed");
    await state.didChangeAppLifecycleState("resumed");
    expect(await screen.findAllByText("操作提示")).toHaveLength(1);
    expect(service.method.apiGetUserInfo).toHaveBeenCalledTimes(2);
    PaxDialog.close();
    // The flag is cleared some time after the dialog closes, hence the wait; once it is false a
    // later return can show the tip again.
    await vi.waitFor(() => expect(state.tipShown).toBe(false));
    expect(appLifecycle.state).toBe("resumed");
  });
});
