/*
 * Drives PaxImage through its visible menu and dialogs, with fakes for the picker, permissions,
 * gallery and crash reporter and a stubbed upload, so the tests can set each outcome and read back
 * what was asked for. Upload tests go through choose, which opens the menu, taps an entry and
 * hands back the still running upload. Download tests stub the client's get instead. Failures are
 * checked from three sides: the value returned, the error text on screen and the report sent.
 */
import type { PermissionStatus } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import {
  FakeCrashReporter,
  FakeGallerySaver,
  FakeImagePicker,
  FakePermissions,
  fakeImage,
} from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxBuglyConfigEntity } from "../../entities/pax_bugly_config_entity.ts";
import { opened, showNavigator, tapBarrier } from "../../widgets/testing.tsx";
import { PaxBugly } from "../bugly.ts";
import { PaxQiniu } from "../qiniu/index.ts";
import { configureForTest, flush, resetAfterTest } from "../share/test_setup.ts";
import { PaxImage } from "./index.ts";

/**
 * Wraps a picture in the transport's reply shape, so that a stubbed get can resolve with it.
 */
const replyOf = (data: Blob) => ({ data, status: 200, statusText: "OK", headers: {}, config: {} });

let picker: FakeImagePicker;
let permissions: FakePermissions;
let saver: FakeGallerySaver;
let reporter: FakeCrashReporter;
let qiniu: PaxQiniu;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  picker = new FakeImagePicker(fakeImage("me.jpg"));
  // This is the status before anyone is asked. The camera starts as denied yet can still be
  // granted on request; tests set answers for the reply to a request and statuses for the state
  // found beforehand.
  permissions = new FakePermissions({ camera: "denied", photos: "granted" });
  saver = new FakeGallerySaver();
  reporter = new FakeCrashReporter();
  await configureForTest({
    plugins: { imagePicker: picker, permissions, gallerySaver: saver, crashReporter: reporter },
  });
  await PaxBugly.init(async () => {}, new PaxBuglyConfigEntity({ androidAppKey: "k", androidAppId: "id" }));
  showNavigator();
  qiniu = new PaxQiniu();
  // Stubbed on this one instance, which is the one handed to doUpload.
  upload = vi
    .spyOn(qiniu, "upload")
    .mockResolvedValue({ key: "avatar/1/a.jpg", url: "https://cdn.test/cdn/avatar/1/a.jpg" });
});

afterEach(() => {
  PaxBugly.reset();
  resetAfterTest();
});

/** Opens the menu and taps `label`; `done` settles with what doUpload yields. */
async function choose(label: string): Promise<{ done: Promise<string | undefined> }> {
  const done = opened(() => PaxImage.doUpload(qiniu));
  // Checked on each use, so the entries and their order are covered by all tests that go through
  // the menu.
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["拍照", "从相册选择", "取消"]);
  fireEvent.click(screen.getByText(label));
  await act(flush);
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for the upload to end, and the tests that act on a dialog in between would never
  // get their turn.
  return { done };
}

describe("PaxImage.doUpload", () => {
  it.each([
    ["拍照", "camera"],
    ["从相册选择", "gallery"],
  ] as const)("%s picks from the %s, uploads the picture and yields its address", async (label, source) => {
    const { done } = await choose(label);
    expect(await done).toBe("https://cdn.test/cdn/avatar/1/a.jpg");
    expect(picker.picks).toEqual([source]);
    expect(upload).toHaveBeenCalledWith(picker.next?.data, { prefix: "avatar/", name: "me.jpg" });
    // No loading message may be left on screen after a success.
    expect(loading.current).toBeUndefined();
  });

  it("asks for the camera with its explanation on screen, then takes the photo", async () => {
    let grant!: (status: PermissionStatus) => void;
    // The executor runs at once, so grant is set before the menu opens. The request then stays
    // pending until the test calls grant, which gives time to look at the explanation.
    vi.spyOn(permissions, "request").mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const { done } = await choose("拍照");
    expect(screen.getByText("相机功能使用说明")).toBeTruthy();
    // The picker must not open while the permission is still undecided.
    expect(picker.picks).toEqual([]);
    act(() => grant("granted"));
    await act(flush);
    expect(screen.queryByText("相机功能使用说明")).toBeNull();
    expect(await done).toBeDefined();
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByText("取消"))],
    ["a tap outside", tapBarrier],
  ])("does nothing after %s", async (_, dismiss) => {
    // Calls doUpload directly because choose would tap a menu entry, while this test needs the
    // menu still open.
    const done = opened(() => PaxImage.doUpload(qiniu));
    dismiss();
    expect(await act(() => done)).toBeUndefined();
    expect(picker.picks).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it("stops, says why and reports it when the camera is refused", async () => {
    permissions.answers.camera = "denied";
    const { done } = await choose("拍照");
    expect(await done).toBeUndefined();
    expect(picker.picks).toEqual([]);
    expect(loading.current).toEqual({ kind: "error", text: "未获得权限，无法拍摄照片" });
    // toMatchObject also compares array length, so exactly one report is expected.
    expect(reporter.reports).toMatchObject([{ type: "permission" }]);
  });

  it("offers the system settings for a camera turned off for good, without asking again", async () => {
    permissions.statuses.camera = "permanentlyDenied";
    // The upload promise is ignored here, as the test is only about the dialog that follows.
    await choose("拍照");
    // No request may be made for a permission that is permanently denied; the way out is the
    // settings button.
    expect(permissions.requests).toEqual([]);
    fireEvent.click(screen.getByText("去设置"));
    await act(flush);
    expect(permissions.settingsOpened).toBe(1);
  });

  it("yields nothing when the picker is closed or the upload fails", async () => {
    // An undefined next picture stands for a picker closed without a choice.
    picker.next = undefined;
    expect(await (await choose("从相册选择")).done).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    // A picture is available again, so the second undefined can only come from the failed upload.
    // The check that upload was not called has to come before this.
    picker.next = fakeImage();
    upload.mockResolvedValue(undefined);
    expect(await (await choose("从相册选择")).done).toBeUndefined();
  });
});

describe("PaxImage.downLoad", () => {
  it("fetches a CDN picture and saves it to the gallery under its name", async () => {
    const picture = new Blob(["png"], { type: "image/png" });
    const get = vi.spyOn(PaxImage.client, "get").mockResolvedValue(replyOf(picture));
    expect(await PaxImage.downLoad("static/customer-service-qr.png")).toBe(true);
    // The relative path is completed with the CDN base, and a blob is requested because the
    // default would read the picture as text.
    expect(get).toHaveBeenCalledWith("https://cdn.test/cdn/static/customer-service-qr.png", {
      responseType: "blob",
    });
    expect(saver.saved).toEqual([{ name: "customer-service-qr.png", data: picture }]);
  });

  // A last path segment with an extension is kept as the name. Otherwise the name is image_ plus
  // digits, with the extension taken from the blob's type: "static/qr?v=2" as image/svg+xml ends
  // in .svg, without the query or the "+xml".
  it.each([
    ["static/customer-service-qr.svg", "image/svg+xml", /^customer-service-qr\.svg$/],
    ["static/qr?v=2", "image/svg+xml", /^image_\d+\.svg$/],
    ["static/qr", "image/webp", /^image_\d+\.webp$/],
  ])("names the saved picture of %s (%s) by its own name or its type", async (url, type, name) => {
    vi.spyOn(PaxImage.client, "get").mockResolvedValue(replyOf(new Blob(["x"], { type })));
    expect(await PaxImage.downLoad(url)).toBe(true);
    expect(saver.saved[0]?.name).toMatch(name);
  });

  it.each([
    ["the download fails", () => vi.spyOn(PaxImage.client, "get").mockRejectedValue(new Error("404"))],
    [
      "the gallery refuses",
      () => {
        // The download itself succeeds here, so the failure comes from the gallery alone.
        vi.spyOn(PaxImage.client, "get").mockResolvedValue(replyOf(new Blob(["x"])));
        saver.succeeds = false;
      },
    ],
  ])("shows 保存失败 and reports it when %s", async (_, arrange) => {
    arrange();
    // Failures come back as false, not as a rejection, so callers need no catch for these two
    // cases.
    expect(await PaxImage.downLoad("https://x.test/a.png")).toBe(false);
    expect(loading.current).toEqual({ kind: "error", text: "保存失败" });
    expect(reporter.reports).toMatchObject([{ type: "download", message: "PaxImage.downLoad" }]);
  });
});

describe("PaxImage.writeTempImage", () => {
  it("keeps the bytes as a picture that can be read back from its path", async () => {
    const path = await PaxImage.writeTempImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(path).toMatch(/\.png$/);
    // Only a path is returned, so the picture is read back through the picker to show that the
    // path can be used and has the right type.
    expect((await picker.readImage(path)).type).toBe("image/png");
  });
});
