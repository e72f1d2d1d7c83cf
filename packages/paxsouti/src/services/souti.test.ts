/*
 * Drives a whole search through `PaxSoutiService`, with the device plugins replaced by fakes and
 * the app's side by mocks. `service` builds and registers one instance for a way of searching, and
 * `searched` runs a search and closes the sheet that opens. Leaving the screen is played by
 * deleting the service from the registry while a promise is still pending. The fakes are renewed
 * before each test, while storage, spies and the loading indicator are shared by the module and
 * have to be reset after it.
 */
import { loading, registry, resetPlugins, setPlugins } from "@lexapp/platform";
import {
  FakeCameraControllers,
  FakeCameraEnumerator,
  FakeImageCompressor,
  FakeImageCropper,
  FakePermissions,
  FakePreferences,
  FakeTextRecognizers,
} from "@lexapp/platform/testing";
import { cleanup } from "@testing-library/react";
import { autorun, observable } from "mobx";
import { PaxNavigator, PaxQiniu, PaxStorage } from "paxlib";
import { showNavigator } from "paxlib/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxSoutiUserEntity } from "../configs/entities/pax_souti_user_entity.ts";
import { SoutiResultEntity, type SoutiResultUser } from "../configs/entities/souti_result_entity.ts";
import { OCRUtils } from "../utils/ocr.ts";
import {
  directSearchKey,
  fontSizeMultipleKey,
  PaxSoutiService,
  PaxSoutiServices,
  PaxSoutiWay,
  referenceAnswerLine,
  type SoutiServiceEntities,
} from "./souti.ts";
import { PaxSoutiUserService } from "./user.ts";

const item = {
  id: "A0001",
  question: "题干",
  percent: 90,
  a: "甲",
  b: "乙",
  c: "丙",
  d: "",
  answer: "C",
  qtype: "2",
};
/**
 * The user's number "4" is a non-empty string, so `withQuota` passes it on as the new quota.
 * `depthSearch` picks the branch taken after the reply, and an empty `lists` stands for a search
 * that found nothing.
 */
const reply = (depthSearch: number, lists = [item]) =>
  SoutiResultEntity.fromJson({ id: 7, depthSearch, lists, user: { number: "4" } });

/**
 * Makes new mocks on each call, so call counts start at zero for each service. The overrides are
 * spread last and therefore win over the defaults.
 */
function entities(overrides: Partial<SoutiServiceEntities> = {}): SoutiServiceEntities {
  return {
    apiSearch: vi.fn(async () => reply(0)),
    apiDepthSearch: vi.fn(async () => reply(0)),
    apiSupplementImage: vi.fn(async () => true),
    apiGetUserInfo: vi.fn(async () => {}),
    apiReportTopic: vi.fn(async () => ({})),
    // Credits are available by default; the tests of `check` override this to reach the dialog.
    onCheck: () => true,
    onSignIn: vi.fn(),
    onRecharge: vi.fn(),
    isLogin: () => true,
    showDemo: true,
    uploadPrefix: "quillet/temp/",
    notice: null,
    cameras: [{ name: "cam0", label: "back", lensDirection: "back" }],
    facility: '{"brand":"x"}',
    disclaimerUrl: "about:blank",
    ...overrides,
  };
}

/**
 * Held outside `beforeEach` so that a test can set up and inspect the very fakes the service is
 * using.
 */
let recognizers: FakeTextRecognizers;
let cameras: FakeCameraControllers;
let cropper: FakeImageCropper;

/**
 * The order matters: the stored values must be in the preferences before `PaxStorage.init`, and
 * storage must be ready before `init` sets up the service from it. On the camera way `init` also
 * starts opening the camera without waiting, so tests that take a picture first wait for
 * `cameraReady`.
 */
async function service(way: PaxSoutiWay, overrides: Partial<SoutiServiceEntities> = {}, stored = {}) {
  setPlugins({ preferences: new FakePreferences(stored) });
  await PaxStorage.init();
  // Registered rather than merely constructed, so that `registry.delete(PaxSoutiService)` can
  // close it as leaving the screen would.
  const souti = registry.put(new PaxSoutiService());
  souti.init(entities(overrides), way);
  return souti;
}

/** Runs a search and closes the sheet it opens, as the user would. */
async function searched(souti: PaxSoutiService, run: () => Promise<unknown>) {
  // Kept as a pending promise, because the sheet has to be closed while the search is still
  // running. Use this helper only where a sheet opens: without one the wait below fails.
  const done = run();
  await vi.waitFor(() => expect(souti.isResultModalOpen).toBe(true));
  souti.closeResultModal();
  return done;
}

beforeEach(() => {
  registry.reset();
  recognizers = new FakeTextRecognizers();
  cameras = new FakeCameraControllers();
  cropper = new FakeImageCropper();
  setPlugins({
    permissions: new FakePermissions(),
    textRecognizers: recognizers,
    cameraControllers: cameras,
    cropper,
    imageCompressor: new FakeImageCompressor(),
  });
  showNavigator();
});

// The page is unmounted while its plugins are still in place. Restoring the mocks matters because
// some spies sit on shared objects such as `PaxQiniu.prototype`, and an indicator left showing
// would appear in the next test's `loading.current`.
afterEach(() => {
  cleanup();
  PaxStorage.reset();
  resetPlugins();
  PaxNavigator.use();
  vi.restoreAllMocks();
  loading.dismiss();
});

describe("handleSearch", () => {
  it("sends every line as typed, the empty middle one included, with the way and the device", async () => {
    const souti = await service(PaxSoutiWay.text);
    await searched(souti, () => souti.handleSearch("1. 机动车\n\n（  ）通过路口"));
    // `souti.method` gives back the entities passed to `init`, so the mocks can be checked through
    // it.
    expect(souti.method.apiSearch).toHaveBeenCalledWith({
      search_way: "2",
      text: JSON.stringify(["1. 机动车", "", "（  ）通过路口"]),
      facility: '{"brand":"x"}',
    });
    expect(souti.state.result?.lists[0]?.id).toBe("A0001");
  });

  // The first reply is empty and has `depthSearch` 1 in both rows. The text way stops there with
  // an error and a null result, though its sheet still opens; the camera way has a picture, so it
  // goes on to the depth search.
  it.each([
    ["text", PaxSoutiWay.text, "未识别到相关内容", false],
    ["camera", PaxSoutiWay.camera, "搜索成功", true],
  ])("depthSearch 1 on the %s way", async (_name, way, toast, depthCalled) => {
    // A different item id and a check by identity show that the depth reply itself replaces the
    // first one.
    const depthReply = reply(0, [{ ...item, id: "B0002" }]);
    const souti = await service(way, {
      apiSearch: vi.fn(async () => reply(1, [])),
      apiDepthSearch: vi.fn(async () => depthReply),
    });
    // Completed beforehand because the depth search waits for the picture's key; left pending, the
    // camera row would never finish.
    souti.state.uploadKey.complete("quillet/temp/k1.jpg");
    const toasts = vi.spyOn(loading, depthCalled ? "showSuccess" : "showError");
    await searched(souti, () => souti.handleSearch("题干"));
    expect(toasts).toHaveBeenCalledWith(toast);
    if (depthCalled) {
      expect(souti.method.apiDepthSearch).toHaveBeenCalledWith("7", "quillet/temp/k1.jpg");
      expect(souti.state.result).toBe(depthReply);
    } else {
      expect(souti.method.apiDepthSearch).not.toHaveBeenCalled();
      expect(souti.state.result).toBeNull();
    }
  });

  // Calls `handleSearch` directly, since no sheet opens for `searched` to wait for and close.
  it("shows depthSearch 1 directly on the screenshot way and opens no sheet", async () => {
    const souti = await service(PaxSoutiWay.shot, { apiSearch: vi.fn(async () => reply(1)) });
    const result = await souti.handleSearch("题干");
    expect(result?.id).toBe(7);
    expect(souti.method.apiDepthSearch).not.toHaveBeenCalled();
  });

  it("counts a reply without an id as a failed search and opens the empty sheet", async () => {
    // The list holds an item, so it is the absent id and not an empty list that makes this a
    // failure.
    const souti = await service(PaxSoutiWay.text, {
      apiSearch: vi.fn(async () => SoutiResultEntity.fromJson({ depthSearch: 0, lists: [item] })),
    });
    const errors = vi.spyOn(loading, "showError");
    const result = await searched(souti, () => souti.handleSearch("题干"));
    expect(errors).toHaveBeenCalledWith("搜索失败");
    expect(result).toBeNull();
  });
});

describe("the quota after a search", () => {
  it("comes from the reply into the app's own observable quota, without fetching the user again", async () => {
    // Storage is set up by hand because the `service` helper builds a service without the app's
    // quota, which is what is tested here.
    setPlugins({ preferences: new FakePreferences() });
    await PaxStorage.init();
    const app = observable.box(new PaxSoutiUserEntity({ vip: "", count: "5" }), { deep: false });
    const applied = vi.fn((user: SoutiResultUser) =>
      app.set(new PaxSoutiUserEntity({ vip: "", count: user.number })),
    );
    // The getter reads the box on each access, so an observer of `controller.user` depends on the
    // app's own value and sees it change.
    const quota = {
      get user() {
        return app.get();
      },
      searched: applied,
    };
    const souti = new PaxSoutiServices({ quota }).putSearch();
    souti.init(entities(), PaxSoutiWay.text);
    const seen: string[] = [];
    // `autorun` runs once at once and records "5", then again when the reply's "4" is applied. A
    // further entry would mean the quota had been written more than once with a different value.
    const stop = autorun(() => seen.push(PaxSoutiUserService.controller.user.count));
    await searched(souti, () => souti.handleSearch("题干"));
    stop();
    expect(applied).toHaveBeenCalledTimes(1);
    expect(applied.mock.calls[0]?.[0].number).toBe("4");
    expect(seen).toEqual(["5", "4"]);
    expect(souti.method.apiGetUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe("the text box", () => {
  it("keeps one copy of the text: the box's controller is the state's text", async () => {
    const souti = await service(PaxSoutiWay.text);
    souti.textController.text = "第一行";
    expect(souti.state.inputText).toBe("第一行");
    souti.setText("第二行");
    expect(souti.textController.text).toBe("第二行");
    souti.textClear();
    expect([souti.state.inputText, souti.textController.text]).toEqual(["", ""]);
  });
});

/** A reply the test hands over when it likes. */
function deferred<T>() {
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is
  // assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("a search its screen has left", () => {
  // The count still arrives because `SoutiSearchClient.search` reports the quota before it returns
  // the reply. The service then finds its screen gone and yields null.
  it("drops the late reply: no sheet, the indicator gone, only the count it brings taken", async () => {
    const answer = deferred<SoutiResultEntity | null>();
    const souti = await service(PaxSoutiWay.text, { apiSearch: vi.fn(() => answer.promise) });
    const done = souti.handleSearch("题干");
    expect(loading.current?.kind).toBe("loading");
    registry.delete(PaxSoutiService);
    // Checked before the reply is resolved: closing the service removes the indicator itself and
    // does not leave that to the pending request.
    expect(loading.current).toBeUndefined();
    answer.resolve(reply(0));
    expect(await done).toBeNull();
    expect(souti.isResultModalOpen).toBe(false);
    expect(PaxNavigator.current.isSheetOpen).toBe(false);
    expect(PaxSoutiUserService.controller.user.count).toBe("4");
    // The reply's count is the charged one: the user record is not fetched again for it.
    expect(souti.method.apiGetUserInfo).toHaveBeenCalledTimes(1);
  });

  it("ends a depth search still waiting for the picture without its indicator or a request", async () => {
    const souti = await service(PaxSoutiWay.camera, { apiSearch: vi.fn(async () => reply(1, [])) });
    // Taken before the search starts, because a search leaves a new completer in `uploadKey` and
    // this test must complete the one being waited on.
    const key = souti.state.uploadKey;
    const done = souti.handleSearch("题干");
    await vi.waitFor(() => expect(souti.method.apiSearch).toHaveBeenCalled());
    registry.delete(PaxSoutiService);
    expect(loading.current).toBeUndefined();
    // Ends the wait with a usable key, so only the closed screen can be the reason that no depth
    // request follows.
    key.complete("quillet/temp/k.jpg");
    expect(await done).toBeNull();
    expect(souti.method.apiDepthSearch).not.toHaveBeenCalled();
    expect(loading.current).toBeUndefined();
  });

  it("searches nothing with a picture cropped after the screen closed", async () => {
    const crop = deferred<{ path: string; data: Blob } | undefined>();
    vi.spyOn(cropper, "cropImage").mockReturnValue(crop.promise);
    // Gives the recogniser text to find, so a search would be sent if the picture were still
    // processed.
    recognizers.recognizer.text = "题干";
    const souti = await service(PaxSoutiWay.camera);
    await vi.waitFor(() => expect(souti.state.cameraReady).toBe(true));
    const taking = souti.takePicture();
    await vi.waitFor(() => expect(cropper.cropImage).toHaveBeenCalled());
    // Closes the screen while the cropper is open. `crop` still yields a path afterwards, and the
    // checks below show that it is neither recognised nor searched.
    registry.delete(PaxSoutiService);
    crop.resolve({ path: "blob:cropped", data: new Blob(["x"]) });
    await taking;
    expect(recognizers.recognizer.processed).toEqual([]);
    expect(souti.method.apiSearch).not.toHaveBeenCalled();
  });
});

describe("a refused search", () => {
  // The last column is the text expected after the refusal. The box is cleared while the request
  // runs; the text way puts the question back, while the camera way leaves the box empty.
  it.each([
    ["text", PaxSoutiWay.text, "题干"],
    ["camera", PaxSoutiWay.camera, ""],
  ])(
    "on the %s way keeps the client's reason, opens no sheet and keeps the text",
    async (_name, way, kept) => {
      const souti = await service(way, {
        // The client shows the back end's message for a failed envelope and yields no reply.
        apiSearch: vi.fn(async () => {
          loading.showError("您的搜题次数不足");
          return null;
        }),
      });
      // Set so that the final check can show the refusal resetting it.
      souti.state.picturePath = "blob:shot";
      const done = souti.handleSearch("题干");
      souti.textClear();
      await vi.waitFor(() => expect(souti.method.apiSearch).toHaveBeenCalled());
      await vi.waitFor(() => expect(souti.state.inputText).toBe(kept));
      // The client's own message must survive: a general failure toast shown after the null reply
      // would replace it.
      expect(loading.current).toEqual({ kind: "error", text: "您的搜题次数不足" });
      expect(souti.isResultModalOpen).toBe(false);
      expect(await done).toBeNull();
      expect(souti.state.picturePath).toBe("");
    },
  );
});

describe("the search picture", () => {
  // The reply comes first here, so the picture is attached only when its key arrives. Completing
  // the key twice still sends one request, with the first value.
  it("supplements the search once when the upload finishes after the reply, and never for an empty key", async () => {
    const souti = await service(PaxSoutiWay.camera);
    const first = souti.state.uploadKey;
    await searched(souti, () => souti.handleSearch("题干"));
    expect(souti.method.apiSupplementImage).not.toHaveBeenCalled();
    first.complete("quillet/temp/late.jpg");
    first.complete("quillet/temp/again.jpg");
    await vi.waitFor(() => expect(souti.method.apiSupplementImage).toHaveBeenCalledTimes(1));
    expect(souti.method.apiSupplementImage).toHaveBeenCalledWith("7", "quillet/temp/late.jpg");

    const second = souti.state.uploadKey;
    // Each search gets its own completer, so a late upload from one cannot attach its picture to
    // the next.
    expect(second).not.toBe(first);
    await searched(souti, () => souti.handleSearch("题干"));
    second.complete("");
    // A timer runs after the pending promise callbacks, so a request for the empty key would have
    // been made by the time the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(souti.method.apiSupplementImage).toHaveBeenCalledTimes(1);
  });

  it("recognises the compressed picture, uploads it under the search prefix and searches its text", async () => {
    const upload = vi
      .spyOn(PaxQiniu.prototype, "upload")
      .mockResolvedValue({ key: "quillet/temp/u.jpg", url: "" });
    recognizers.recognizer.text = "第一行\n第二行";
    const souti = await service(PaxSoutiWay.camera);
    await searched(souti, () => souti.analyzeAndUpload("blob:shot"));
    expect(recognizers.recognizer.processed).toEqual(["blob:shot.compress.jpg"]);
    expect(upload.mock.calls[0]?.[1]).toEqual({ prefix: "quillet/temp/" });
    expect(vi.mocked(souti.method.apiSearch).mock.calls[0]?.[0].text).toBe('["第一行","第二行"]');
    // The upload is not awaited by the search, so its key may reach `supplement` only after the
    // sheet has closed.
    await vi.waitFor(() =>
      expect(souti.method.apiSupplementImage).toHaveBeenCalledWith("7", "quillet/temp/u.jpg"),
    );
  });

  it("stops with a toast and a reset picture when nothing is recognised", async () => {
    const souti = await service(PaxSoutiWay.camera);
    const errors = vi.spyOn(loading, "showError");
    expect(await souti.analyzeAndUpload("blob:shot")).toBeNull();
    expect(errors).toHaveBeenCalledWith("未识别到相关内容\n请重新搜题");
    expect(souti.state.picturePath).toBe("");
    expect(souti.method.apiSearch).not.toHaveBeenCalled();
  });
});

describe("the shot's question", () => {
  // Lines are 40 high and start 56 apart, leaving gaps of 16 within a question. `question(500)`
  // has tops at 500, 556, 612 and 668 and so ends at 708.
  const line = (y: number) => ({ x: 100, y, width: 800, height: 40 });
  const question = (top: number) => [0, 1, 2, 3].map((i) => line(top + i * 56));
  // The box around `question(500)` runs from 100 to 900 across and from 500 to 708 down. With 24
  // added on each side that gives x 76, y 476, width 848 and height 256.
  const centre = { x: 76, y: 476, width: 848, height: 256 };
  const one = { width: 1000, height: 1200, boxes: question(500) };
  // The questions are centred at 204 and 604. The picture's middle is at 600, so the second is the
  // one to frame; 192 of empty space separates them.
  const two = { width: 1000, height: 1200, boxes: [...question(100), ...question(500)] };

  // Takes one shot through detection, cropping, recognition and search. `warm` decides whether the
  // recognition models are loaded beforehand; without that no question is found and the cropper
  // gets no frame.
  async function shoot(detected: typeof one, stored: Record<string, boolean>, warm = true) {
    vi.spyOn(PaxQiniu.prototype, "upload").mockResolvedValue({ key: "quillet/temp/s.jpg", url: "" });
    recognizers.recognizer.detected = detected;
    recognizers.recognizer.text = "题干";
    const souti = await service(PaxSoutiWay.camera, {}, stored);
    if (warm) await OCRUtils.warmUp();
    await vi.waitFor(() => expect(souti.state.cameraReady).toBe(true));
    await searched(souti, () => souti.takePicture());
    return souti;
  }

  // `request` adds `picture_hash` only for a non-empty hash, so the second row expects a body
  // without that field.
  it.each([
    ["with the hash of its picture part", "0123456789abcdef", { picture_hash: "0123456789abcdef" }],
    ["without a hash when it shows no picture", undefined, {}],
  ])("searches a shot %s", async (_, hash, extra) => {
    const pictureHash = vi.spyOn(OCRUtils, "pictureHash").mockResolvedValue(hash);
    const souti = await shoot(one, { [directSearchKey]: true });
    // The suffixes show the order of the steps: the question is cut out first, then compressed,
    // and the hash is taken from that result.
    expect(pictureHash).toHaveBeenCalledWith("blob:fake-shot#cut.compress.jpg");
    expect(souti.method.apiSearch).toHaveBeenCalledWith({
      search_way: "1",
      text: JSON.stringify(["题干"]),
      facility: '{"brand":"x"}',
      ...extra,
    });
  });

  // Each row fails one condition for cutting directly: two questions instead of one, the setting
  // off, or nothing found. Only the last has no question to frame, so `crop` leaves the frame out.
  it.each([
    { name: "two questions", detected: two, direct: true, frame: centre },
    { name: "one question, searching directly off", detected: one, direct: false, frame: centre },
    { name: "no text found", detected: { ...one, boxes: [] }, direct: true, frame: undefined },
  ])(
    "$name: the cropper opens with its frame on the centre question",
    async ({ detected, direct, frame }) => {
      await shoot(detected, { [directSearchKey]: direct });
      expect(cropper.calls.map((call) => call.frame)).toEqual([frame]);
      expect(cropper.cuts).toEqual([]);
      expect(recognizers.recognizer.processed).toEqual(["blob:fake-shot#cropped.compress.jpg"]);
    },
  );

  it("with searching directly on, one question is cut out and searched without the cropper", async () => {
    const souti = await shoot(one, { [directSearchKey]: true });
    expect(cropper.calls).toEqual([]);
    expect(cropper.cuts).toEqual([{ sourcePath: "blob:fake-shot", frame: centre }]);
    expect(recognizers.recognizer.processed).toEqual(["blob:fake-shot#cut.compress.jpg"]);
    expect(souti.method.apiSearch).toHaveBeenCalledTimes(1);
  });

  it("a picture that cannot be cut goes to the cropper, framed", async () => {
    // `crop` turns this rejection into undefined, so its `??=` goes on to open the cropper with
    // the frame already found.
    vi.spyOn(cropper, "cropTo").mockRejectedValue(new Error("decode failed"));
    await shoot(one, { [directSearchKey]: true });
    expect(cropper.calls.map((call) => call.frame)).toEqual([centre]);
    expect(recognizers.recognizer.processed).toEqual(["blob:fake-shot#cropped.compress.jpg"]);
  });

  it("does not wait for models still loading: the cropper opens with its usual frame", async () => {
    await shoot(one, { [directSearchKey]: true }, false);
    // The recogniser was never asked to detect, so the setting for direct search has no question
    // to act on.
    expect(recognizers.recognizer.detectedIn).toEqual([]);
    expect(cropper.calls.map((call) => call.frame)).toEqual([undefined]);
  });
});

describe("check", () => {
  // A user who is not signed in gets a second line of text and a sign-in button ahead of the one
  // for credits.
  it.each([
    [false, "您的搜题次数不足\n首次登录可得免费次数", ["去登录", "获取次数"]],
    [true, "您的搜题次数不足", ["获取次数"]],
  ])("without credits, signed in %s, asks with the right buttons", async (login, text, buttons) => {
    const souti = await service(PaxSoutiWay.camera, { onCheck: () => false, isLogin: () => login });
    expect(souti.check()).toBe(false);
    // `check` answers false at once, while the dialog is rendered later and has to be waited for.
    await vi.waitFor(() => expect(document.querySelector("[data-pax-dialog]")).not.toBeNull());
    const dialog = document.querySelector("[data-pax-dialog]") as HTMLElement;
    expect(dialog.textContent).toContain(text);
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
  });

  it("takes no picture without credits", async () => {
    const souti = await service(PaxSoutiWay.camera, { onCheck: () => false });
    await souti.takePicture();
    expect(cropper.calls).toHaveLength(0);
  });
});

describe("set-up", () => {
  // The columns are the stored values, the multiple read from them and the resulting size. Nothing
  // stored gives 0 and size 15; 0.6 gives 24, which is 15 × 1.6.
  it.each([
    [{}, 0, 15],
    [{ [fontSizeMultipleKey]: 0.6 }, 0.6, 24],
  ])("reads the stored font size %j", async (stored, multiple, size) => {
    const souti = await service(PaxSoutiWay.text, {}, stored);
    expect(souti.state.fontSizeMultiple).toBe(multiple);
    expect(souti.state.fontSize).toBe(size);
  });

  it("queries the device's cameras when the start-up list is empty", async () => {
    // Must be in place before `service`, whose `init` already starts looking for a camera.
    setPlugins({
      cameras: new FakeCameraEnumerator([{ name: "queried", label: "", lensDirection: "back" }]),
    });
    const souti = await service(PaxSoutiWay.camera, { cameras: [] });
    await vi.waitFor(() => expect(souti.state.cameraReady).toBe(true));
    expect(cameras.created[0]?.description.name).toBe("queried");
  });

  it("opens the first camera on the camera way only", async () => {
    const souti = await service(PaxSoutiWay.camera);
    await vi.waitFor(() => expect(souti.state.cameraReady).toBe(true));
    expect(cameras.created[0]?.description.name).toBe("cam0");
    expect(cameras.created[0]?.options.enableAudio).toBe(false);
    await service(PaxSoutiWay.text);
    // Both services create controllers through the same fake, so a count still at one means the
    // text way opened none.
    expect(cameras.created).toHaveLength(1);
  });
});

describe("the camera over the page's life", () => {
  it("lets the camera go when the page is hidden and opens it again on return, not while cropping", async () => {
    const souti = await service(PaxSoutiWay.camera);
    await vi.waitFor(() => expect(souti.state.cameraReady).toBe(true));
    const first = cameras.created[0];
    await souti.didChangeAppLifecycleState("paused");
    expect(first?.disposed).toBe(true);
    expect(souti.state.cameraReady).toBe(false);
    await souti.didChangeAppLifecycleState("resumed");
    // Pausing cleared the controller, so resuming creates a second one instead of reusing the
    // disposed first.
    expect(cameras.created).toHaveLength(2);
    expect(souti.state.cameraReady).toBe(true);
    // Set by hand to stand for an open cropper: the lifecycle handler then returns before it
    // touches the controller, which keeps the stream running underneath.
    souti.isCropping = true;
    await souti.didChangeAppLifecycleState("paused");
    expect(cameras.created[1]?.disposed).toBe(false);
    souti.isCropping = false;
    souti.onClose();
    // Needs no wait, because `close` calls `dispose` synchronously and handles only its failure
    // later.
    expect(cameras.created[1]?.disposed).toBe(true);
  });
});

describe("referenceAnswerLine", () => {
  // With a single letter the line adds that option's text, so "C" finds `c` and gives "C: 丙". The
  // answer "AC" stays as its letters alone.
  it.each([
    [{ ...item, answer: "C", qtype: "2" }, "C: 丙"],
    [{ ...item, answer: "B", qtype: "1" }, "B: 乙"],
    [{ ...item, answer: "AC", qtype: "3" }, "AC"],
  ])("%#", (entry, line) => {
    expect(referenceAnswerLine(entry)).toBe(line);
  });
});
