/*
 * Renders NavigatorHost over a real Navigator and Registry and checks what the user gets: which
 * layers are visible, where the focus is, what a barrier tap or Escape closes, and when page
 * controllers start and end. Each test begins with a started navigator showing one counter page
 * and changes the stack through nav inside act. Lower pages stay in the document while hidden, so
 * finding an element by text does not mean it is shown; isShown decides that from its route layer.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator.ts";
import { NavigatorHost, useRouteController, useRouteEntry } from "./navigator-host.tsx";
import { Registry } from "./registry.ts";

/**
 * The count lives in component state and shows in the text, so "home 1" after a round trip proves
 * the page was kept, while a remounted one would read "home 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * onInit is a spy made per instance, so it counts the starts of the very controller that was
 * found. onClose comes from the test, which can still inspect it after the controller has left the
 * registry.
 */
class PageLogic {
  readonly onInit = vi.fn();
  constructor(readonly onClose: () => void) {}
}

function Bound({ onClose }: { onClose: () => void }) {
  const entry = useRouteEntry();
  useRouteController(() => new PageLogic(onClose));
  return <span>{String(entry.arguments)}</span>;
}

/**
 * The nearest ancestor with data-route is the layer drawn for the element's stack entry;
 * visibility and inertness are set there, not on the page's own elements.
 */
const layerOf = (element: HTMLElement) => element.closest<HTMLElement>("[data-route]")!;
/**
 * Both conditions are needed: the first covers what is seen, the second what assistive technology
 * is told.
 */
const isShown = (element: HTMLElement) =>
  layerOf(element).style.visibility === "visible" && !layerOf(element).hasAttribute("aria-hidden");
/**
 * Takes the first barrier in the document, so it suits tests with a single overlay. With no
 * barrier fireEvent throws, so a missing one fails the test instead of passing unnoticed.
 */
const tapBarrier = () => fireEvent.click(document.querySelector("[data-barrier]")!);

let registry: Registry;
let nav: Navigator;

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator({
    registry,
    history: null,
    routes: [{ name: "/", page: () => <Counter label="home" /> }],
  });
  // Starting before the first render puts the home page on the stack in time for the host's first
  // drawing.
  nav.start();
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
});

describe("NavigatorHost", () => {
  it("keeps a lower page mounted with its state, hidden, while a page is pushed over it", () => {
    fireEvent.click(screen.getByText("home 0"));
    // push returns a promise that settles only when the route closes. void keeps it from being
    // returned to act, which would otherwise become asynchronous and need awaiting.
    act(() => void nav.push(() => <Counter label="detail" />));
    expect(isShown(screen.getByText("detail 0"))).toBe(true);
    expect(isShown(screen.getByText("home 1"))).toBe(false);
    act(() => void nav.back());
    expect(screen.queryByText(/detail/)).toBeNull();
    expect(isShown(screen.getByText("home 1"))).toBe(true);
  });

  it("shows a dialog over the visible page; a barrier tap closes it when dismissible", async () => {
    // The promise is kept outside act so that it can be awaited after the dialog has closed; the
    // initial value only gives the variable something to hold until then.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.openDialog(() => <p>dialog body</p>, { barrierColor: "rgba(0, 0, 0, 0.3)" });
    });
    expect(screen.getByRole("dialog").textContent).toBe("dialog body");
    // Unlike a page, a dialog leaves what is under it visible.
    expect(isShown(screen.getByText("home 0"))).toBe(true);
    expect((document.querySelector("[data-barrier]") as HTMLElement).style.background).toBe(
      "rgba(0, 0, 0, 0.3)",
    );
    act(tapBarrier);
    // Closing by the barrier carries no answer, so the caller receives undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("draws a dialog's content at once and fades in only the barrier under it", () => {
    act(() => void nav.openDialog(() => <p>at once</p>, { transitionDuration: 150 }));
    const barrier = document.querySelector<HTMLElement>("[data-barrier]")!;
    expect(barrier.style.animation).toContain("150ms");
    // Opacity or an animation on an ancestor would fade the content along with it, so the walk
    // goes from the text up to the document's root element, not just to the dialog.
    for (let node: HTMLElement | null = screen.getByText("at once"); node; node = node.parentElement) {
      expect(node.style.animation).toBe("");
      expect(node.style.opacity).toBe("");
    }
  });

  // The table is built before beforeEach has run, when nav is still unset. The arrow functions put
  // off reading it until the test calls them.
  it.each([
    ["a dialog", () => nav.openDialog(() => <p>kept</p>, { barrierDismissible: false })],
    ["a sheet", () => nav.openSheet(() => <p>kept</p>, { isDismissible: false })],
  ])("does not close %s that is not dismissible on a barrier tap", (_, open) => {
    act(() => void open());
    act(tapBarrier);
    expect(screen.getByText("kept")).toBeTruthy();
  });

  it("slides a sheet up from the bottom with rounded top corners and a drag handle", () => {
    // Only the handle and the colour are asked for; the 16px corners and the 90% height limit
    // checked below come without being passed.
    act(() => void nav.openSheet(() => <p>sheet body</p>, { showDragHandle: true, color: "#f5f5f5" }));
    const sheet = screen.getByText("sheet body").closest<HTMLElement>("[data-sheet]")!;
    expect(sheet.style.borderTopLeftRadius).toBe("16px");
    expect(sheet.style.borderTopRightRadius).toBe("16px");
    expect(sheet.style.bottom).toBe("0px");
    expect(sheet.style.maxHeight).toBe("90%");
    expect(sheet.style.background).toBe("#f5f5f5");
    expect(sheet.querySelector("[data-drag-handle]")).not.toBeNull();
    expect(isShown(screen.getByText("home 0"))).toBe(true);
  });

  it.each([
    ["a dialog", (body: ReactElement) => nav.openDialog(() => body)],
    ["a sheet", (body: ReactElement) => nav.openSheet(() => body)],
  ])(
    "names %s after its heading, takes the focus, holds the page inert and gives the focus back on Escape",
    async (_, open) => {
      const opener = screen.getByText("home 0");
      // The opener must hold the focus before the overlay opens, since that is the moment the
      // element to return to is remembered.
      opener.focus();
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = open(
          <div>
            <h2>服务协议</h2>
            <button type="button">同意</button>
          </div>,
        );
      });
      // No label is given, so the accessible name can come only from the heading inside the body.
      const dialog = screen.getByRole("dialog", { name: "服务协议" });
      // The focus goes to the dialog element itself, not to the first button in it.
      expect(document.activeElement).toBe(dialog);
      expect(layerOf(opener).inert).toBe(true);
      act(() => void fireEvent.keyDown(document, { key: "Escape" }));
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(layerOf(opener).inert).toBe(false);
      // The focus is given back in a microtask after the layer is removed, and the await above
      // lets it run. The opener's layer must have stopped being inert by then, or the focus would
      // not be returned to it.
      expect(document.activeElement).toBe(opener);
    },
  );

  it("gives the focus to a dialog uncovered by the page above it closing", () => {
    act(() => void nav.openDialog(() => <h2>题库已更新</h2>));
    act(() => void nav.push(() => <Counter label="sign-in" />));
    // The focus is moved into the upper page on purpose. When that page goes, its button goes with
    // it, and the uncovered dialog has to take the focus itself.
    screen.getByText("sign-in 0").focus();
    act(() => void nav.back());
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "题库已更新" }));
  });

  it("names a dialog by its label and leaves a page alone on Escape", () => {
    // The body has no heading, so the label is the only source for the dialog's name.
    act(() => void nav.openDialog(() => <button type="button">拍照</button>, { label: "请选择" }));
    expect(screen.getByRole("dialog", { name: "请选择" })).toBeTruthy();
    act(() => void nav.back());
    act(() => void nav.push(() => <Counter label="detail" />));
    // Escape closes overlays only: the pushed page remains, and the stack still holds home and
    // detail.
    act(() => void fireEvent.keyDown(document, { key: "Escape" }));
    expect(screen.getByText("detail 0")).toBeTruthy();
    expect(nav.stack).toHaveLength(2);
  });

  it("binds a page's controller to its route and gives the page its entry", () => {
    const onClose = vi.fn();
    act(() => void nav.push(() => <Bound onClose={onClose} />, { arguments: "order 42" }));
    expect(screen.getByText("order 42")).toBeTruthy();
    // No registry scope may stay current once the page has been drawn.
    expect(registry.currentScope).toBeUndefined();
    expect(registry.find(PageLogic).onInit).toHaveBeenCalledOnce();
    act(() => void nav.back());
    // Closing the route both calls the controller's onClose and takes it out of the registry.
    expect(onClose).toHaveBeenCalledOnce();
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("under StrictMode registers the one controller the page uses, started and closed once", () => {
    // beforeEach has already mounted a host without StrictMode; it is removed so that only the
    // strict one draws this navigator.
    cleanup();
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} />
      </StrictMode>,
    );
    const onClose = vi.fn();
    act(() => void nav.push(() => <Bound onClose={onClose} />));
    // In development StrictMode runs renders, initialisers and effects twice, which could leave a
    // second controller behind. The instance is fetched before going back because afterwards it is
    // no longer registered.
    const logic = registry.find(PageLogic);
    expect(logic.onInit).toHaveBeenCalledOnce();
    act(() => void nav.back());
    expect(onClose).toHaveBeenCalledOnce();
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  // The two numbers are the delay between tap and stack change and the time the shield should then
  // last. They add up to a 300 ms window counted from the tap: 120 + 180 = 300, while 400 is
  // already past it and leaves 0.
  it.each([
    ["shields the tapped place for the rest of the double-tap time", 120, 180],
    ["shields nothing once the double-tap time is over", 400, 0],
  ])("a stack change soon after a tap %s", (_, after, shielded) => {
    vi.useFakeTimers();
    try {
      // A detail of 1 is what a browser reports for the first click of a pointer, and the
      // coordinates say which place needs shielding.
      act(() => fireEvent.click(screen.getByText("home 0"), { detail: 1, clientX: 100, clientY: 200 }));
      act(() => vi.advanceTimersByTime(after));
      act(() => void nav.push(() => <Counter label="detail" />));
      const shield = () => document.querySelector<HTMLElement>("[data-tap-shield]");
      if (shielded === 0) {
        expect(shield()).toBeNull();
        // The early return still passes through finally, so real timers come back for the tests
        // that follow.
        return;
      }
      // The shield starts 48px left of and above the tap: 100 - 48 = 52 and 200 - 48 = 152.
      expect([shield()?.style.left, shield()?.style.top]).toEqual(["52px", "152px"]);
      // After 179 ms the shield must still be there, and one more millisecond ends it, which pins
      // the limit exactly.
      act(() => vi.advanceTimersByTime(shielded - 1));
      expect(shield()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(shield()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a second stack change after the double-tap time lifts the shield the first one set", () => {
    vi.useFakeTimers();
    try {
      act(() => fireEvent.click(screen.getByText("home 0"), { detail: 1, clientX: 100, clientY: 200 }));
      act(() => void nav.push(() => <Counter label="detail" />));
      expect(document.querySelector("[data-tap-shield]")).not.toBeNull();
      // The page opens a dialog of its own once its data is in, after the double-tap time, on a
      // busy main thread that has not yet run the shield's timer.
      vi.setSystemTime(Date.now() + 400);
      // setSystemTime moves the date without firing timers, so this change comes 400 ms after the
      // tap while the shield's own timer is still waiting.
      act(() => void nav.push(() => <Counter label="notice" />));
      // A second is more than the whole window, so a shield whose timer was cancelled by the
      // second change without being removed would still be found here.
      act(() => vi.advanceTimersByTime(1_000));
      expect(document.querySelector("[data-tap-shield]")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
