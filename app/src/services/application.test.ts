// @vitest-environment node

import type { PreferenceValue } from "@lexapp/platform";
import type { PaxReply } from "paxlib";
import { PaxAppNoticeData, PaxAppNoticeEntity, PaxStorage } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonApi } from "../configs/apis/common.ts";
import { AppConfigEntity } from "../configs/entities/app_config_entity.ts";
import { BannerEntity } from "../configs/entities/banner_entity.ts";
import { freshDevice, resetApp, type TestDevice } from "../testing.ts";
import { appStores } from "./app_stores.ts";
import { ApplicationService } from "./application.ts";

/**
 * `gzh` is text and `kf` a number on purpose: the tests below expect the parsed configuration to
 * hold 5, not "5".
 */
const configJson = {
  notice: "通知",
  gift: { gzh: "5", kf: 10 },
  soutidemo: "1",
  customer_time: "09:00-21:00",
  customerwx_img: "https://a.test/cdn/static/qr.svg",
  helps: [{ problem: "问", answer: "答", type: ["app", "camera"] }],
};
const bannerJson = [{ img: "https://a.test/cdn/static/b.svg", params: { type: "topic", value: "practice" } }];

let device: TestDevice;

/**
 * Storage is filled and initialised before the service is constructed, because the service takes
 * its starting values from there. It is added to the current root's stores, so its start hooks run
 * as well.
 */
async function start(stored: Record<string, PreferenceValue> = {}): Promise<ApplicationService> {
  device = freshDevice({ stored });
  await PaxStorage.init();
  return appStores().add(new ApplicationService());
}

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so `resolve` is
 * already assigned when the function returns, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  vi.restoreAllMocks();
  resetApp();
});

describe("acceptance", () => {
  // The last row stores text where a boolean belongs: a value of the wrong type must count as not
  // accepted, not as truthy.
  it.each([
    [{}, false],
    [{ user_is_accept: true }, true],
    [{ user_is_accept: "yes" }, false],
  ])("stored %o loads as %s", async (stored, accepted) => {
    expect((await start(stored)).userIsAccept).toBe(accepted);
  });

  it("setting it stores it", async () => {
    const service = await start();
    service.userIsAccept = true;
    expect(service.userIsAccept).toBe(true);
    expect(device.preferences.store.getBool("user_is_accept")).toBe(true);
  });
});

describe("configuration and banners", () => {
  it("are served from storage until the reply arrives, which replaces and stores them", async () => {
    const service = await start({
      appConfig: JSON.stringify({ ...configJson, notice: "旧通知" }),
      appBanner: JSON.stringify(JSON.stringify([{ img: "old.svg", params: { type: "topic" } }])),
    });
    expect(service.appConfig.notice).toBe("旧通知");
    expect(service.appConfig.helps[0]?.type).toEqual(["app", "camera"]);
    expect(service.banners.map((b) => b.img)).toEqual(["old.svg"]);

    // Both replies stay pending until the test resolves them, which leaves a window to check that
    // the stored values are still shown while `init` is running.
    const config = deferred<PaxReply<AppConfigEntity>>();
    const banners = deferred<PaxReply<BannerEntity[]>>();
    vi.spyOn(CommonApi, "getAppConfig").mockReturnValue(config.promise);
    vi.spyOn(CommonApi, "getBanner").mockReturnValue(banners.promise);
    vi.spyOn(CommonApi, "getAppNotice").mockResolvedValue({ code: 1, data: new PaxAppNoticeEntity() });
    // Not awaited yet: `init` waits for the replies resolved further down, so awaiting it here
    // would never finish.
    const loading = service.init();
    expect(service.appConfig.notice).toBe("旧通知");

    config.resolve({ code: 1, data: AppConfigEntity.fromJson(configJson) });
    banners.resolve({ code: 1, data: bannerJson.map((b) => BannerEntity.fromJson(b)) });
    await loading;
    expect([service.appConfig.notice, service.appConfig.gift.gzh, service.appConfig.customerTime]).toEqual([
      "通知",
      5,
      "09:00-21:00",
    ]);
    // What is stored is the parsed configuration, not the raw reply: `gzh` came in as "5" and is
    // kept as 5.
    expect(PaxStorage.getJSON("appConfig")).toMatchObject({ notice: "通知", gift: { gzh: 5, kf: 10 } });
    expect(service.banners[0]?.params.type).toBe("topic");
    // The list's JSON text, itself stored as JSON.
    expect(JSON.parse(PaxStorage.getJSON<string>("appBanner") ?? "")).toEqual(bannerJson);
  });

  // Each row breaks the stored copy at a different depth: the outer JSON, its type, the second
  // encoding that banners carry, and the list's elements. For example, banners encoded once decode
  // straight to an array where JSON text is expected.
  it.each([
    ["configuration that is not JSON", { appConfig: "{notice:" }],
    ["configuration that is not an object", { appConfig: "null" }],
    ["banners that are not JSON", { appBanner: "[[" }],
    ["banners stored once encoded", { appBanner: JSON.stringify(bannerJson) }],
    ["banners whose text is not a list", { appBanner: JSON.stringify('{"img":"x"}') }],
    ["a banner that is not an object", { appBanner: JSON.stringify("[1]") }],
  ])("%s start empty, and the next reply overwrites the stored copy", async (_, stored) => {
    const service = await start(stored);
    expect(service.appConfig.helps).toEqual([]);
    expect(service.banners).toEqual([]);
    vi.spyOn(CommonApi, "getAppConfig").mockResolvedValue({
      code: 1,
      data: AppConfigEntity.fromJson(configJson),
    });
    vi.spyOn(CommonApi, "getBanner").mockResolvedValue({
      code: 1,
      data: bannerJson.map((b) => BannerEntity.fromJson(b)),
    });
    await service.getAppConfig();
    await service.getBanner();
    // A second service built directly, with no request made, can have these values from storage
    // alone, so this proves that the broken copies were overwritten.
    const again = new ApplicationService();
    expect(again.appConfig.notice).toBe("通知");
    expect(again.banners.map((b) => b.img)).toEqual([bannerJson[0]?.img]);
  });

  // Covers two kinds of failure: a reply that arrives with an error code, and a call that rejects.
  // Neither may clear the loaded configuration, and the rejection must not reach the caller.
  it("a failed or unreadable reply keeps what is there", async () => {
    const service = await start({ appConfig: JSON.stringify(configJson) });
    const api = vi.spyOn(CommonApi, "getAppConfig").mockResolvedValue({ code: -1, message: "网络繁忙" });
    await service.getAppConfig(false);
    expect(api).toHaveBeenCalledWith(false);
    api.mockRejectedValue(new TypeError("data is not a list"));
    await expect(service.getAppConfig()).resolves.toBeUndefined();
    expect(service.appConfig.notice).toBe("通知");
  });
});

describe("notices", () => {
  const notice = (id: number) => PaxAppNoticeData.fromJson({ id, type: "app", title: "t", popup: true });

  it("the reply's notices replace the loaded ones; none running is an empty record", async () => {
    const service = await start();
    const api = vi
      .spyOn(CommonApi, "getAppNotice")
      .mockResolvedValue({ code: 1, data: PaxAppNoticeEntity.fromJson({ app: notice(3).toJson() }) });
    await service.getAppNotice();
    expect(service.appNotice.app?.id).toBe(3);
    // A successful but empty reply differs from a failed one: it replaces the record, so a notice
    // that has ended disappears.
    api.mockResolvedValue({ code: 1, data: new PaxAppNoticeEntity() });
    await service.getAppNotice();
    expect(service.appNotice.app).toBeUndefined();
  });

  it("marks are stored per type for the notice's id", async () => {
    const service = await start();
    expect(service.noticeMarks(notice(3))).toEqual({ popupShown: false, closed: false });
    // The two marks are set by separate calls, and the second must keep the first. The record then
    // reads "3_1_1": notice id 3, popup shown, closed.
    await service.markNotice(notice(3), { popupShown: true });
    await service.markNotice(notice(3), { closed: true });
    expect(device.preferences.store.getString("app_notice_app")).toBe("3_1_1");
    expect(service.noticeMarks(notice(3))).toEqual({ popupShown: true, closed: true });
    // The type is the same, so the same record is read, but its id is 3 and not 4: a new notice
    // starts with no marks.
    expect(service.noticeMarks(notice(4))).toEqual({ popupShown: false, closed: false });
  });

  // The rows are a flag that is neither 0 nor 1, text with no fields at all, and a record that
  // lacks its last flag. The first and third carry the matching id 3, so it is their form that
  // rules them out.
  it.each(["3_yes_0", "garbage", "3_1"])("a corrupt record %j counts as no marks", async (text) => {
    const service = await start({ app_notice_app: text });
    expect(service.noticeMarks(notice(3))).toEqual({ popupShown: false, closed: false });
  });
});
