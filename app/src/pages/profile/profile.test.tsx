/*
 * Drives the profile screen through its rendered form and checks the API calls, the messages, the
 * user's record and the navigator. `openProfile` signs a user in, opens the screen above another
 * one and returns the logic, the user and the fakes. Tests then type and tap by visible label, and
 * call `settle` before looking at the outcome of anything asynchronous. Spies replace the API
 * methods, so they have to be in place before the tap that would send a request.
 */
import { loading } from "@lexapp/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { PaxImage, PaxStorage } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VcodeApi } from "../../account/vcode_api.ts";
import { UserApi } from "../../configs/apis/user.ts";
import { AppDriverType } from "../../configs/dict/driver_type.ts";
import type { UserService } from "../../services/user.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { ProfileLogic } from "./logic.ts";
import { ProfilePage } from "./view.tsx";

/**
 * The user is signed in before `/profile` opens, because the form starts from that record.
 * `getUserInfo` is stubbed to resolve with nothing, so a reload can be counted without changing
 * the record. `/under` gives the profile a screen to return to, which tells closing one screen
 * from closing two.
 */
async function openProfile({ flavor = "huawei", unionid = "", name = "小王", strict = false } = {}) {
  const screens = await startAccountScreens({
    strict,
    settings: { flavor },
    routes: [
      { name: "/under", page: () => <p>screen under the profile</p> },
      { name: "/profile", page: () => <ProfilePage /> },
    ],
  });
  const user = signInAs({ unionid, name });
  const getUserInfo = vi.spyOn(user, "getUserInfo").mockResolvedValue();
  // Neither result is awaited: a route's result comes when it closes, and both screens have to
  // stay open.
  void opened(() => screens.navigator.toNamed("/under"));
  void opened(() => screens.navigator.toNamed("/profile"));
  await settle();
  // This is the instance the page itself created, so its `state` is what the form shows.
  const logic = screens.navigator.registry.find(ProfileLogic);
  return { ...screens, user, logic, getUserInfo };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would, so text over the limit reaches
 * the field's handler in one piece.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * `queryBy` gives null for a missing field where `getBy` would throw, so absence can be asserted
 * too.
 */
const codeRowShown = () => screen.queryByLabelText("验证码") !== null;

afterEach(stopInfoScreens);

describe("the profile form", () => {
  it("starts from the user's record", async () => {
    await openProfile();
    expect([input("昵称").value, input("手机号").value]).toEqual(["小王", "13800000000"]);
    expect(screen.getByText("未绑定")).toBeTruthy();
  });

  it("shows the code row only while the number differs from the saved one", async () => {
    await openProfile();
    expect(codeRowShown()).toBe(false);
    // One digit short of a full number: any difference from the saved one brings up the code row,
    // even while the number is incomplete.
    type("手机号", "1390000000");
    expect(codeRowShown()).toBe(true);
    type("手机号", "13800000000");
    expect(codeRowShown()).toBe(false);
  });

  it("keeps the number to 11 digits and the code to 6", async () => {
    const { logic } = await openProfile();
    // Without the dashes this is 1390000000077, cut to 13900000000. It also differs from the saved
    // number, which puts the code field on screen for the next line.
    type("手机号", "139-0000-0000-77");
    type("验证码", "98765432");
    expect([logic.state.phone, logic.state.code]).toEqual(["13900000000", "987654"]);
  });

  // With no new number the request must carry neither `phone` nor `code`; the unchanged avatar is
  // left out in both cases.
  it.each([
    ["the same number", undefined, { name: "新名字" }],
    ["a new number", "13900000000", { name: "新名字", phone: "13900000000", code: "246810" }],
  ])("saves only what changed with %s and reloads the record", async (_case, phone, fields) => {
    const { getUserInfo } = await openProfile();
    const send = vi.spyOn(VcodeApi, "sendVcode").mockResolvedValue({ code: 1 });
    const modify = vi.spyOn(UserApi, "modifyInfo").mockResolvedValue({ code: 1, message: "保存成功" });
    const success = vi.spyOn(loading, "showSuccess");
    type("昵称", "新名字");
    if (phone) {
      // The number goes first, since the code field and its button exist only once it differs.
      type("手机号", phone);
      tap("获取验证码");
      await settle();
      expect(send).toHaveBeenCalledWith({ phone });
      expect(screen.getByRole("button", { name: "60 秒后可重发" })).toBeTruthy();
      type("验证码", "246810");
    }
    tap("保存");
    await settle();
    expect(modify).toHaveBeenCalledWith(fields);
    expect(success).toHaveBeenCalledWith("保存成功");
    expect(getUserInfo).toHaveBeenCalledWith({ useCache: false });
  });

  it("a refused save keeps the form and reloads nothing; a second tap in flight sends nothing more", async () => {
    const { logic, getUserInfo } = await openProfile();
    const modify = vi.spyOn(UserApi, "modifyInfo").mockResolvedValue({ code: 0, message: "验证码错误" });
    type("手机号", "13900000000");
    type("验证码", "111111");
    tap("保存");
    // The second tap follows at once, before the mocked reply can arrive, so it meets a save still
    // in flight.
    tap("保存");
    await settle();
    expect(modify).toHaveBeenCalledTimes(1);
    expect(getUserInfo).not.toHaveBeenCalled();
    expect([logic.state.phone, logic.state.code]).toEqual(["13900000000", "111111"]);
  });

  it("an account without a nickname saves a new avatar without one", async () => {
    await openProfile({ name: "" });
    vi.spyOn(PaxImage, "doUpload").mockResolvedValue("http://127.0.0.1:9/cdn/avatar/b.png");
    tap("头像");
    await settle();
    const modify = vi.spyOn(UserApi, "modifyInfo").mockResolvedValue({ code: 1 });
    tap("保存");
    await settle();
    // The match is exact, so an empty `name` sent along with the picture would fail here.
    expect(modify).toHaveBeenCalledWith({ headimgurl: "http://127.0.0.1:9/cdn/avatar/b.png" });
  });

  it("keeps the nickname to 20 characters as it is typed", async () => {
    const { logic } = await openProfile();
    // The text that fits is 19 characters plus the car, 20 code points but 21 UTF-16 units. A
    // limit based on `length` would cut the emoji in half; the spread below counts code points.
    type("昵称", `${"路".repeat(19)}🚗上的小王`);
    expect(input("昵称").value).toBe(`${"路".repeat(19)}🚗`);
    expect([...logic.state.name]).toHaveLength(20);
  });

  it("takes the uploaded picture as the avatar, kept by saving", async () => {
    const { logic } = await openProfile();
    const upload = vi.spyOn(PaxImage, "doUpload").mockResolvedValue("http://127.0.0.1:9/cdn/avatar/a.png");
    tap("头像");
    await settle();
    expect(upload).toHaveBeenCalledWith(logic.qiniu);
    expect(logic.state.headimgurl).toBe("http://127.0.0.1:9/cdn/avatar/a.png");
    const modify = vi.spyOn(UserApi, "modifyInfo").mockResolvedValue({ code: 1 });
    tap("保存");
    await settle();
    expect(modify.mock.calls[0]?.[0]).toMatchObject({ headimgurl: "http://127.0.0.1:9/cdn/avatar/a.png" });
  });
});

describe("WeChat binding", () => {
  // The last column is how many authorisation requests reach WeChat: a bound account and a build
  // without a mini-program stop before that.
  it.each([
    ["bound", "huawei", "union-1", "您已绑定微信", 0],
    ["unbound", "huawei", "", undefined, 1],
    ["a build without a mini-program", "bdv2", "", "无法绑定微信", 0],
  ])("the 微信 row, %s", async (_case, flavor, unionid, message, auths) => {
    const { wechat } = await openProfile({ flavor, unionid });
    const info = vi.spyOn(loading, "showInfo");
    const error = vi.spyOn(loading, "showError");
    tap(/微信/);
    await settle();
    expect(wechat.auths).toHaveLength(auths);
    // The message may come by either call, so both lists are pooled and the test does not fix
    // which one is used.
    if (message) expect([...info.mock.calls, ...error.mock.calls].flat()).toContain(message);
    if (unionid) expect(screen.getByText("已绑定")).toBeTruthy();
  });

  // StrictMode runs effects twice in development, so a listener left over from the first run would
  // bind twice; `toHaveBeenCalledOnce` catches that.
  it.each([false, true])(
    "the authorisation reaches this screen and binds the account (StrictMode: %s)",
    async (strict) => {
      const { wechat, getUserInfo, logic } = await openProfile({ strict });
      const bindWechat = vi.spyOn(logic, "bindWechat");
      const bind = vi.spyOn(UserApi, "bindWechat").mockResolvedValue({ code: 1, message: "绑定成功" });
      tap(/微信/);
      await settle();
      // The answer repeats the `state` of the recorded request, pairing the two.
      act(() => wechat.respond({ kind: "auth", errCode: 0, code: "wx-1", state: wechat.auths[0]?.state }));
      await settle();
      expect(bind).toHaveBeenCalledWith("wx-1");
      expect(bindWechat).toHaveBeenCalledOnce();
      expect(getUserInfo).toHaveBeenCalledWith({ useCache: false });
    },
  );
});

describe("leaving the account", () => {
  // Signed out has to hold in memory and in storage alike. `number` goes back to "0", unlike the
  // other fields, which become empty.
  function expectSignedOut(user: UserService) {
    const { name, phone, unionid, headimgurl, number } = user.userInfo;
    expect([user.isLogin, name, phone, unionid, headimgurl, number]).toEqual([false, "", "", "", "", "0"]);
    expect(PaxStorage.getString("user_token")).toBe("");
  }

  it("signing out asks first, then clears the account, says so and closes the screen", async () => {
    const { navigator, user } = await openProfile({ unionid: "union-1" });
    // Set beforehand to show that signing out leaves the driver type alone.
    user.userDriverType = AppDriverType.B;
    const success = vi.spyOn(loading, "showSuccess");
    tap("退出登录");
    await settle();
    expect(screen.getByText("确认是否退出当前账号？")).toBeTruthy();
    tap("确定");
    await settle();
    expectSignedOut(user);
    expect(user.userDriverType).toBe(AppDriverType.B);
    expect(success).toHaveBeenCalledWith("已退出当前账号");
    expect(navigator.currentRoute).toBe("/under");
  });

  it.each([
    ["refused at the first question", ["取消"], 0],
    ["refused at the second question", ["继续", "取消"], 0],
  ])("cancelling the account %s sends nothing", async (_case, answers, calls) => {
    const { user } = await openProfile();
    const cancel = vi.spyOn(UserApi, "cancelAccount").mockResolvedValue(true);
    tap("注销账号");
    for (const answer of answers) {
      // Each question has to be on screen before it can be answered, and the second appears only
      // after the first.
      await settle();
      tap(answer);
    }
    await settle();
    expect(cancel).toHaveBeenCalledTimes(calls);
    expect(user.isLogin).toBe(true);
  });

  it("cancelling the account after both questions signs out and closes the profile and the screen under it", async () => {
    const { navigator, user } = await openProfile();
    const cancel = vi.spyOn(UserApi, "cancelAccount").mockResolvedValue(true);
    const success = vi.spyOn(loading, "showSuccess");
    tap("注销账号");
    await settle();
    expect(screen.getByText(/继续操作将注销您当前登录的账号信息/)).toBeTruthy();
    tap("继续");
    await settle();
    expect(screen.getByText("确认注销?")).toBeTruthy();
    tap("确定");
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expectSignedOut(user);
    expect(success).toHaveBeenCalledWith("您的账号已注销成功");
    // The stack was `/`, `/under`, `/profile`; signing out would have left `/under` in place.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/"]);
  });

  it("a refused cancellation keeps the user signed in on the profile", async () => {
    const { navigator, user } = await openProfile();
    // `false` is a refusal by the server: both questions are agreed to, yet the account must stay.
    vi.spyOn(UserApi, "cancelAccount").mockResolvedValue(false);
    tap("注销账号");
    await settle();
    tap("继续");
    await settle();
    tap("确定");
    await settle();
    expect(user.isLogin).toBe(true);
    expect(navigator.currentRoute).toBe("/profile");
  });
});
