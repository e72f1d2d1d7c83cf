/*
 * Runs the sign-in screen from taps on its fields to the API calls, the messages, the stored token
 * and the result its route closes with. `openSignIn` opens the screen above the root and keeps
 * that result as a promise. The sign-in logic outlives the screen, so its state is checked even
 * while the screen is closed. Tests that are not about the agreement set it directly, which keeps
 * the dialog out of the way.
 */
import { loading, setPlugins } from "@lexapp/platform";
import { FakeConnectivity } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { PaxStorage } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { countDownText } from "../../account/count_down.ts";
import { VcodeApi } from "../../account/vcode_api.ts";
import { UserApi } from "../../configs/apis/user.ts";
import { UserLoginEntity } from "../../configs/entities/user_login_entity.ts";
import { needsNetworkText } from "../../utils/network.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, startAccountScreens } from "./testing.tsx";

/**
 * Overrides are spread last and win over the defaults, as in the first WeChat sign-in, which needs
 * a `unionid` and an empty token.
 */
const loginData = (json: Record<string, string> = {}) =>
  UserLoginEntity.fromJson({
    id: "9",
    name: "",
    headimgurl: "",
    phone: "13800138000",
    token: "tok-9",
    unionid: "",
    appleOpenid: "",
    ...json,
  });

async function openSignIn(settings = {}) {
  const screens = await startAccountScreens({ settings });
  const result = opened(() => screens.navigator.toNamed("/signIn"));
  await settle();
  // `result` is wrapped in an object on purpose: an async function that returned the promise
  // itself would not finish until the screen closed.
  return { ...screens, result };
}

// A covered screen stays drawn under the top one: act on the last match.
const last = <T,>(all: T[]): T => all[all.length - 1] as T;
/**
 * The bind screen repeats the labels of the sign-in screen beneath it, so there can be two
 * matches.
 */
const type = (label: string, text: string) =>
  fireEvent.change(last(screen.getAllByLabelText(label)), { target: { value: text } });
const tap = (name: string) => fireEvent.click(last(screen.getAllByRole("button", { name })));
/**
 * The tag's text changes with the countdown, so either form is accepted. `getByRole` throws on two
 * matches, so this suits only tests with a single sign-in screen.
 */
const codeTag = () => screen.getByRole("button", { name: /获取验证码|秒后可重发/ });

afterEach(stopInfoScreens);

describe("the code countdown", () => {
  it.each([
    [0, "获取验证码"],
    [42, "42 秒后可重发"],
    [60, "60 秒后可重发"],
  ])("reads %i as %s", (seconds, text) => {
    expect(countDownText(seconds)).toBe(text);
  });

  it("runs on while the screen is closed, ignores taps until 0 and stops there", async () => {
    // The fake clock has to be in place before the code is requested, or the countdown would run
    // on real time.
    vi.useFakeTimers();
    const { navigator, signIn } = await openSignIn();
    const send = vi.spyOn(VcodeApi, "sendVcode").mockResolvedValue({ code: 1, message: "发送成功" });
    type("手机号", "13800138000");
    tap("获取验证码");
    await settle();
    expect(send).toHaveBeenCalledWith({ phone: "13800138000" });
    expect(codeTag().textContent).toBe("60 秒后可重发");

    // 60 − 18 leaves 42.
    await act(() => vi.advanceTimersByTimeAsync(18_000));
    expect(codeTag().textContent).toBe("42 秒后可重发");
    act(() => {
      navigator.back();
    });
    // The screen is closed during these 41 seconds, and 42 − 41 leaves 1 when it opens again.
    await act(() => vi.advanceTimersByTimeAsync(41_000));
    void opened(() => navigator.toNamed("/signIn"));
    await settle();
    expect(codeTag().textContent).toBe("1 秒后可重发");
    tap("1 秒后可重发");
    await settle();
    expect(send).toHaveBeenCalledTimes(1);

    // Five seconds with only one left: a countdown that did not stop would be at −4.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(signIn.state.countDown).toBe(0);
    expect(codeTag().textContent).toBe("获取验证码");
  });

  it("asks for a number first, and a refused request leaves it at 0 so that one can ask again", async () => {
    const error = vi.spyOn(loading, "showError");
    const { signIn } = await openSignIn();
    const send = vi
      .spyOn(VcodeApi, "sendVcode")
      .mockResolvedValue({ code: 0, message: "操作过于频繁，请稍后再试" });
    tap("获取验证码");
    await settle();
    expect(error).toHaveBeenCalledWith("请输入手机号");
    expect(send).not.toHaveBeenCalled();

    type("手机号", "13800138000");
    tap("获取验证码");
    await settle();
    // The tag can be found by this name again only because the refusal started no countdown.
    tap("获取验证码");
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(signIn.state.countDown).toBe(0);
  });
});

describe("without the network", () => {
  it("asking for a code and signing in say plainly that they need the network, and send nothing", async () => {
    const error = vi.spyOn(loading, "showError");
    const { signIn } = await openSignIn();
    // Swapped in after the screen has opened, so only the actions below meet the missing network.
    setPlugins({ connectivity: new FakeConnectivity(["none"]) });
    const send = vi.spyOn(VcodeApi, "sendVcode");
    const login = vi.spyOn(UserApi, "loginByVcode");
    // `loginByVcode` asks for the agreement before it looks at the network, so without this the
    // dialog would come first.
    signIn.setAgreed(true);
    type("手机号", "13800138000");
    tap("获取验证码");
    await settle();
    expect(error).toHaveBeenLastCalledWith(needsNetworkText("获取验证码"));
    type("验证码", "123456");
    tap("立即登录");
    await settle();
    expect(error).toHaveBeenLastCalledWith(needsNetworkText("登录"));
    expect([send, login].map((call) => call.mock.calls.length)).toEqual([0, 0]);
  });
});

describe("the form", () => {
  it("keeps to 11 digits for the number and 6 for the code", async () => {
    const { signIn } = await openSignIn();
    // The digits are 13800138000999, cut to 13800138000; the code loses its letter and then its
    // seventh digit.
    type("手机号", "138 0013-8000999");
    type("验证码", "12a34567");
    expect([signIn.state.phone, signIn.state.vcode]).toEqual(["13800138000", "123456"]);
    expect((screen.getByLabelText("手机号") as HTMLInputElement).value).toBe("13800138000");
  });

  it.each([
    ["huawei", true],
    ["camera", true],
    ["bdv2", false],
  ])("in the %s build the other-login block is shown: %s", async (flavor, shown) => {
    await openSignIn({ flavor });
    expect(screen.queryByText("--其他登录方式--") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "微信登录" }) !== null).toBe(shown);
  });
});

describe("the agreement gate", () => {
  // `how` is either "tick" or the name of the dialog button to press.
  it.each([
    ["ticked beforehand", "tick", true],
    ["agreed in the dialog", "同意", true],
    ["refused in the dialog", "不同意", false],
  ])("%s: the login request goes out: %s", async (_case, how, sent) => {
    const { signIn } = await openSignIn();
    const login = vi.spyOn(UserApi, "loginByVcode").mockResolvedValue({ code: 0, message: "验证码错误" });
    type("手机号", "13800138000");
    type("验证码", "123456");
    if (how === "tick") fireEvent.click(screen.getByRole("checkbox"));
    tap("立即登录");
    await settle();
    // Without the tick, the login waits inside `checkAgreement` until the dialog is answered.
    if (how !== "tick") {
      expect(screen.getByText("登录提示")).toBeTruthy();
      tap(how);
      await settle();
    }
    expect(login).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Agreeing in the dialog is remembered as if the box had been ticked; refusing leaves it
    // clear.
    expect(signIn.state.agreed).toBe(sent);
    if (sent) expect(login).toHaveBeenCalledWith({ phone: "13800138000", code: "123456" });
  });

  it("unticking the row clears the agreement again", async () => {
    const { signIn } = await openSignIn();
    const box = screen.getByRole("checkbox");
    fireEvent.click(box);
    expect(signIn.state.agreed).toBe(true);
    fireEvent.click(box);
    expect(signIn.state.agreed).toBe(false);
  });
});

describe("signing in", () => {
  it("a refused login keeps the screen and the inputs; a second tap in flight sends nothing more", async () => {
    const { signIn, navigator, user } = await openSignIn();
    signIn.setAgreed(true);
    // Holds the reply back until the test gives it, which keeps the request in flight for the
    // second tap. The promise's executor runs at once, so `answer` is set before it is used,
    // though TypeScript cannot see that and needs the `!`.
    let answer!: (reply: { code: number; message: string }) => void;
    const login = vi
      .spyOn(UserApi, "loginByVcode")
      .mockReturnValue(
        new Promise((resolve) => (answer = resolve)) as ReturnType<typeof UserApi.loginByVcode>,
      );
    type("手机号", "13800138000");
    type("验证码", "111111");
    tap("立即登录");
    tap("立即登录");
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 0, message: "验证码错误" }));
    await settle();
    expect(navigator.currentRoute).toBe("/signIn");
    // The inputs are cleared only on success, so a mistyped code can be corrected without entering
    // the number again.
    expect([signIn.state.phone, signIn.state.vcode, user.isLogin]).toEqual(["13800138000", "111111", false]);
  });

  it("_processLoginResults: success signs in, says so and closes the screen with true; failure does nothing", async () => {
    const { signIn, result, user, navigator } = await openSignIn();
    const success = vi.spyOn(loading, "showSuccess");
    // Called directly, with no request behind it, to check the shared end of both ways of signing
    // in. A code other than 1 returns before anything is touched.
    act(() => signIn._processLoginResults({ code: 0, message: "验证码错误" }));
    expect(navigator.currentRoute).toBe("/signIn");
    expect(user.isLogin).toBe(false);

    act(() => signIn._processLoginResults({ code: 1, data: loginData({ name: "小李" }) }));
    expect(success).toHaveBeenCalledWith("登录成功");
    // Settles because `back(true)` closed the screen.
    expect(await result).toBe(true);
    expect([user.token, user.userInfo.name, PaxStorage.getString("user_token")]).toEqual([
      "tok-9",
      "小李",
      "tok-9",
    ]);
    expect([signIn.state.phone, signIn.state.vcode]).toEqual(["", ""]);
  });
});

describe("a first WeChat sign-in", () => {
  async function authorise() {
    const screens = await openSignIn();
    // `loginByWechat` checks the agreement too, and would otherwise stop at the dialog before any
    // authorisation request.
    screens.signIn.setAgreed(true);
    // Code 408 sends `handleWechatAuth` to the bind screen. The reply carries the `unionid` to
    // bind but no token, so nobody is signed in yet.
    const wechatLogin = vi
      .spyOn(UserApi, "loginByWechat")
      .mockResolvedValue({ code: 408, message: "", data: loginData({ unionid: "union-1", token: "" }) });
    tap("微信登录");
    await settle();
    const { state } = screens.wechat.auths[0] ?? {};
    act(() => screens.wechat.respond({ kind: "auth", errCode: 0, code: "wx-code", state }));
    await settle();
    expect(wechatLogin).toHaveBeenCalledWith({ code: "wx-code" });
    // The bind screen's code is fetched on its first use.
    expect(await screen.findByText("验证手机号")).toBeTruthy();
    return screens;
  }

  it("binds a number on the second screen, after which both screens close with true", async () => {
    const { navigator, result, user } = await authorise();
    const login = vi.spyOn(UserApi, "loginByVcode").mockResolvedValue({ code: 1, data: loginData() });
    type("手机号", "13800138000");
    type("验证码", "654321");
    tap("立即登录");
    await settle();
    // The `unionid` travels from the 408 reply through the bind screen's `extra` into this
    // request.
    expect(login).toHaveBeenCalledWith({ phone: "13800138000", code: "654321", unionid: "union-1" });
    expect(await result).toBe(true);
    // Two closings lead here: `_processLoginResults` closes the bind screen with true, and
    // `handleWechatAuth`, waiting for that, then closes the sign-in screen. The root stays.
    expect(navigator.stack).toHaveLength(1);
    expect(user.isLogin).toBe(true);
  });

  it("backing out of the bind screen leaves the user on the sign-in screen, signed out", async () => {
    const { navigator, user } = await authorise();
    act(() => {
      // Going back gives no `true`, so `handleWechatAuth` leaves the sign-in screen open.
      navigator.back();
    });
    await settle();
    expect(navigator.currentRoute).toBe("/signIn");
    expect(screen.getByText("欢迎登录")).toBeTruthy();
    expect(user.isLogin).toBe(false);
  });

  it("a known WeChat account signs in straight away", async () => {
    const { signIn, result } = await openSignIn();
    vi.spyOn(UserApi, "loginByWechat").mockResolvedValue({ code: 1, data: loginData({ unionid: "u" }) });
    // Enters after the authorisation, so neither the agreement nor a WeChat request is involved.
    // Code 1 skips the bind screen and ends in `_processLoginResults`.
    await act(() => signIn.handleWechatAuth("wx-code"));
    expect(await result).toBe(true);
  });
});
