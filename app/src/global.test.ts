// @vitest-environment node

import type { PreferenceValue } from "@lexapp/platform";
import { PaxHttp, Paxlib, type PaxPostOptions, PaxReview, PaxStorage, PaxUpgrade } from "paxlib";
import { afterEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Global, upgradeCheckDelay } from "./global.ts";
import { appStores } from "./services/app_stores.ts";
import { ApplicationService } from "./services/application.ts";
import { UserService } from "./services/user.ts";
import { freshDevice, resetApp, type TestDevice } from "./testing.ts";

/**
 * The base URL and the WeChat universal link are expected to start with this origin. `post` is
 * mocked, so requests made through it never go out to it.
 */
const origin = "http://127.0.0.1:9";
/**
 * Canned replies by path. The help list, the notice and the banner are filled on purpose:
 * `onConnectivityChanged` asks again for whichever of them is still empty.
 */
const content: Record<string, unknown> = {
  "/common/getAppConfig": {
    code: 1,
    data: { notice: "n", helps: [{ problem: "p", answer: "a", type: ["app"] }] },
  },
  "/common/getAppNotice": { code: 1, data: { app: { id: 3, type: "app", title: "t" } } },
  "/common/getBanner": { code: 1, data: [{ img: "b.svg", params: { type: "topic" } }] },
  "/user/info": { code: 1, data: { id: "7", vip_date: "", number: "3" } },
  "/tasks/getTasks": { code: 1, data: [] },
  "/tasks/signDay": { code: 1, data: { multiple: "1", day_num: [] } },
  "/Activity/integralNumberLists": { code: 1, data: [] },
};

let device: TestDevice;
let post: MockInstance<(path: string, options?: PaxPostOptions) => Promise<unknown>>;
/** Paths posted to, each with the HTTP settings in force when it went out. */
let sent: { path: string; baseUrl: string; appId: string | undefined; data: unknown }[];

/**
 * Call it before `Global.init`. Without options it stands for a first launch, as nothing is
 * stored.
 */
function boot(options: { stored?: Record<string, PreferenceValue>; online?: boolean; flavor?: string } = {}) {
  device = freshDevice({
    origin,
    stored: options.stored,
    online: options.online,
    settings: options.flavor ? { flavor: options.flavor } : {},
  });
  sent = [];
  // The spy sits on the prototype, so it also covers a client instance that is created later,
  // during `init`.
  post = vi.spyOn(PaxHttp.prototype, "post").mockImplementation(async (path, opts) => {
    // Read at the moment of the call, so each record shows the settings that applied to that
    // request.
    const { baseUrl, headers } = PaxHttp.settings;
    sent.push({ path, baseUrl, appId: headers["PAXY-APPID"], data: opts?.data });
    // Fails only while the fake device still reports "none"; once a test changes `results`, the
    // same mock answers with content.
    if (options.online === false && device.connectivity.results.includes("none")) {
      return { code: -1, message: "网络繁忙" };
    }
    // The clone keeps one test from altering the replies of the next. Unlisted paths, such as
    // `/user/activate`, get a bare success code.
    return structuredClone(content[path] ?? { code: 1 });
  });
}

const paths = () => sent.map((request) => request.path);
const count = (path: string) => paths().filter((p) => p === path).length;
/**
 * `init` looks at whether `isFirstUse` is stored, not at its value, so the stored false marks a
 * later start.
 */
const accepted = { user_is_accept: true, isFirstUse: false };

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Tests share one process, and a repeated start without a reset is rejected, as the last
  // `Global.init` test shows.
  resetApp();
});

describe("Global.init", () => {
  it("first launch: storage and services ready, nothing sent and no device id before acceptance", async () => {
    boot();
    await Global.init();
    expect(Global.isFirstUse).toBe(true);
    expect(PaxStorage.isReady).toBe(true);
    expect(appStores().has(UserService)).toBe(true);
    expect(ApplicationService.controller.userIsAccept).toBe(false);
    expect(PaxHttp.settings.baseUrl).toBe(`${origin}/lexapp`);
    // `init` starts the camera query without awaiting it, so the list may arrive after `init` has
    // resolved.
    await vi.waitFor(() => expect(Global.cameras).toEqual(device.cameras.cameras));
    expect(sent).toEqual([]);
    expect(Paxlib.deviceId).toBe("");
    expect(device.connectivity.listenerCount).toBe(0);
    expect(device.deviceInfo.calls.oaid).toBe(0);
    // Even the first-use flag stays unwritten here, because only `initAfterAccept` stores it.
    expect(device.preferences.store.keys()).toEqual([]);
  });

  it("accepting then stores the acceptance and the end of first use, and starts the second stage", async () => {
    boot();
    await Global.init();
    await Global.initAfterAccept();
    expect(device.preferences.store.getBool("user_is_accept")).toBe(true);
    expect(device.preferences.store.getBool("isFirstUse")).toBe(false);
    // The flag in memory is set during `init` and stays true for this run, although false has just
    // been stored for the next one.
    expect(Global.isFirstUse).toBe(true);
    expect(Paxlib.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(device.connectivity.listenerCount).toBe(1);
    // The device report is started without being awaited, hence the polling.
    await vi.waitFor(() => expect(count("/user/activate")).toBe(1));
    expect(count("/common/getAppNotice")).toBeGreaterThan(0);
  });

  it("stored acceptance: the second stage runs inside init, with the stored sign-in", async () => {
    boot({ stored: { ...accepted, user_token: "tok" } });
    await Global.init();
    expect(Global.isFirstUse).toBe(false);
    // `init` does not wait for the second stage. The report goes out after that stage's awaited
    // refresh, so once it is seen the configuration and the user record have been requested.
    await vi.waitFor(() => expect(count("/user/activate")).toBe(1));
    expect(UserService.controller.token).toBe("tok");
    expect(Paxlib.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(UserService.controller.userInfo.number).toBe("3");
    for (const path of ["/common/getAppConfig", "/common/getAppNotice", "/common/getBanner"]) {
      expect(count(path)).toBeGreaterThan(0);
    }
    // Every request went out with the client's settings fixed.
    expect(sent.every((r) => r.baseUrl === `${origin}/lexapp` && r.appId === "VLRQMTXANDRO")).toBe(true);
  });

  it("reports the device with the advertising id, keeps the record and sets the vendor id header", async () => {
    boot({ stored: accepted });
    await Global.init();
    // `deviceInfo` is assigned after the report is handed to `UserApi`, and the header follows in
    // the same synchronous step, so this wait covers both.
    await vi.waitFor(() => expect(Global.deviceInfo).toBeDefined());
    const report = sent.find((r) => r.path === "/user/activate")?.data as { facility: string };
    expect(JSON.parse(report.facility)).toMatchObject({
      oaid: "",
      model: "Fake",
    });
    expect(Global.oaid).toBe("");
    // When the record has no string `identifierForVendor`, the header is set to an empty string
    // instead of being left out.
    expect(PaxHttp.instance.client.defaults.headers.common["PAXY-DEVICEID"]).toBe("");
  });

  it.each([
    ["huawei", "Velora", ""],
    ["camera", "Velora", "xiaomi"],
    ["bdv2", "Corvan", ""],
  ])("the %s build is named %s with channel %j", async (flavor, appName, channel) => {
    boot({ flavor });
    await Global.init();
    expect(Paxlib.appAboutInfo.appName).toBe(appName);
    expect(Global.appChannel).toBe(channel);
  });

  it("a second start in the same process fails on the library configuration", async () => {
    boot();
    await Global.init();
    await expect(Global.init()).rejects.toThrow(/appAboutInfo/);
  });
});

describe("connectivity", () => {
  it("without network nothing is refreshed; the first working connection refreshes and loads what is missing", async () => {
    boot({ stored: { ...accepted, user_token: "tok" }, online: false });
    await Global.init();
    // The listener is attached only after the first connectivity check has finished, so the spy
    // below does not count start-up calls.
    await vi.waitFor(() => expect(device.connectivity.listenerCount).toBe(1));
    const refresh = vi.spyOn(Global, "refreshUserData");
    const application = ApplicationService.controller;
    expect(application.appConfig.helps).toEqual([]);
    expect(count("/user/info")).toBe(0);
    const before = paths().length;

    device.connectivity.change(["none"]);
    // No wait is needed: `onConnectivityChanged` reaches either its early return or the refresh
    // before its first await.
    expect(refresh).not.toHaveBeenCalled();

    // Set before the event is raised, because the mocked `post` reads it to decide whether the
    // device is still offline.
    device.connectivity.results = ["mobile"];
    device.connectivity.change(["mobile"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(application.banners).toHaveLength(1));
    const after = paths().slice(before);
    // Order and repeats are left open: the configuration is asked for twice, once by the refresh
    // and once because the help list is empty.
    expect(after).toEqual(
      expect.arrayContaining([
        "/common/getAppConfig",
        "/common/getAppNotice",
        "/common/getBanner",
        "/user/info",
      ]),
    );
    expect(application.appNotice.app?.id).toBe(3);
  });

  it("with everything loaded a change refreshes only the user's data", async () => {
    boot({ stored: { ...accepted, user_token: "tok" } });
    await Global.init();
    await vi.waitFor(() => expect(ApplicationService.controller.banners).toHaveLength(1));
    // Banner and notice must both have arrived, or the change below would request them as missing
    // content.
    await vi.waitFor(() => expect(ApplicationService.controller.appNotice.app).toBeDefined());
    sent.length = 0;
    await Global.onConnectivityChanged(["wifi"]);
    // Sorted because the requests overlap. The task path appears twice, once for each `num_type`.
    expect(paths().sort()).toEqual([
      "/common/getAppConfig",
      "/tasks/getTasks",
      "/tasks/getTasks",
      "/tasks/signDay",
      "/user/info",
    ]);
  });
});

describe("refreshing", () => {
  it("refreshUserData passes the cache flag to the configuration, the tasks, the calendar and the user record", async () => {
    boot({ stored: { ...accepted, user_token: "tok" } });
    await Global.init();
    // The task logic's first loads and the start-up refresh have gone out and come back.
    await vi.waitFor(() => expect(count("/tasks/signDay")).toBe(2));
    // Late start-up requests would otherwise slip into the exact lists compared below.
    await vi.waitFor(() => expect(count("/user/info")).toBe(2));
    const calls = () =>
      post.mock.calls.map(([path, opts]) => [
        path,
        opts?.useCache,
        (opts?.data as { num_type?: string })?.num_type,
      ]);
    // Drops the recorded calls but keeps the mocked replies.
    post.mockClear();
    await Global.refreshUserData({ useCache: false });
    // The order is part of the check: the user record comes last because it is requested at the
    // end of the task list's reload.
    expect(calls()).toEqual([
      ["/common/getAppConfig", false, undefined],
      ["/tasks/getTasks", false, "2"],
      ["/tasks/getTasks", false, "1"],
      ["/tasks/signDay", false, undefined],
      ["/user/info", false, undefined],
    ]);
    post.mockClear();
    await Global.refreshData();
    // The second configuration request comes from `refreshData` itself. It precedes the user
    // record, which still waits for the task list.
    expect(calls()).toEqual([
      ["/common/getAppConfig", true, undefined],
      ["/tasks/getTasks", true, "2"],
      ["/tasks/getTasks", true, "1"],
      ["/tasks/signDay", true, undefined],
      ["/common/getAppConfig", true, undefined],
      ["/user/info", true, undefined],
    ]);
  });
});

describe("the second stage's collaborators", () => {
  it.each([
    ["the first run", {}, false],
    ["a later start", { isFirstUse: false }, true],
  ])("on %s the usage-time rating timer starts: %s", async (_, stored, starts) => {
    boot({ stored });
    const usageTime = vi.spyOn(PaxReview, "usageTime").mockImplementation(() => {});
    await Global.init();
    // No acceptance is stored, so `init` does not start the second stage and the test does it by
    // hand.
    await Global.initAfterAccept();
    expect(usageTime).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it.each([true, false])(
    "registers the build with WeChat and keeps whether it is installed (%s)",
    async (installed) => {
      boot({ flavor: "bdv2" });
      // Has to be set before the second stage, which asks once and keeps the answer. Registration
      // is expected in both cases.
      device.wechat.installed = installed;
      await Global.init();
      await Global.initAfterAccept();
      expect(device.wechat.registered).toEqual({
        appId: "wx8b6d4f2a0c1e3b5d",
        universalLink: `${origin}/ulink/`,
      });
      expect(Global.weChatIsInstalled).toBe(installed);
    },
  );

  it("runs the automatic upgrade check 3 seconds after the second stage", async () => {
    boot();
    // Works because `PaxUpgrade()` gives `Global` the same object that is spied on here.
    const check = vi.spyOn(PaxUpgrade(), "check").mockResolvedValue();
    await Global.init();
    // Installed before the second stage so that its delay is created on the fake clock; only
    // timeouts are faked, so promises still settle normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await Global.initAfterAccept();
    // Stops at 2999 ms, where nothing may have run; the one further millisecond reaches 3000 and
    // triggers a single check.
    vi.advanceTimersByTime(upgradeCheckDelay - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    // The timer calls `check` without arguments, so the optional chain yields undefined, which
    // counts as not started by the user.
    expect(check.mock.calls[0]?.[0]?.userActiveClick).toBeFalsy();
  });
});
