/*
 * Drives the shared WeChat service against a fake SDK that records each request and plays WeChat's
 * answers through `respond`. The service subscribes to the SDK when one of its methods first needs
 * it, so a handler or a request must come before `respond`. Each test gets a new fake; the service
 * notices the different object and moves its subscription over. Outcomes are read from the fake's
 * records, the handlers and the current loading message.
 */
import { loading } from "@lexapp/platform";
import { FakeWechatSdk } from "@lexapp/platform/testing";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showNavigator } from "../../widgets/testing.tsx";
import { configureForTest, flush, resetAfterTest } from "../share/test_setup.ts";
import { PaxWechat } from "./index.ts";

let sdk: FakeWechatSdk;

beforeEach(async () => {
  sdk = new FakeWechatSdk();
  await configureForTest({ plugins: { wechat: sdk } });
});

afterEach(resetAfterTest);

/**
 * The state is random for each request, so an answer the service will accept has to copy it from
 * the latest recorded one, after `auth` has run.
 */
const lastState = () => sdk.auths.at(-1)?.state;

describe("PaxWechat.check", () => {
  // An undefined `showMsg` is passed as an empty object, which puts the default of true to the
  // test.
  it.each([
    [true, undefined, true, undefined],
    [false, undefined, false, "您未安装微信"],
    [false, false, false, undefined],
  ])("installed %s, showMsg %s: yields %s and shows %s", async (installed, showMsg, yields, message) => {
    sdk.installed = installed;
    expect(await PaxWechat.check(showMsg === undefined ? {} : { showMsg })).toBe(yields);
    expect(loading.current).toEqual(message ? { kind: "error", text: message } : undefined);
  });
});

describe("PaxWechat.auth", () => {
  it("asks for snsapi_userinfo and hands the code to the one handler registered last", async () => {
    const first = vi.fn();
    const second = vi.fn();
    PaxWechat.onAuth(first);
    PaxWechat.onAuth(second);
    await PaxWechat.auth();
    expect(sdk.auths).toMatchObject([{ scope: "snsapi_userinfo" }]);
    sdk.respond({ kind: "auth", errCode: 0, code: "c1", state: lastState() });
    expect(second).toHaveBeenCalledWith("c1");
    expect(first).not.toHaveBeenCalled();
  });

  // Error code 0 without a code counts as a failure too. All rows carry the matching state, as the
  // service drops a mismatched answer before it shows any message.
  it.each([
    ["refused", { errCode: -4 }],
    ["cancelled", { errCode: -2 }],
    ["answered without a code", { errCode: 0 }],
  ])("shows 授权失败 when the authorisation is %s, and the handler gets nothing", async (_, answer) => {
    const handler = vi.fn();
    PaxWechat.onAuth(handler);
    await PaxWechat.auth();
    sdk.respond({ kind: "auth", state: lastState(), ...answer });
    expect(handler).not.toHaveBeenCalled();
    expect(loading.current).toEqual({ kind: "error", text: "授权失败" });
  });

  it("ignores an answer to a request it did not make", async () => {
    const handler = vi.fn();
    PaxWechat.onAuth(handler);
    await PaxWechat.auth();
    // The error code and the code would both pass here; the differing state alone makes the
    // service return before it reaches the handler.
    sdk.respond({ kind: "auth", errCode: 0, code: "forged", state: "other" });
    expect(handler).not.toHaveBeenCalled();
  });

  it("stops at 您未安装微信 without asking WeChat", async () => {
    sdk.installed = false;
    await PaxWechat.auth();
    expect(sdk.auths).toEqual([]);
    expect(loading.current).toEqual({ kind: "error", text: "您未安装微信" });
  });
});

describe("PaxWechat.pay", () => {
  const params = {
    appid: "wx1",
    partnerid: "p1",
    prepayid: "pre1",
    package: "Sign=WXPay",
    noncestr: "n1",
    timestamp: "1700000000",
    sign: "s1",
  };

  // The back end's lower-case keys become the SDK's names, and the text "1700000000" is parsed to
  // the number 1700000000.
  it("hands the parameters to WeChat with the timestamp as a number", async () => {
    await PaxWechat.pay(params);
    expect(sdk.payments).toEqual([
      {
        appId: "wx1",
        partnerId: "p1",
        prepayId: "pre1",
        packageValue: "Sign=WXPay",
        nonceStr: "n1",
        timeStamp: 1700000000,
        sign: "s1",
      },
    ]);
  });

  it("sends nothing when WeChat is missing", async () => {
    sdk.installed = false;
    await PaxWechat.pay(params);
    expect(sdk.payments).toEqual([]);
  });

  // Payment answers are not tied to a request, so no `pay` call is needed. The handlers stay in
  // place from one answer to the next until `stop` removes them.
  it("routes answers by error code to the subscribed callbacks until unsubscribed", () => {
    const fail = vi.fn();
    const success = vi.fn();
    const stop = PaxWechat.onPay(fail, success);
    sdk.respond({ kind: "pay", errCode: 0 });
    sdk.respond({ kind: "pay", errCode: -1, errStr: "x" });
    expect(success).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith({ kind: "pay", errCode: -1, errStr: "x" });
    stop();
    sdk.respond({ kind: "pay", errCode: 0 });
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe("PaxWechat.showGzh", () => {
  const article = "https://mp.test/s/gzh";

  it("opens the article in the mini-program's web-view page when WeChat is there", async () => {
    // The set-up from `beforeEach` is undone first, because this test configures the library again
    // with the account's own settings.
    resetAfterTest();
    sdk = new FakeWechatSdk();
    await configureForTest({
      plugins: { wechat: sdk },
      wechat: { mnpId: "gh_0123456789ab", linkGZH: article },
    });
    await PaxWechat.showGzh();
    // The path is the configured page prefix with the article's address appended as it stands, and
    // "release" is the type used when the caller names none.
    expect(sdk.miniPrograms).toEqual([
      { username: "gh_0123456789ab", path: `pages/common/webview?url=${article}`, type: "release" },
    ]);
    expect(loading.current).toBeUndefined();
  });

  it("opens the article in the app's web view, silently, when WeChat is missing", async () => {
    resetAfterTest();
    sdk = new FakeWechatSdk();
    sdk.installed = false;
    await configureForTest({
      plugins: { wechat: sdk },
      wechat: { mnpId: "gh_0123456789ab", linkGZH: article },
    });
    showNavigator();
    // Left unawaited so that the page can be inspected while it is open; the flush gives it time
    // to render.
    void PaxWechat.showGzh();
    await act(flush);
    expect(sdk.miniPrograms).toEqual([]);
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe(article);
    expect(loading.current).toBeUndefined();
  });
});
