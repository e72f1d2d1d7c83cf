/*
 * Drives the official-account offer through HomeLogic to what the user would meet: an error
 * notice, a binding dialog, a mini-program launch or a web view. start prepares the flavour, the
 * WeChat installation and the user, and follow then runs the check against them, so start has to
 * come first. The recorded mini-program launches tell the outcomes apart, and the screens are
 * taken down after each test.
 */
import { loading } from "@lexapp/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { PaxLink } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfoEntity } from "../../configs/entities/user_info_entity.ts";
import { UserService } from "../../services/user.ts";
import { flush, startInfoScreens, stopInfoScreens } from "../customer_service/testing.tsx";
import { HomeLogic } from "./logic.ts";

/** Our own page about the official account, served beside the app until a real article is set. */
const article = "http://127.0.0.1:9/documents/official_account.html";

/**
 * The defaults give the unbound case in a build that has the mini-program, with WeChat installed.
 * A test overrides just what it is about, so those that must get past the binding step pass a
 * unionid.
 */
async function start({ flavor = "huawei", unionid = "", installed = true } = {}) {
  const screens = await startInfoScreens({ settings: { flavor } });
  screens.wechat.installed = installed;
  runInAction(() => {
    UserService.controller.userInfo = UserInfoEntity.fromJson({ id: "1", vip_date: "", unionid });
  });
  return screens;
}

async function follow() {
  await act(async () => {
    // The check is not awaited, so follow returns after the flush even if the check is still
    // waiting, for example on a dialog the test has yet to answer.
    void new HomeLogic().followWechatCheck();
    await flush();
  });
}

afterEach(stopInfoScreens);

describe("HomeLogic.followWechatCheck", () => {
  it("answers that the offer has ended in the xiaomi build", async () => {
    const { wechat } = await start({ flavor: "camera", unionid: "u1" });
    const error = vi.spyOn(loading, "showError");
    await follow();
    expect(error).toHaveBeenCalledWith("抱歉，活动已结束");
    expect(wechat.miniPrograms).toEqual([]);
  });

  it("asks a user without a bound WeChat account to bind it in the profile", async () => {
    const { navigator, wechat } = await start();
    await follow();
    expect(screen.getByText("温馨提示")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "去绑定" })));
    expect(navigator.currentRoute).toBe("/profile");
    expect(wechat.miniPrograms).toEqual([]);
  });

  it("opens the article in the mini-program when WeChat is installed", async () => {
    const { wechat } = await start({ unionid: "u1" });
    await follow();
    expect(wechat.miniPrograms).toEqual([
      { username: "gh_4e6a8c0b2d1f", path: `pages/common/webview?url=${article}`, type: "release" },
    ]);
  });

  it.each([
    ["WeChat is not installed", "huawei", false],
    ["the build has no mini-program", "bdv2", true],
  ])("opens the article in the web view when %s", async (_case, flavor, installed) => {
    const { wechat } = await start({ flavor, unionid: "u1", installed });
    // The stub resolves at once, so no real web view is opened and the address passed to it can be
    // read back.
    const webview = vi.spyOn(PaxLink, "openWebview").mockResolvedValue();
    await follow();
    expect(wechat.miniPrograms).toEqual([]);
    expect(webview).toHaveBeenCalledWith(article);
  });
});
