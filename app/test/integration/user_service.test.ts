// @vitest-environment node
import { registry } from "@lexapp/platform";
import { PaxHttp, Paxlib } from "paxlib";
import { PaxSoutiUserService } from "paxsouti";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { UserApi } from "../../src/configs/apis/user.ts";
import { Global } from "../../src/global.ts";
import { ApplicationService } from "../../src/services/application.ts";
import { UserService } from "../../src/services/user.ts";
import { freshDevice, resetApp, type TestDevice } from "../../src/testing.ts";
import { type RunningServer, startServer } from "./server.ts";

/**
 * Exercises the app's services against a live back end: start-up loading, request signing, SMS
 * sign-in, the user record and the sign-out that follows a cancelled account. One server, one test
 * device and the shared UserService serve the whole run, so state carries over from test to test.
 * The order matters: the signed request sends the code that the sign-in test reads, and the token
 * from that sign-in is what the last two tests rely on.
 */
const phone = "13912345678";

let server: RunningServer;
let device: TestDevice;
let user: UserService;

beforeAll(async () => {
  server = await startServer();
  device = freshDevice({ origin: server.origin, stored: { user_is_accept: true, isFirstUse: false } });
  await Global.init();
  // An awaited init is not taken as proof that the device id is there, so this polls until it is;
  // the signing test needs a real id to save and restore.
  await vi.waitFor(() => expect(Paxlib.deviceId).not.toBe(""));
  user = UserService.controller;
});

afterAll(async () => {
  resetApp();
  await server?.close();
});

describe("the app against the real back end", () => {
  it("start-up loads the configuration, notices and banners and stores the configuration", async () => {
    const application = ApplicationService.controller;
    await vi.waitFor(() => expect(application.banners.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(application.appNotice.app).toBeDefined());
    expect(application.appConfig.helps.length).toBeGreaterThan(0);
    expect(application.banners[0]?.img.startsWith(`${server.origin}/cdn/`)).toBe(true);
    expect(device.preferences.store.getString("appConfig")).toContain("helps");
  });

  it("a signed request is accepted; the same request unsigned is refused", async () => {
    const deviceId = Paxlib.deviceId;
    const signed = await PaxHttp.instance.post("/embarrass/liberty", { data: { phone } });
    expect(signed).toMatchObject({ code: 1, message: "发送成功" });

    // With an empty device id the request goes out unsigned. The id is shared by the later tests,
    // so the finally block puts it back even when an expectation fails.
    Paxlib.deviceId = "";
    try {
      const unsigned = await PaxHttp.instance.post("/embarrass/liberty", {
        data: { phone: "13700000000" },
        showErrorMsg: false,
      });
      expect(unsigned).toMatchObject({ code: 0, message: "签名校验失败" });
    } finally {
      Paxlib.deviceId = deviceId;
    }
  });

  it("signs in with the code from the SMS outbox", async () => {
    const code = await server.latestSms(phone);
    const reply = await UserApi.loginByVcode({ phone, code });
    expect(reply.code).toBe(1);
    const login = reply.data!;
    expect(login.phone).toBe(phone);
    expect(login.token).not.toBe("");

    // Only setTimeout is faked, so a timeout set during appUserLogin never fires into later tests:
    // going back to real timers drops it.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      user.appUserLogin(login);
    } finally {
      vi.useRealTimers();
    }
    expect(user.isLogin).toBe(true);
    // Signing in alone leaves the count at 0; the next test sees it become positive once
    // getUserInfo has run.
    expect(user.countString).toBe("剩余次数0");
    expect(device.preferences.store.getString("user_token")).toBe(login.token);
  });

  it("getUserInfo fills the user record and tells the search library the quota", async () => {
    // Registered before getUserInfo runs, so that the quota has somewhere to go. The hand-over may
    // finish after that call resolves, hence the waitFor below.
    const souti = registry.put(new PaxSoutiUserService());
    await user.getUserInfo({ useCache: false });
    expect(user.userInfo.phone).toBe(phone);
    expect(user.count).toBeGreaterThan(0);
    expect(user.countString).toBe(`剩余次数${user.count}`);
    await vi.waitFor(() => expect(souti.user.count).toBe(user.userInfo.number));
    expect(souti.user.vip).toBe("");
  });

  it("after the account is cancelled the next request is answered 406 and signs the user out", async () => {
    expect(await UserApi.cancelAccount()).toBe(true);
    // Cancelling changes nothing locally. It is the 406 reply to the next request that clears the
    // login flag, the user record, the token in the HTTP settings and the stored token.
    expect(user.isLogin).toBe(true);

    const reply = await PaxHttp.instance.post("/user/info", { showErrorMsg: false });
    expect(reply.code).toBe(406);
    expect(user.isLogin).toBe(false);
    expect(user.userInfo.phone).toBe("");
    expect(PaxHttp.settings.token).toBe("");
    expect(device.preferences.store.getString("user_token")).toBe("");
  });
});
