/*
 * Checks how a notice moves between pop-up and banner and what it leaves in storage, by rendering
 * the bar and acting on it through its roles and button names. A test first builds its notice with
 * `noticeOf`, which also sets the shared `device` and `nav` that later assertions read, then draws
 * it with `showBar`. After a test the screen is unmounted before the app is reset.
 */
import type { Navigator, PreferenceValue } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { PaxAppNoticeData, PaxLink, PaxStorage } from "paxlib";
import { showNavigator } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationService } from "../../../services/application.ts";
import { freshDevice, resetApp, type TestDevice } from "../../../testing.ts";
import { PaxAppNotice, PaxAppNoticeBar } from "./app_notice.tsx";

const json = {
  id: 7,
  type: "app",
  title: "维护通知",
  content: "今晚停机一小时。",
  popup: true,
  closable: true,
  link: "",
};

let device: TestDevice;
let nav: Navigator;

/**
 * The order matters: the stored marks go into the device before storage starts, and `PaxAppNotice`
 * reads its closed mark in the constructor, so a notice built earlier would miss them. `data`
 * overrides single fields of the base notice.
 */
async function noticeOf(data: Partial<typeof json> = {}, stored: Record<string, PreferenceValue> = {}) {
  device = freshDevice({ stored });
  await PaxStorage.init();
  nav = showNavigator([{ name: "/about", page: () => <p>about page</p> }]);
  return new PaxAppNotice(PaxAppNoticeData.fromJson({ ...json, ...data }), new ApplicationService());
}

function showBar(notice: PaxAppNotice) {
  render(<PaxAppNoticeBar notice={notice} />);
}

const banner = () => screen.queryByRole("note");
const dialog = () => within(screen.getByRole("dialog"));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetApp();
});

describe("PaxAppNoticeBar", () => {
  it("pops the notice up the first time it is shown, then stays a banner until closed", async () => {
    const notice = await noticeOf();
    // The pop-up starts in an effect and opens through a promise, so the async `act` has to flush
    // both before the dialog can be found.
    await act(async () => showBar(notice));
    expect(dialog().getByRole("heading").textContent).toBe("维护通知");
    expect(banner()?.textContent).toContain("维护通知：今晚停机一小时。");
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "知道了" })));
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => fireEvent.click(within(banner()!).getByRole("button", { name: "关闭" })));
    expect(banner()).toBeNull();
    // Id 7, then the pop-up mark, then the closed mark. Showing the pop-up set the first and
    // closing the banner the second, so neither write may wipe the other.
    expect(device.preferences.store.getString("app_notice_app")).toBe("7_1_1");
  });

  // The marks count only for the id they were stored with: "6_1_1" says shown and closed, but for
  // notice 6, so notice 7 gets both its banner and its pop-up.
  it.each([
    ["the banner closed", "7_1_1", false, false],
    ["the pop-up shown", "7_1_0", true, false],
    ["marks of an older notice", "6_1_1", true, true],
  ])("stored with %s (%s): banner %s, pop-up %s", async (_, marks, bannerShown, popsUp) => {
    const notice = await noticeOf({}, { app_notice_app: marks });
    await act(async () => showBar(notice));
    expect(banner() !== null).toBe(bannerShown);
    expect(screen.queryByRole("dialog") !== null).toBe(popsUp);
  });

  it("a banner that cannot be closed has no close button; a tap opens the notice again", async () => {
    const notice = await noticeOf({ closable: false, popup: false });
    await act(async () => showBar(notice));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(banner()!).queryByRole("button", { name: "关闭" })).toBeNull();
    // With `popup` off no dialog opened by itself, so the one found after this tap can only come
    // from the banner.
    await act(async () => fireEvent.click(within(banner()!).getByRole("button", { name: /维护通知/ })));
    expect(dialog().getByText("今晚停机一小时。")).toBeTruthy();
  });

  it.each([
    ["a web address", "https://example.com/n/7", "webview"],
    ["a route of the app", "/about", "/about"],
  ])("with %s as link the pop-up leads there", async (_, link, target) => {
    // Stubbed so that no web view opens. "/about" goes the other way through `openLink`, and works
    // because `noticeOf` registers that route.
    const webview = vi.spyOn(PaxLink, "openWebview").mockResolvedValue();
    const notice = await noticeOf({ link });
    await act(async () => showBar(notice));
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["关闭", "查看详情"]);
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "查看详情" })));
    if (target === "webview") expect(webview).toHaveBeenCalledWith(link);
    else expect(nav.currentRoute).toBe(target);
  });
});
