// @vitest-environment node
import { Navigator, Registry } from "@lexapp/platform";
import { runInAction } from "mobx";
import { PaxHttp, Paxlib, PaxNavigator } from "paxlib";
import { PaxSoutiUserEntity, PaxSoutiUserService, SoutiResultUser } from "paxsouti";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserApi } from "../configs/apis/user.ts";
import { AppDriverType } from "../configs/dict/driver_type.ts";
import { TopicDataEntity } from "../configs/entities/topic_data_entity.ts";
import { TopicUserAnswerEntity } from "../configs/entities/topic_user_answer_entity.ts";
import { UserInfoEntity } from "../configs/entities/user_info_entity.ts";
import { UserLoginEntity } from "../configs/entities/user_login_entity.ts";
import { Global } from "../global.ts";
import { freshDevice, resetApp, type TestDevice } from "../testing.ts";
import { appStores } from "./app_stores.ts";
import { ApplicationService } from "./application.ts";
import { TopicService } from "./topic/index.ts";
import { reportDelay, type UserService } from "./user.ts";

/**
 * Both variables are reassigned whenever `start` runs, which is before each test and again inside
 * tests that need stored values. Read them inside a test body, since a reference taken earlier
 * would still point at the previous app.
 */
let device: TestDevice;
let user: UserService;

/**
 * Carries neither a search count, points nor a membership date, so a record built from it is
 * incomplete until a fetch replaces it.
 */
const login = () =>
  UserLoginEntity.fromJson({
    id: "7",
    name: "小王",
    headimgurl: "",
    phone: "13800000000",
    token: "tok-7",
    unionid: "",
    appleOpenid: "",
  });

/**
 * The spread comes last, so a caller's fields win over the two defaults. `vip_date` is supplied
 * because reading `vipDate` throws on a record built without it.
 */
const info = (json: Record<string, unknown>) => UserInfoEntity.fromJson({ id: "7", vip_date: "", ...json });

/**
 * The order matters: the stored values must be in the device before the services are installed,
 * and `user` exists only after that. A test may call this a second time to begin with other stored
 * values.
 */
async function start(stored: Record<string, string | boolean> = {}) {
  device = freshDevice({ stored });
  await device.root.installServices();
  user = device.root.user;
  vi.spyOn(ApplicationService.prototype, "getAppConfig").mockResolvedValue();
}

beforeEach(() => start());

// Fake timers and spies outlive a test unless undone, and would then change what the next one
// sees.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetApp();
});

describe("derived values", () => {
  it("signed out: 请登录, not signed in, and getUserInfo sends nothing", async () => {
    // The spy has no replacement behaviour; nothing is sent because `getUserInfo` returns at its
    // sign-in check before reaching the API.
    const api = vi.spyOn(UserApi, "getUserInfo");
    expect(user.countString).toBe("请登录");
    expect(user.isLogin).toBe(false);
    await user.getUserInfo();
    expect(api).not.toHaveBeenCalled();
  });

  // Membership is tested before the count and only for a non-empty date, so the row with date "x"
  // and count "0" still shows unlimited searches.
  it.each([
    ["a member with credits", { viptwo_date: "2026-09-01 00:00:00", number: "5" }, "无限次数", true],
    ["a member whose date is odd", { viptwo_date: "x", number: "0" }, "无限次数", true],
    ["credits left", { number: "5" }, "剩余次数5", false],
    ["a count sent as a number", { number: 12 }, "剩余次数12", false],
    ["no credits", { number: "0" }, "剩余次数0", false],
  ])("%s: %s", (_, json, countString, vip) => {
    // Without a token `countString` would stop at the sign-in prompt and never look at the record.
    user.token = "t";
    user.userInfo = info(json);
    expect(user.countString).toBe(countString);
    expect(user.isSoutiVip).toBe(vip);
  });

  it("count and points are 0 right after a sign-in, until the record is refreshed", () => {
    // Keeps the refresh that sign-in triggers from replacing the record, so the state straight
    // after sign-in can be examined.
    vi.spyOn(Global, "refreshUserData").mockResolvedValue();
    // Non-zero starting values show that sign-in replaces the record instead of merging into it: 9
    // credits and 40 points both become 0.
    user.userInfo = info({ number: "9", integral_num: "40" });
    user.appUserLogin(login());
    expect([user.count, user.points, user.userInfo.name, user.countString]).toEqual([
      0,
      0,
      "小王",
      "剩余次数0",
    ]);
    expect(() => user.userInfo.vipDate).toThrow(/vipDate/);
  });
});

describe("token", () => {
  it("goes to the HTTP client, the reactive value and storage", () => {
    user.token = "abc";
    expect(PaxHttp.settings.token).toBe("abc");
    expect(Paxlib.userIsLogin).toBe(true);
    // The setter does not wait for the storage write, so this also needs the value to be in the
    // test's preferences by the time the setter returns.
    expect(device.preferences.store.getString("user_token")).toBe("abc");
  });

  // A stored empty token and no stored token must end alike, as signed out.
  it.each([
    [{ user_token: "kept" }, "kept", true],
    [{ user_token: "" }, "", false],
    [{}, "", false],
  ])("stored %o starts with token %j (signed in: %s)", async (stored, token, signedIn) => {
    // Replaces the app made by `beforeEach`, which had nothing stored; `preInit` then reads from
    // the new storage.
    await start(stored);
    user.preInit();
    expect([user.token, user.isLogin, PaxHttp.settings.token]).toEqual([token, signedIn, token]);
  });
});

describe("licence class", () => {
  it("starts with class A and stores the member's name when set", () => {
    expect(user.userDriverType).toBe(AppDriverType.A);
    user.userDriverType = AppDriverType.D;
    expect(user.userDriverType.labelShort).toBe("摩托");
    // What is stored is the key, not the label shown to the user; `preInit` looks the class up
    // again by that key.
    expect(device.preferences.store.getString("user_driver_type")).toBe("D");
  });

  it("is restored with the token; an unknown stored text keeps A", async () => {
    await start({ user_driver_type: "C" });
    user.preInit();
    expect(user.userDriverType).toBe(AppDriverType.C);
    // A new app is needed here, or class C from the first half would still be in memory. No class
    // is found for "Z", so `preInit` leaves the initial A in place.
    await start({ user_driver_type: "Z" });
    user.preInit();
    expect(user.userDriverType).toBe(AppDriverType.A);
  });

  it("is left alone by a sign-out", () => {
    // B is used because A is the default, so a reset at sign-out would show.
    user.userDriverType = AppDriverType.B;
    user.token = "t";
    user.appUserLogout();
    expect(user.userDriverType).toBe(AppDriverType.B);
  });
});

describe("sign-in and sign-out", () => {
  it("sign-in refreshes with the cache allowed and reports the device 3 seconds later, once", async () => {
    // Must come before the sign-in, which schedules the report with whatever `setTimeout` is
    // installed at that moment.
    vi.useFakeTimers();
    const refresh = vi.spyOn(Global, "refreshUserData").mockResolvedValue();
    const report = vi.spyOn(UserApi, "reportDeviceInfo").mockResolvedValue();
    user.appUserLogin(login());
    // No argument at all means the cache is allowed, whereas sign-out passes `useCache: false`.
    expect(refresh).toHaveBeenCalledWith();
    expect(user.token).toBe("tok-7");
    // With a delay of 3000 ms the clock stops at 2999, where nothing may be sent, then moves to
    // 3000. The further 30000 ms show that the report does not repeat.
    vi.advanceTimersByTime(reportDelay - 1);
    expect(report).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(report).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * reportDelay);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it("sign-out is local: token gone, empty record, refresh without cache", () => {
    // With the refresh stubbed, any post seen below would come from the sign-out itself.
    const refresh = vi.spyOn(Global, "refreshUserData").mockResolvedValue();
    const api = vi.spyOn(PaxHttp.prototype, "post");
    user.token = "t";
    user.userInfo = info({ name: "小王", number: "3" });
    user.appUserLogout();
    expect([user.token, user.userInfo.name, user.userInfo.number, user.countString]).toEqual([
      "",
      "",
      "0",
      "请登录",
    ]);
    expect(device.preferences.store.getString("user_token")).toBe("");
    expect(refresh).toHaveBeenCalledWith({ useCache: false });
    expect(api).not.toHaveBeenCalled();
  });

  it("sign-out forgets the account everywhere: reply cache, search quota, the exercise in memory", async () => {
    vi.spyOn(Global, "refreshUserData").mockResolvedValue();
    const souti = new Registry().put(new PaxSoutiUserService());
    souti.user = new PaxSoutiUserEntity({ vip: "2026-09-01 00:00:00", count: "4" });
    const topics = appStores().add(new TopicService());
    // One action groups the changes, so MobX reactions run only once all of them are in place.
    runInAction(() => {
      topics.topicList = [
        TopicDataEntity.fromJson({ id: "A0001", qtype: "1", question: "?", answer: "A", imageurl: "" }),
      ];
      topics.userAnswers.set("A0001", TopicUserAnswerEntity.fromJson({ user_select: "A", correct: "A" }));
      topics.setCurrentIndex(7);
    });
    // Confirms there is something to forget; otherwise the zeros after sign-out would prove
    // nothing.
    expect([topics.currentIndex, topics.userAnswers.size, topics.topicList.length]).toEqual([7, 1, 1]);
    const clearCache = vi.spyOn(PaxHttp.instance, "clearAllCache");
    user.token = "t";
    user.appUserLogout();
    expect(clearCache).toHaveBeenCalled();
    // `appUserLogout` runs the `onSignOut` callbacks synchronously, so the topics can be checked
    // without waiting.
    expect([topics.currentIndex, topics.userAnswers.size, topics.topicList.length]).toEqual([0, 0, 0]);
    // The search library's copy is checked only after a turn of the event loop, giving the event
    // sent by sign-out time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([souti.user.vip, souti.user.count]).toEqual(["", "0"]);
    souti.onClose();
  });

  it("the device report carries the device record, the advertising id and the version", () => {
    const report = vi.spyOn(UserApi, "reportDeviceInfo").mockResolvedValue();
    Paxlib.packageInfo = { appName: "", packageName: "p", version: "2.3.1", buildNumber: "45" };
    Global.deviceInfo = { data: { model: "Pixel" } };
    Global.oaid = "";
    user.reportDeviceInfo();
    // The signed-out call sends nothing, which also makes `calls[0]` below the signed-in one.
    expect(report).not.toHaveBeenCalled();
    user.token = "t";
    user.reportDeviceInfo();
    // The report is JSON text, so it is parsed to compare fields regardless of key order. Version
    // 2.3.1 and build 45 become "2.3.1 (45)", and a falsy advertising id is sent as null instead
    // of being dropped.
    expect(JSON.parse(report.mock.calls[0]?.[0].facility ?? "")).toEqual({
      model: "Pixel",
      oaid: null,
      appDebug: "false",
      appVersion: "2.3.1 (45)",
    });
  });
});

describe("getUserInfo", () => {
  it("replaces the record and tells the search library the quota", async () => {
    const souti = new Registry().put(new PaxSoutiUserService());
    const api = vi.spyOn(UserApi, "getUserInfo").mockResolvedValue({
      code: 1,
      data: info({ viptwo_date: "2026-09-01 00:00:00", number: "4" }),
    });
    user.token = "t";
    await user.getUserInfo({ useCache: false });
    // The `useCache` option reaches the API as a plain positional boolean.
    expect(api).toHaveBeenCalledWith(false);
    expect(user.userInfo.number).toBe("4");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([souti.user.vip, souti.user.count]).toEqual(["2026-09-01 00:00:00", "4"]);
    souti.onClose();
  });

  it("leaves the record as it was on any other code", async () => {
    vi.spyOn(UserApi, "getUserInfo").mockResolvedValue({ code: 0, message: "x" });
    user.token = "t";
    const before = info({ number: "2" });
    user.userInfo = before;
    await user.getUserInfo();
    // Checks identity, not equal content: the record is held by reference, so an unaccepted reply
    // must leave the very same object.
    expect(user.userInfo).toBe(before);
  });
});

describe("searched", () => {
  const member = "2026-09-01 00:00:00";
  // The columns after the name are the date held before, the reply's membership flag, the date
  // expected after, and the fetches. The reply has a flag but no date, so in the last row the date
  // stays unknown and one fetch is needed; in the second the flag alone clears it.
  it.each([
    ["a member still", member, true, member, 0],
    ["a membership ended", member, false, "", 0],
    ["a membership not known here", "", true, "", 1],
  ])("takes the reply's count for %s, fetching the record %s times", (_, before, vip, after, fetches) => {
    // Code 0 makes `getUserInfo` discard the reply, so the values checked below come from the
    // search reply even in the row that fetches.
    const api = vi.spyOn(UserApi, "getUserInfo").mockResolvedValue({ code: 0 });
    user.token = "t";
    user.userInfo = info({ viptwo_date: before, number: "3", cumul_number: "3" });
    user.searched(SoutiResultUser.fromJson({ number: "2", vip, cumul_number: "4" }));
    expect([user.userInfo.number, user.userInfo.cumulNumber, user.userInfo.viptwoDate]).toEqual([
      "2",
      "4",
      after,
    ]);
    // The new record is rebuilt from the old one's JSON with only the quota fields changed, so the
    // other fields must survive.
    expect(user.userInfo.id).toBe("7");
    // Needs no waiting, because `getUserInfo` calls the API before its first suspension.
    expect(api).toHaveBeenCalledTimes(fetches);
  });
});

describe("isLoginWait", () => {
  let nav: Navigator;

  // Runs after the outer `beforeEach`, so `user` is ready. The navigator must be started and put
  // in use before `isLoginWait` can open a screen.
  beforeEach(() => {
    nav = new Navigator({
      registry: new Registry(),
      history: null,
      routes: [
        { name: "/", page: () => null },
        { name: "/signIn", page: () => null },
      ],
    });
    nav.start();
    PaxNavigator.use(nav);
  });

  it("is true at once when signed in", async () => {
    user.token = "t";
    await expect(user.isLoginWait()).resolves.toBe(true);
    expect(nav.currentRoute).toBe("/");
  });

  // Only the exact value `true` counts as signed in, so the truthy "yes" gives false.
  it.each([
    ["closes with true", true, true],
    ["is left by the back button", undefined, false],
    ["closes with another value", "yes", false],
  ])("signed out, the sign-in screen %s: %s", async (_, result, expected) => {
    // Not awaited here: the promise settles only when the screen closes, so waiting before
    // `nav.back` would hang.
    const waiting = user.isLoginWait();
    expect(nav.currentRoute).toBe("/signIn");
    nav.back(result);
    await expect(waiting).resolves.toBe(expected);
  });
});
