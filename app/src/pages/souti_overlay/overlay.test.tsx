/*
 * Opens the overlay search route with a fake native side and checks what the user sees and what is
 * sent to the platform. The opening helper signs an account in, puts the fakes in place and only
 * then pushes the route, whose binding starts the search service. The tests then read the service,
 * the rendered text, the navigator and the calls the fake recorded.
 */
import { setPlugins } from "@lexapp/platform";
import { FakeOverlayNativeSide, FakeTextRecognizers } from "@lexapp/platform/testing";
import { fireEvent, screen, within } from "@testing-library/react";
import { Paxlib } from "paxlib";
import { opened } from "paxlib/testing";
import { PaxOverlayPlatform } from "paxoverlay";
import { PaxSoutiService, PaxSoutiWay } from "paxsouti";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { SoutiOverlayBinding } from "./logic.ts";
import { SoutiOverlay } from "./view.tsx";

async function openOverlay() {
  const screens = await startAccountScreens({
    routes: [
      {
        name: "/soutiOverlay",
        page: () => <SoutiOverlay />,
        bindings: SoutiOverlayBinding.dependencies,
        blockSystemBack: true,
      },
    ],
  });
  const native = new FakeOverlayNativeSide();
  setPlugins({ overlay: native, textRecognizers: new FakeTextRecognizers() });
  // Reset once the fakes are set and before the route opens, so the screen does not start on an
  // instance from an earlier test.
  PaxOverlayPlatform.resetInstance();
  const user = signInAs({ number: "3" });
  vi.spyOn(user, "getUserInfo").mockResolvedValue();
  // Not awaited: a pushed route's promise settles when the route is left, and the tests need it
  // open.
  void opened(() => screens.navigator.toNamed("/soutiOverlay"));
  await settle();
  return { ...screens, native };
}

afterEach(stopInfoScreens);

describe("SoutiOverlay", () => {
  it("searches screenshots with a service of its own and names the app in the how-to", async () => {
    await openOverlay();
    expect(PaxSoutiService.controller.searchWay).toBe(PaxSoutiWay.shot);
    expect(screen.getByText("识屏搜题使用方法")).toBeTruthy();
    expect(screen.getByRole("img", { name: "允许显示在其他应用的上层" })).toBeTruthy();
    const name = Paxlib.appAboutInfo.appName;
    expect(name).not.toBe("");
    expect(screen.getByText(`要与${name}共享屏幕吗？`)).toBeTruthy();
    expect(screen.getAllByText(name, { exact: false }).length).toBeGreaterThan(1);
  });

  it("ignores the system back; its own back asks first, and leaving stops the floating button", async () => {
    const { navigator, native } = await openOverlay();
    // The route blocks the system back, so the call reports false and the page stays.
    expect(navigator.systemBack()).toBe(false);
    await settle();
    expect(navigator.current?.name).toBe("/soutiOverlay");
    fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0] as HTMLElement);
    await settle();
    const dialog = screen.getByRole("heading", { name: "温馨提示" }).parentElement as HTMLElement;
    expect(dialog.textContent).toContain("关闭此页面后您将");
    // Empties the record, so a stop call found below can only come from leaving.
    native.clear();
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    await settle();
    expect(navigator.current?.name).not.toBe("/soutiOverlay");
    expect(native.methods).toContain("stopOverlayButton");
  });
});
