/*
 * Tests the My tab through a real navigator: the greeting for each sign-in state, the rows listed
 * for each flavour, and where the taps lead. Each test opens the page through one helper, which
 * starts the account screens with a flavour and registers the My page and a stub about page. Steps
 * that change the page are followed by settle before anything is checked.
 */
import { fireEvent, screen } from "@testing-library/react";
import { PaxShare } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { MyPage } from "./view.tsx";

/**
 * The flavour goes into the start settings before the page is opened, because the rows are worked
 * out from it while rendering.
 */
async function openMy(flavor = "huawei") {
  const screens = await startAccountScreens({
    settings: { flavor },
    routes: [
      { name: "/my", page: () => <MyPage /> },
      { name: "/about", page: () => <p>about page</p> },
    ],
  });
  void opened(() => screens.navigator.toNamed("/my"));
  await settle();
  return screens;
}

/**
 * Reads the rows in document order; the icons have an empty alt and add no text, so each entry is
 * just the row's title.
 */
const rowTitles = () =>
  [...document.querySelectorAll("[data-my-cells] button")].map((row) => row.textContent?.trim());

afterEach(stopInfoScreens);

describe("MyPage", () => {
  // An undefined user stays signed out. An empty name is the case that makes the greeting fall
  // back to the phone number.
  it.each([
    ["signed out", undefined, "Hi,您还未登录"],
    ["signed in with a nickname", { name: "小王" }, "欢迎您 小王"],
    ["signed in without one", { name: "" }, "欢迎您 13800000000"],
  ])("greets a user %s", async (_case, user, greeting) => {
    await openMy();
    // Signing in happens after the page is already open, so the greeting must also follow a change
    // of user, not only be right on first render.
    if (user) signInAs(user);
    await settle();
    expect(document.querySelector("[data-my-header]")?.textContent).toBe(greeting);
  });

  // The flavours differ in two rows: huawei has both "公众号" and "常见问题", camera has neither, and
  // bdv2 has only "常见问题". The comparison covers order as well as content.
  it.each([
    [
      "huawei",
      ["个人设置", "我的订单", "搜题记录", "支持鼓励", "公众号", "分享好友", "常见问题", "关于我们"],
    ],
    ["camera", ["个人设置", "我的订单", "搜题记录", "支持鼓励", "分享好友", "关于我们"]],
    ["bdv2", ["个人设置", "我的订单", "搜题记录", "支持鼓励", "分享好友", "常见问题", "关于我们"]],
  ])("the %s build lists its rows", async (flavor, titles) => {
    await openMy(flavor);
    expect(rowTitles()).toEqual(titles);
    expect(screen.getByText("获取次数")).toBeTruthy();
    expect(screen.getByText("限时优惠")).toBeTruthy();
  });

  it("opens the profile from the header and the about page, the FAQ and the share sheet from the rows", async () => {
    const { navigator } = await openMy();
    // The share sheet is replaced by a mock that resolves to false, so the tap can be checked by
    // its argument without a sheet opening.
    const share = vi.spyOn(PaxShare, "showModal").mockResolvedValue(false);
    const cases: [string | RegExp, string][] = [
      [/Hi,您还未登录/, "/profile"],
      ["个人设置", "/profile"],
      ["关于我们", "/about"],
      ["常见问题", "/customerService"],
    ];
    // Going back at the end of each round matters: the next name is looked up on the My page
    // again.
    for (const [name, route] of cases) {
      fireEvent.click(screen.getByRole("button", { name }));
      await settle();
      expect(navigator.currentRoute).toBe(route);
      navigator.back();
      await settle();
    }
    fireEvent.click(screen.getByRole("button", { name: "分享好友" }));
    await settle();
    expect(share.mock.calls[0]?.[0]).toMatchObject({ title: "Velora" });
  });
});
