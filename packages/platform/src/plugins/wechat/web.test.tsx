/*
 * Drives WebWechatSdk through the sheets it really opens, with fakes for preferences, the URL
 * launcher and fetch. Each test calls a request method, presses a button on the rendered sheet,
 * waits with settle and then inspects the collected answers and the recorded requests. The shared
 * variables are rebuilt before every test, so a test may change them freely. A request promise
 * resolves when the sheet is open and not when it is answered, hence the separate wait after each
 * click.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../framework/navigator.ts";
import { NavigatorHost } from "../../framework/navigator-host.tsx";
import { Registry } from "../../framework/registry.ts";
import { FakePreferences } from "../preferences/fake.ts";
import { FakeUrlLauncher } from "../url_launcher/fake.ts";
import type { WechatResponse } from "./index.ts";
import { sandboxPrepayAmount, WECHAT_INSTALLED_KEY, WECHAT_UNIONID_KEY, WebWechatSdk } from "./web.ts";

let nav: Navigator;
let prefs: FakePreferences;
let launcher: FakeUrlLauncher;
let fetcher: ReturnType<typeof vi.fn>;
let search: string;
let answers: WechatResponse[];
let sdk: WebWechatSdk;

/**
 * Builds one promise for one Response, whose body can be read only once. A test that needs two
 * successful replies has to call this twice.
 */
const reply = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }),
  );

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain from closing a
 * sheet through the mocked fetch to the emitted answer has finished by then. Wrapping it in act
 * also applies the React updates made on the way.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  nav = new Navigator({
    registry: new Registry(),
    history: null,
    routes: [{ name: "/", page: () => <p>home</p> }],
  });
  // The navigator is started and its host rendered before any request, because the sheets appear
  // on screen through that host.
  nav.start();
  render(<NavigatorHost navigator={nav} />);
  prefs = new FakePreferences();
  launcher = new FakeUrlLauncher();
  fetcher = vi.fn();
  search = "";
  answers = [];
  // The base deliberately ends in a slash while the expected request addresses have a single one,
  // so these tests also cover the trimming in the constructor.
  sdk = new WebWechatSdk({
    store: () => prefs.open(),
    navigator: nav,
    sandboxBase: "http://api.test/",
    fetch: fetcher as unknown as typeof fetch,
    launcher,
    // Reads the variable at call time, which lets a test change the page's query after the SDK has
    // been built.
    search: () => search,
    appName: () => "Velora",
  });
  sdk.onResponse((answer) => answers.push(answer));
});

// Unmounts the host, so text queries in the next test do not also match sheets left over from this
// one.
afterEach(() => cleanup());

describe("WebWechatSdk installed flag", () => {
  it("is installed unless switched off, by the preference or a query parameter that it remembers", async () => {
    expect(await sdk.isInstalled()).toBe(true);
    search = "?wechat_installed=0";
    expect(await sdk.isInstalled()).toBe(false);
    // With the parameter gone, the answer can only come from the stored flag, which proves that
    // the previous call wrote it.
    search = "";
    expect(await sdk.isInstalled()).toBe(false);
    await sdk.setInstalled(true);
    expect(prefs.store.getBool(WECHAT_INSTALLED_KEY)).toBe(true);
    expect(await sdk.isInstalled()).toBe(true);
  });

  it("hands nothing to an uninstalled WeChat", async () => {
    await sdk.setInstalled(false);
    expect(await sdk.sendAuth({ scope: "snsapi_userinfo" })).toBe(false);
    // The refusal has to come before a sheet is opened; a false result alone would not show that.
    expect(nav.isSheetOpen).toBe(false);
  });
});

describe("WebWechatSdk sandbox authorisation sheet", () => {
  it("on 允许 asks the sandbox for a code, answers it and keeps the identity for next time", async () => {
    fetcher.mockReturnValue(reply(200, { code: 1, data: { code: "c0de", unionid: "u1" } }));
    await act(() => sdk.sendAuth({ scope: "snsapi_userinfo", state: "s" }));
    expect(screen.getByText("微信授权登录")).toBeTruthy();
    expect(screen.getByText("Velora 申请使用")).toBeTruthy();
    fireEvent.click(screen.getByText("允许"));
    await settle();
    expect(nav.isSheetOpen).toBe(false);
    // No identity is stored yet, so the form has no fields and its body is empty.
    expect(fetcher).toHaveBeenCalledWith(
      "http://api.test/sandbox/wechat/authorize",
      expect.objectContaining({ body: "" }),
    );
    expect(answers).toEqual([{ kind: "auth", errCode: 0, code: "c0de", state: "s" }]);
    expect(prefs.store.getString(WECHAT_UNIONID_KEY)).toBe("u1");

    // The second sign-in must send back the u1 that the first reply delivered, which keeps the
    // browser the same WeChat user.
    await act(() => sdk.sendAuth({ scope: "snsapi_userinfo" }));
    fireEvent.click(screen.getByText("允许"));
    await settle();
    expect(fetcher.mock.calls[1]?.[1]).toMatchObject({ body: "unionid=u1" });
  });

  // The two ways of not agreeing differ: the button closes the sheet with "deny" and gives -4,
  // while a tap on the barrier closes it without a choice and gives -2.
  it.each([
    ["拒绝", () => fireEvent.click(screen.getByText("拒绝")), -4],
    ["a tap outside", () => fireEvent.click(document.querySelector("[data-barrier]")!), -2],
  ])("answers %s with error code %i and no request", async (_, act0, errCode) => {
    await act(() => sdk.sendAuth({ scope: "snsapi_userinfo" }));
    act(act0);
    await settle();
    expect(fetcher).not.toHaveBeenCalled();
    expect(answers).toMatchObject([{ kind: "auth", errCode }]);
  });

  it("answers a failed sandbox request as a failed authorisation", async () => {
    fetcher.mockReturnValue(reply(404, { code: 404 }));
    await act(() => sdk.sendAuth({ scope: "snsapi_userinfo" }));
    fireEvent.click(screen.getByText("允许"));
    await settle();
    expect(answers).toMatchObject([{ kind: "auth", errCode: -1 }]);
    // A failed answer must not carry a code at all, not even an undefined one.
    expect(answers[0]).not.toHaveProperty("code");
  });
});

describe("WebWechatSdk sandbox payment, sharing and mini-programs", () => {
  const payment = {
    appId: "wx1",
    partnerId: "p",
    prepayId: "wx_prepay_1",
    packageValue: "Sign=WXPay",
    nonceStr: "n",
    timeStamp: 1700000000,
    sign: "s",
  };

  it("fails the payment when the back end has no sandbox payment endpoint", async () => {
    fetcher.mockReturnValue(reply(404, { code: 404, message: "not found" }));
    await act(() => sdk.pay(payment));
    expect(screen.getByText("预支付交易单号 wx_prepay_1")).toBeTruthy();
    fireEvent.click(screen.getByText("确认支付"));
    await settle();
    expect(fetcher.mock.calls[0]?.[0]).toBe("http://api.test/sandbox/wechat/pay");
    expect(answers).toMatchObject([{ kind: "pay", errCode: -1 }]);
  });

  // Cancelling is also posted to the sandbox, and the error code answered is the one from its
  // reply, not one chosen in the browser.
  it.each([
    ["确认支付", "confirm", 0, ""],
    ["取消", "cancel", -2, "用户取消"],
  ])(
    "hands %s to the sandbox as %s and answers its error code %i",
    async (label, action, errCode, errStr) => {
      fetcher.mockReturnValue(reply(200, { code: 1, data: { errCode, errStr } }));
      await act(() => sdk.pay(payment));
      fireEvent.click(screen.getByText(label));
      await settle();
      // Parsing the form body keeps the check independent of field order and escaping.
      const body = new URLSearchParams(String(fetcher.mock.calls[0]?.[1]?.body));
      expect([body.get("action"), body.get("prepayid"), body.get("timestamp")]).toEqual([
        action,
        "wx_prepay_1",
        "1700000000",
      ]);
      expect(answers).toMatchObject([{ kind: "pay", errCode }]);
    },
  );

  it("shows the amount the sandbox gateway sealed into its prepay id", async () => {
    // The amount is written in base 36: 1990 = 1·1296 + 19·36 + 10, which gives "1ja". The other
    // parts only have to fit the pattern, since the seal is not verified in the browser.
    const sealed = {
      ...payment,
      prepayId: `wxVL20261231ABC_${(1990).toString(36)}_${(1800000000).toString(36)}_0123456789abcdef`,
    };
    expect(sandboxPrepayAmount(sealed.prepayId)).toBe(1990);
    expect(sandboxPrepayAmount("wx_prepay_1")).toBeUndefined();
    await act(() => sdk.pay(sealed));
    expect(document.querySelector("[data-wechat-pay-amount]")?.textContent).toBe("¥19.90");
  });

  it("shows what was shared and answers success on returning to the app", async () => {
    await act(() =>
      sdk.shareWebPage({ scene: "timeline", webPage: "http://d.test/distribution/X", title: "Velora" }),
    );
    expect(screen.getByText("已分享到朋友圈")).toBeTruthy();
    expect(screen.getByText("http://d.test/distribution/X")).toBeTruthy();
    fireEvent.click(screen.getByText("返回Velora"));
    await settle();
    expect(answers).toEqual([{ kind: "share", errCode: 0 }]);
  });

  it("opens the web address a mini-program page would show, else a sheet", async () => {
    const article = "https://mp.test/s/abc?x=1";
    // Needs no act, as a path with a web address goes to the launcher and opens no sheet.
    await sdk.openMiniProgram({ username: "gh_1", path: `pages/common/webview?url=${article}` });
    expect(launcher.launched.map((l) => l.url)).toEqual([article]);
    expect(nav.isSheetOpen).toBe(false);
    await act(() => sdk.openMiniProgram({ username: "gh_1", path: "pages/common/customer" }));
    expect(screen.getByText("gh_1 · pages/common/customer")).toBeTruthy();
  });
});
