/*
 * Checks pages whose code arrives on demand, through a real navigator, registry and rendered host,
 * with a fetch that the test settles by hand. Routes that list `load` open only after it resolves,
 * while a page pushed or rendered directly suspends and shows nothing until then. The tests count
 * fetches to prove that a pending or finished load is reused and a failed one is not. Settling
 * happens inside `act`, so React has rendered the outcome before the expectations read it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazy-page.tsx";
import { Navigator } from "./navigator.ts";
import { NavigatorHost, useRouteController } from "./navigator-host.tsx";
import { Registry } from "./registry.ts";

/**
 * Stands for a page's controller: the tests look it up in the registry by this class, and
 * `onClose` shows when leaving the route has disposed of it.
 */
class ScreenLogic {
  constructor(readonly onClose: () => void) {}
}

let registry: Registry;
let nav: Navigator;
const closed = vi.fn();

function Screen({ label }: { label: string }) {
  useRouteController(() => new ScreenLogic(closed));
  return <p>{label}</p>;
}

/** A screen without a controller, for renders outside a navigator. */
const Plain: typeof Screen = ({ label }) => <p>{label}</p>;

/** A module fetch that the test completes or fails. */
function deferredScreen() {
  const fetch = vi.fn<() => Promise<typeof Screen>>();
  // Holds the callbacks of the newest fetch; until `fetch` is called they do nothing, so settling
  // too early has no effect.
  let settle = { resolve: (_: typeof Screen) => {}, reject: (_: unknown) => {} };
  fetch.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // `settle` is a function because a retry replaces the pair: a copy taken here would keep the
  // initial no-ops.
  return { fetch, settle: () => settle };
}

beforeEach(() => {
  // The mock is shared by the whole module, so its calls must be cleared for
  // `toHaveBeenCalledOnce` to count one test's closings.
  closed.mockReset();
  registry = new Registry();
  nav = new Navigator({ registry, history: null, routes: [{ name: "/", page: () => <p>home</p> }] });
  nav.start();
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => cleanup());

describe("a route whose page is loaded on demand", () => {
  it("opens once its code is here, with the page's controllers bound to the route", async () => {
    const { fetch, settle } = deferredScreen();
    const screenPage = lazyPage(fetch);
    nav.setRoutes([
      { name: "/screen", page: () => <screenPage.Page label="screen" />, load: screenPage.load },
    ]);

    const opened = nav.toNamed("/screen");
    // Opening again while the code is on its way joins the pending promise, hence one fetch below.
    void nav.toNamed("/screen");
    expect(nav.currentRoute).toBe("/");
    expect(fetch).toHaveBeenCalledOnce();
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText("screen")).toBeTruthy();
    expect(registry.isRegistered(ScreenLogic)).toBe(true);
    // No scope may stay current after the late opening, or controllers put later would be tied to
    // this route.
    expect(registry.currentScope).toBeUndefined();

    act(() => void nav.back("done"));
    await expect(opened).resolves.toBe("done");
    expect(closed).toHaveBeenCalledOnce();
    expect(registry.isRegistered(ScreenLogic)).toBe(false);

    // Loaded once: the next open is immediate.
    act(() => void nav.toNamed("/screen"));
    // Read without awaiting: `load` now returns the component itself instead of a promise, so the
    // route opens synchronously.
    expect(nav.currentRoute).toBe("/screen");
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("opens nothing when the code cannot be fetched, and fetches again on the next open", async () => {
    const { fetch, settle } = deferredScreen();
    const screenPage = lazyPage(fetch);
    nav.setRoutes([
      { name: "/screen", page: () => <screenPage.Page label="screen" />, load: screenPage.load },
    ]);

    const failed = nav.toNamed("/screen");
    // The rejection clears the pending promise inside `lazyPage`, which is what lets the second
    // `toNamed` call fetch again.
    settle().reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failed).rejects.toThrow("Failed to fetch");
    expect(nav.stack).toHaveLength(1);

    const retried = nav.toNamed("/screen");
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Screen));
    expect(nav.currentRoute).toBe("/screen");
    act(() => void nav.back());
    await expect(retried).resolves.toBeUndefined();
  });

  it("does not fetch the code of a route its guard turns away", async () => {
    const { fetch } = deferredScreen();
    const screenPage = lazyPage(fetch);
    nav.setRoutes([
      {
        name: "/screen",
        page: () => <screenPage.Page label="screen" />,
        load: screenPage.load,
        guards: [() => null],
      },
    ]);
    await expect(nav.toNamed("/screen")).resolves.toBeUndefined();
    // A guard answering null settles the open with undefined before `load` is ever called.
    expect(fetch).not.toHaveBeenCalled();
  });

  it("renders quietly and then the page where it is shown without a route (a tab)", async () => {
    const { fetch, settle } = deferredScreen();
    const screenPage = lazyPage(fetch);
    // Pushed as a bare builder with no `load`, so the page itself starts the fetch and suspends
    // with an empty fallback.
    act(() => void nav.push(() => <screenPage.Page label="in a tab" />));
    expect(screen.queryByText("in a tab")).toBeNull();
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText("in a tab")).toBeTruthy();
  });

  it("shows nothing where its code could not be fetched, and the page once a later render fetches it", async () => {
    const { fetch, settle } = deferredScreen();
    const screenPage = lazyPage(fetch);
    const { rerender } = render(<screenPage.Page label="back online" />);
    await act(async () => settle().reject(new TypeError("Failed to fetch")));
    expect(screen.queryByText("back online")).toBeNull();
    rerender(<screenPage.Page label="back online" />);
    // While nothing is loaded, the page calls `load` after its renders; those that fall within one
    // fetch share its promise, so the count is two.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Plain));
    expect(screen.getByText("back online")).toBeTruthy();
  });
});
