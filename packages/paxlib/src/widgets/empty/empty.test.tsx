/*
 * Checks the empty-state view inside a routed screen, once signed out and once signed in. The
 * token reader is set before the navigator opens the list route, so the first render already sees
 * the state under test.
 */
import type { Navigator } from "@lexapp/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxNavigator } from "../kit.ts";
import { showNavigator } from "../testing.tsx";
import { PaxEmpty } from "./index.tsx";

let nav: Navigator;

function showEmpty(token: string) {
  Paxlib.tokenReader = () => token;
  nav = showNavigator([
    { name: "/list", page: () => <PaxEmpty image={PaxEmptys.message} text="暂无兑换记录" /> },
  ]);
  // `void` drops the promise from `toNamed`, so `act` gets a synchronous callback and needs no
  // await.
  act(() => void nav.toNamed("/list"));
}

const picture = () =>
  document.querySelector("[data-route='/list'] [data-pax-empty] img")!.getAttribute("src");

afterEach(() => {
  cleanup();
  Paxlib.reset();
  // With no argument this puts the app's own navigator back.
  PaxNavigator.use();
});

describe("PaxEmpty", () => {
  it("for a signed-out user shows the sign-in picture and hint, and a tap opens sign-in", async () => {
    showEmpty("");
    expect(picture()).toBe(PaxEmptys.auth);
    const area = screen.getByRole("button", { name: /暂无兑换记录/ });
    expect(area.textContent).toBe("暂无兑换记录\n您当前未登录，可登录试试");
    // The async `act` also flushes promise work, so the navigation started by the tap has run
    // before the route is read.
    await act(async () => fireEvent.click(area));
    expect(nav.currentRoute).toBe("/signIn");
  });

  it("for a signed-in user shows its own picture and text, and a tap does nothing", () => {
    showEmpty("token");
    expect(picture()).toBe(PaxEmptys.message);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("暂无兑换记录"));
    expect(nav.currentRoute).toBe("/list");
  });
});
