/*
 * Opens AboutPage inside the shared info-screen harness and checks what it shows and where its
 * rows lead. showAbout sets up the settings, the hours and the release check before the page is
 * pushed, then waits until it has settled, so a test can query at once. Each case then reads the
 * DOM, the current route or a spy on the base library, and the harness is stopped after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { PaxUpgradeInfo } from "paxlib";
import { AboutLogic, PaxLink, PaxUpgrade, PaxUpgradeAPI } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppSettings } from "../../configs/values/settings.ts";
import { flush, startInfoScreens, stopInfoScreens } from "../customer_service/testing.tsx";
import { AboutPage } from "./view.tsx";

const newer: PaxUpgradeInfo = {
  update: true,
  version: "2.4.0",
  build: 46,
  notes: "",
  url: "https://d.test/",
  force: false,
};

/**
 * Without `release` the check resolves to undefined, which stands for no newer release.
 */
async function showAbout({
  release,
  settings,
  customerTime = "",
}: {
  release?: PaxUpgradeInfo;
  settings?: Partial<AppSettings>;
  customerTime?: string;
} = {}) {
  const screens = await startInfoScreens({ settings, config: { customer_time: customerTime } });
  // Stubbed before the push, so that a check made while the page opens already gets this answer.
  vi.spyOn(PaxUpgradeAPI, "check").mockResolvedValue(release);
  await opened(async () => {
    void screens.navigator.push(() => <AboutPage />, { name: "/about" });
  });
  // Flushing inside act renders the updates that follow the resolved check before a test looks at
  // the page.
  await act(flush);
  return screens;
}

/**
 * Reads each row's first child element only, so a tag elsewhere in the row, such as 工作日 beside
 * 客服中心, stays out of the labels. Without a group the list is empty.
 */
const firstGroupRows = () =>
  [
    ...(document.querySelectorAll("[data-about-group]")[0]?.querySelectorAll("[data-pax-form-item]") ?? []),
  ].map((row) => row.firstElementChild?.textContent);

afterEach(stopInfoScreens);

describe("AboutPage", () => {
  it("shows the version and no update button when there is no newer release", async () => {
    const { navigator } = await showAbout();
    expect(screen.getByText("版本信息：2.3.1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "更新" })).toBeNull();
    expect(navigator.registry.find(AboutLogic).state.hasUpdate).toBe(false);
  });

  it("offers a newer release through the check the user asks for", async () => {
    await showAbout({ release: newer });
    // Spied after the page has opened, so only the check caused by the tap is recorded.
    const check = vi.spyOn(PaxUpgrade(), "check").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    expect(check).toHaveBeenCalledWith({ userActiveClick: true });
  });

  it.each([
    ["an official account", "https://mp.weixin.qq.com/s/a", ["客服中心", "微信公众号", "支持鼓励"]],
    ["no official account", "", ["客服中心", "支持鼓励"]],
  ])("with %s the first group holds %j", async (_case, wechatGzhLink, rows) => {
    await showAbout({ settings: { wechatGzhLink } });
    expect(firstGroupRows()).toEqual(rows);
  });

  it.each([
    ["", "工作日"],
    ["每天 09:00-21:00", "每天 09:00-21:00"],
  ])("customer_time %j shows the tag %j, and the row opens customer service", async (customerTime, tag) => {
    const { navigator } = await showAbout({ customerTime });
    // Climbing from the label to its row limits the tag search to that row.
    const row = screen.getByText("客服中心").closest<HTMLElement>("[data-pax-form-item]")!;
    expect(within(row).getByText(tag)).toBeTruthy();
    fireEvent.click(row);
    expect(navigator.currentRoute).toBe("/customerService");
  });

  it.each([
    ["服务协议", "/documents/service_agreement.html?"],
    ["隐私政策", "/documents/privacy_policy.html?"],
    ["儿童隐私声明", "/documents/children_privacy_policy.html?"],
    ["第三方共享清单", "/documents/sdk_sharing_list.html?"],
  ])("%s opens its document in the web view", async (row, document) => {
    await showAbout();
    const webview = vi.spyOn(PaxLink, "openWebview").mockResolvedValue();
    fireEvent.click(screen.getByText(row));
    expect(webview).toHaveBeenCalledWith(expect.stringContaining(document));
  });

  it("个人信息收集清单 opens the personal-information page", async () => {
    const { navigator } = await showAbout();
    fireEvent.click(screen.getByText("个人信息收集清单"));
    expect(navigator.currentRoute).toBe("/profile");
  });

  it("signs the copyright with the year of the device clock and the company", async () => {
    // Only Date is faked; real timers keep the harness's waits running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2031, 5, 1));
    await showAbout();
    expect(screen.getByText("Copyright © 2031 维洛拉（杭州）网络科技有限公司 版权所有")).toBeTruthy();
    expect(screen.getByText("浙ICP备00000001号-1A（开发）")).toBeTruthy();
  });
});
