/*
 * Checks three things about the app's HTTP layer: the settings fixed on the client, the reaction
 * to the reply codes, and the reply log. Apart from the settings tests, no client is built: a
 * made-up reply goes straight into `httpResponse`, and the test then looks at the user, the
 * navigator and the toast spy. `user` and `showError` are shared variables that the setup refills
 * before each test on a fresh app root.
 */
import { loading } from "@lexapp/platform";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { PaxDialog, PaxHttp, PaxLog, Paxlib, PaxStorage } from "paxlib";
import { opened, showNavigator } from "paxlib/testing";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Settings } from "../configs/values/settings.ts";
import { Global } from "../global.ts";
import { appStores } from "../services/app_stores.ts";
import { UserService } from "../services/user.ts";
import { freshDevice, resetApp } from "../testing.ts";
import { HttpUtil, httpResponse } from "./http.ts";

let user: UserService;
let showError: MockInstance<typeof loading.showError>;

/**
 * The transport status stays 200, so the outcome depends on the envelope in `data` alone. The cast
 * lets the fake config leave out fields the handler does not read.
 */
const reply = (data: unknown) =>
  httpResponse({
    data,
    status: 200,
    statusText: "",
    headers: {},
    config: { url: "/x", headers: {} },
  } as never);

beforeEach(async () => {
  const { root } = freshDevice({ origin: "https://velora.example.cn" });
  // The client is left unconfigured here: the tests below configure it themselves.
  await PaxStorage.init();
  user = appStores().add(new UserService(root.userHooks));
  // With a token the user counts as signed in, which the sign-out tests need as their starting
  // point.
  user.token = "t";
  // Signing out asks for a reload of the account's data; the stub answers at once and records the
  // arguments for the 406 test.
  vi.spyOn(Global, "refreshUserData").mockResolvedValue();
  showError = vi.spyOn(loading, "showError").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the mocks and the root the screens were drawn with are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  resetApp();
});

describe("HttpUtil", () => {
  it("fixes the client's address, token header and the flavour's and package's headers", () => {
    // The flavour and the package information must be set before the constructor runs, because it
    // reads both once and copies them into the headers.
    Settings.override({ flavor: "bdv2" });
    Paxlib.packageInfo = { appName: "", packageName: "p", version: "2.3.1", buildNumber: "45" };
    new HttpUtil();
    // The base address is the origin given to `freshDevice` with `/lexapp` added.
    expect(PaxHttp.settings).toMatchObject({
      baseUrl: "https://velora.example.cn/lexapp",
      tokenKey: "paxy-token",
      headers: {
        "PAXY-APPID": "CRVNQMTXANDRO",
        "FROM-SOURCE": "android",
        "APP-VERSION": "2.3.1",
        "APP-BUILD-NUMBER": "45",
      },
      onResponse: httpResponse,
    });
  });

  // Passes only if the package information set by the test above is gone again;
  // `packageInfo?.version` then gives undefined.
  it("without package information the version headers carry no value", () => {
    new HttpUtil();
    expect(PaxHttp.settings.headers["PAXY-APPID"]).toBe("VLRQMTXANDRO");
    expect(PaxHttp.settings.headers["APP-VERSION"]).toBeUndefined();
    expect(PaxHttp.settings.headers["APP-BUILD-NUMBER"]).toBeUndefined();
  });
});

describe("the response handler", () => {
  // Codes 1, 405 and 408 return from their own cases, and a string or missing body returns before
  // the switch, so none of these reach the toast in the default branch.
  it.each([
    ["success", { code: 1, message: "ok" }],
    ["no token", { code: 405, message: "缺少token" }],
    ["first WeChat sign-in", { code: 408, message: "请绑定手机号" }],
    ["a body that is not an envelope", "<html>"],
    ["no body", undefined],
  ])("%s: the user stays signed in and nothing is shown", async (_, body) => {
    await reply(body);
    expect(user.isLogin).toBe(true);
    expect(showError).not.toHaveBeenCalled();
  });

  // The 500 here is the envelope's code, not an HTTP status. Without a message the handler falls
  // back to the translation of "unknown error".
  it.each([
    [{ code: 0, message: "手机号格式不正确" }, "手机号格式不正确"],
    [{ code: 500 }, "未知错误"],
  ])("any other code shows the message as an error toast: %o", async (body, text) => {
    await reply(body);
    expect(showError).toHaveBeenCalledWith(text);
    expect(user.isLogin).toBe(true);
  });

  it("406 signs the user out without a dialog", async () => {
    const nav = showNavigator();
    await reply({ code: 406, message: "token错误" });
    expect(user.isLogin).toBe(false);
    // The client's copy of the token must be emptied too, or later requests would still carry the
    // old header.
    expect(PaxHttp.settings.token).toBe("");
    expect(Global.refreshUserData).toHaveBeenCalledWith({ useCache: false });
    expect(nav.isDialogOpen).toBe(false);
  });

  it("407 signs out and asks to sign in again; confirming opens the sign-in screen", async () => {
    const nav = showNavigator();
    await reply({ code: 407, message: "已在其它设备登录" });
    expect(user.isLogin).toBe(false);
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByText(/您的账号已下线/).textContent).toBe("您的账号已下线\n当前账号已在其它设备上登录");
    fireEvent.click(dialog.getByRole("button", { name: "重新登录" }));
    // The confirm handler starts the navigation without awaiting it, so the route has to be polled
    // for.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/signIn"));
    expect(nav.isDialogOpen).toBe(false);
  });

  it("407 while a dialog is open signs out but opens no second dialog", async () => {
    const nav = showNavigator();
    // Opened before the reply, so the handler finds `isDialogOpen` true and returns right after
    // signing out.
    void opened(() => PaxDialog.show({ content: "另一个对话框" }));
    await reply({ code: 407 });
    expect(user.isLogin).toBe(false);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(nav.stack.filter((entry) => entry.kind === "dialog")).toHaveLength(1);
  });

  it("407: the reply's own toasts of that moment do not cover the dialog", async () => {
    // The real toast code has to run here, since the test is about which toast remains current.
    showError.mockRestore();
    showNavigator();
    loading.show("题目加载中");
    await reply({ code: 407, message: "已在其它设备登录" });
    loading.showError("已在其它设备登录");
    loading.showInfo("题库内暂无数据");
    expect(screen.getByRole("dialog").textContent).toContain("您的账号已下线");
    // The loading toast from before the reply is still current, so neither the later error nor the
    // info toast replaced it.
    expect(loading.current?.kind).toBe("loading");
  });

  // The handler does not wait for its dialog, so the second reply arrives while the first dialog
  // is open and stops at the same check.
  it("two 407 replies in a row show one dialog", async () => {
    const nav = showNavigator();
    await reply({ code: 407 });
    await reply({ code: 407 });
    expect(nav.stack.filter((entry) => entry.kind === "dialog")).toHaveLength(1);
  });
});

describe("the reply log", () => {
  it("blanks out login tokens", async () => {
    const info = vi.spyOn(PaxLog, "i").mockImplementation(() => {});
    // Code 1 returns straight after the general log line, so exactly one call is expected; 405,
    // for example, would log a second line.
    await reply({ code: 1, data: { id: "7", token: "secret-token" } });
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]?.[0]).toContain('"token":"***"');
    expect(info.mock.calls[0]?.[0]).not.toContain("secret-token");
  });
});
