/*
 * Checks the pager's rendering and touch handling in a DOM, with timers under the tests' control.
 * One helper renders the component with a controller and records which indices were built and
 * which pages were reported as settled. Another replays a drag as pointer events while moving the
 * fake clock, so distance and speed are both fixed. The tests move the pager by controller or by
 * drag, let the closing animation run out and compare the records with the DOM.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageView } from "./page-view.tsx";
import { PageController } from "./pager.ts";

/**
 * Page width in px as the component measures it; a slow drag has to exceed a quarter of it, 100
 * px, to turn the page.
 */
const width = 400;

/**
 * Returns the indices in DOM order, so the expected arrays also check that pages are rendered
 * sorted.
 */
function pagesInDom(container: HTMLElement): number[] {
  return [...container.querySelectorAll("[data-page-index]")].map((el) =>
    Number(el.getAttribute("data-page-index")),
  );
}

/**
 * `settled` and `built` keep growing for as long as the view is mounted, so a test sees the whole
 * history and not just the last state.
 */
function setup(options: { initialPage?: number; itemCount?: number; swipeable?: boolean } = {}) {
  const controller = new PageController({ initialPage: options.initialPage ?? 0 });
  const settled: number[] = [];
  const built: number[] = [];
  const itemBuilder = (index: number) => {
    built.push(index);
    return <button type="button">{`question ${index}`}</button>;
  };
  const view = (itemCount: number) => (
    <PageView
      controller={controller}
      itemCount={itemCount}
      itemBuilder={itemBuilder}
      onPageChanged={(index) => settled.push(index)}
      swipeable={options.swipeable}
    />
  );
  const result = render(view(options.itemCount ?? 1500));
  const viewport = result.container.querySelector<HTMLElement>("[data-page-view]")!;
  const track = viewport.firstElementChild as HTMLElement;
  return {
    ...result,
    controller,
    settled,
    built,
    viewport,
    track,
    setCount: (n: number) => result.rerender(view(n)),
  };
}

/** Drags from x=300 by `dx` px over `ms` milliseconds. */
function drag(viewport: HTMLElement, dx: number, ms: number) {
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
  // Half the time passes before each move, so the release comes `ms` after the press: -40 px in 40
  // ms is 1 px/ms, above the flick limit of 0.5, while -60 px in 400 ms is 0.15.
  act(() => vi.advanceTimersByTime(ms / 2));
  fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 300 + dx / 2, clientY: 101 });
  act(() => vi.advanceTimersByTime(ms / 2));
  fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 300 + dx, clientY: 101 });
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 300 + dx, clientY: 101 });
}

describe("PageView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // In a DOM without layout the width would read 0, the quarter-width threshold would be 0 too,
    // and the short slow drag would turn the page.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  });
  afterEach(() => {
    // Unmounting detaches the controller, which clears a pending settle timer; that has to happen
    // while the fake timers that created it are still installed.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("builds only the current page and its neighbours of a 1,500-page bank", () => {
    const { container, built, controller, settled } = setup({ initialPage: 700 });
    expect(pagesInDom(container)).toEqual([699, 700, 701]);
    expect(Math.min(...built)).toBe(699);
    expect(Math.max(...built)).toBe(701);

    // A jump runs no animation, so no page on the way is built, and index 1500 is left out because
    // it is past the end.
    act(() => controller.jumpToPage(1499));
    expect(pagesInDom(container)).toEqual([1498, 1499]);
    act(() => controller.jumpToPage(0));
    expect(pagesInDom(container)).toEqual([0, 1]);
    expect(settled).toEqual([1499, 0]);
    // The comparator is needed: the default sort compares as strings and would put 1498 before
    // 699.
    expect([...new Set(built)].sort((a, b) => a - b)).toEqual([0, 1, 699, 700, 701, 1498, 1499]);
  });

  it("shows only the current page; its neighbours are hidden until the pager moves", () => {
    const { container } = setup({ initialPage: 3 });
    const visible = [...container.querySelectorAll<HTMLElement>("[data-page-index]")].filter(
      (el) => el.style.visibility !== "hidden" && el.getAttribute("aria-hidden") !== "true",
    );
    expect(visible.map((el) => el.textContent)).toEqual(["question 3"]);
  });

  it("animates to a page with a transition and reports it once it settles", async () => {
    const { container, controller, settled, track } = setup();
    let moved: Promise<void> | undefined;
    act(() => {
      moved = controller.animateToPage(1, { duration: 250, curve: "ease" });
    });
    expect(track.style.transition).toBe("transform 250ms ease");
    expect(track.style.transform).toBe("translateX(-100%)");
    // One millisecond short of the duration, the page must not have been reported yet.
    act(() => vi.advanceTimersByTime(249));
    expect(settled).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await moved;
    });
    expect(settled).toEqual([1]);
    expect(pagesInDom(container)).toEqual([0, 1, 2]);
    expect(track.style.transition).toBe("none");
  });

  // The columns are start page, distance in px, time in ms and the pages reported. On the first
  // page a drag to the right asks for page -1, which the controller clamps to 0; the page does not
  // change, so nothing is reported.
  it.each([
    ["a long drag to the left goes to the next page", 5, -150, 400, [6]],
    ["a long drag to the right goes to the previous page", 5, 150, 400, [4]],
    ["a short slow drag springs back", 5, -60, 400, []],
    ["a short fast flick goes to the next page", 5, -40, 40, [6]],
    ["dragging right on the first page stays there", 0, 300, 400, []],
    ["dragging left on the last page stays there", 1499, -300, 400, []],
  ])("%s", (_name, initialPage, dx, ms, expected) => {
    const { viewport, settled, controller } = setup({ initialPage });
    drag(viewport, dx, ms);
    // Releasing starts a 300 ms animation, even back to the same page, and a report comes only
    // when it ends.
    expect(settled).toEqual([]);
    act(() => vi.advanceTimersByTime(300));
    expect(settled).toEqual(expected);
    expect(controller.page).toBe(expected[0] ?? initialPage);
  });

  it("follows the finger while dragging", () => {
    const { viewport, track } = setup({ initialPage: 2 });
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 240, clientY: 100 });
    // Page 2 rests at -200%, and the finger moved from 300 to 240; away from the edges the offset
    // is applied in full.
    expect(track.style.transform).toBe("translateX(calc(-200% + -60px))");
    expect(track.style.transition).toBe("none");
  });

  it("cannot be swiped when not swipeable, but still moves by its controller", () => {
    const { viewport, settled, controller } = setup({ initialPage: 5, swipeable: false });
    drag(viewport, -300, 400);
    act(() => vi.advanceTimersByTime(1000));
    expect(settled).toEqual([]);
    act(() => controller.jumpToPage(9));
    expect(settled).toEqual([9]);
  });

  it("leaves a vertical movement to the page's own scrolling", () => {
    const { viewport, settled, track } = setup({ initialPage: 5 });
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    // 10 px across and 100 px down is rejected as a drag, and the rejection holds for the rest of
    // the touch, although the next move is mostly horizontal.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 290, clientY: 200 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100, clientY: 210 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100, clientY: 210 });
    act(() => vi.advanceTimersByTime(1000));
    expect(settled).toEqual([]);
    expect(track.style.transform).toBe("translateX(-500%)");
  });

  it("keeps the browser from scrolling while a horizontal drag is on, and only then", () => {
    const { viewport } = setup({ initialPage: 5 });
    const touchMove = () => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // did.
      const event = new TouchEvent("touchmove", { bubbles: true, cancelable: true });
      viewport.dispatchEvent(event);
      return event.defaultPrevented;
    };
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    expect(touchMove()).toBe(false);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 280, clientY: 100 });
    expect(touchMove()).toBe(true);
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 280, clientY: 100 });
    expect(touchMove()).toBe(false);
  });

  it("lets a tap reach the page but swallows the click that ends a drag", () => {
    const { getByText, viewport } = setup({ initialPage: 5 });
    const onClick = vi.fn();
    getByText("question 5").addEventListener("click", onClick);
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
    // 2 px is below the slop of 8, so no drag begins and the click goes through.
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 302, clientY: 100 });
    fireEvent.click(getByText("question 5"));
    expect(onClick).toHaveBeenCalledTimes(1);

    // 30 px is enough to count as a drag but too short and slow to turn the page, so question 5 is
    // still there to receive the click.
    drag(viewport, -30, 400);
    fireEvent.click(getByText("question 5"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a swipe during an animation first settles the animation", () => {
    const { viewport, settled, controller } = setup({ initialPage: 5 });
    act(() => {
      void controller.animateToPage(6, { duration: 250 });
    });
    // The first move comes after 200 ms, while the 250 ms animation is still running. Recognising
    // the drag settles page 6 at once, and the release then heads from 6 to 7.
    drag(viewport, -200, 400);
    expect(settled).toEqual([6]);
    act(() => vi.advanceTimersByTime(300));
    expect(settled).toEqual([6, 7]);
  });

  it("keeps the page in range when the item count shrinks", () => {
    const { container, settled, setCount } = setup({ initialPage: 40 });
    setCount(10);
    expect(settled).toEqual([9]);
    expect(pagesInDom(container)).toEqual([8, 9]);
    // With no items the controller falls back to page 0, but there is no page to render.
    setCount(0);
    expect(pagesInDom(container)).toEqual([]);
  });
});
