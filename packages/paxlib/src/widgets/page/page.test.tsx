/*
 * Checks how PaxPage's bar changes with the scroll position, and then the page's layout and its
 * pull to refresh. A position is faked on the list element and announced by a scroll event, which
 * is how PaxPage learns its offset.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxPage } from "./index.tsx";

const scroller = () => document.querySelector<HTMLElement>("[data-pax-refresh-list]")!;
const bar = () => document.querySelector<HTMLElement>("[data-pax-app-bar]")!;
const backIcon = () => bar().querySelector("button svg")!;

function scrollTo(offset: number) {
  // A fixed property lets a test report positions such as -30, and `configurable` allows it to be
  // defined again on the same element.
  Object.defineProperty(scroller(), "scrollTop", { value: offset, configurable: true });
  fireEvent.scroll(scroller());
}

afterEach(cleanup);

describe("PaxPage bar", () => {
  it.each([
    // offset, alwaysShowTitle, bar opacity, title shown, icon and title colour
    [0, false, "0", false, "#FFFFFF"],
    [90, false, "0.5", false, "#FFFFFF"],
    [90, true, "0.5", true, "#FFFFFF"],
    [200, false, "1", true, "#303133"],
    [-30, false, "0", false, "#FFFFFF"],
  ])(
    "scrolled by %i (alwaysShowTitle %s): white at %s, title %s, colour %s",
    (offset, always, opacity, shown, colour) => {
      render(<PaxPage title="我的" showBack alwaysShowTitle={always} body={<p>content</p>} />);
      // The page clamps the offset to 0 through 180 and divides by 180, so 90 gives 0.5, 200 gives
      // 1 and -30 gives 0.
      scrollTo(offset);
      expect(getComputedStyle(bar()).backgroundColor).toBe(`rgba(255, 255, 255, ${opacity})`);
      const title = bar().querySelector("h1");
      expect(title?.textContent ?? null).toBe(shown ? "我的" : null);
      if (title) expect(getComputedStyle(title).color.toUpperCase()).toBe(colour);
      expect(backIcon().getAttribute("stroke")).toBe(colour);
    },
  );

  it("shows the back button only when asked", () => {
    render(<PaxPage title="学法减分" body={<p>content</p>} />);
    expect(bar().querySelector("button")).toBeNull();
  });
});

describe("PaxPage layout and refresh", () => {
  it("lays the header under the content, keeps the footer out of the scroll and insets the body", () => {
    render(<PaxPage header={<img alt="header" />} footer={<p>footer</p>} body={<p>content</p>} />);
    const header = document.querySelector("[data-pax-page-header]")!;
    const content = document.querySelector("p")!;
    // The result is a bit mask; this bit is set when the content comes after the header in the
    // document.
    expect(header.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // No inset is passed, so this is the page's default one.
    expect((content.parentElement as HTMLElement).style.padding).toBe("0px 15px");
    expect(scroller().contains(document.querySelector("img"))).toBe(true);
    expect(scroller().textContent).not.toContain("footer");
  });

  it("runs onRefresh when pulled past the trigger, with the offset staying 0", async () => {
    const onRefresh = vi.fn(async () => {});
    render(<PaxPage title="我的" onRefresh={onRefresh} body={<p>content</p>} />);
    // The press comes while the list is at its top, since no pull may start further down.
    fireEvent.pointerDown(scroller(), { pointerId: 1, pointerType: "touch", clientY: 10 });
    fireEvent.pointerMove(scroller(), { pointerId: 1, pointerType: "touch", clientY: 90 });
    // A negative position stands for elastic overscroll: it still counts as the top, and the page
    // clamps it to 0, so the bar stays transparent.
    scrollTo(-20);
    fireEvent.pointerUp(scroller(), { pointerId: 1, pointerType: "touch", clientY: 90 });
    // The list calls onRefresh from a promise callback, not during the release, so pending
    // microtasks must run before the call can be counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(getComputedStyle(bar()).backgroundColor).toBe("rgba(255, 255, 255, 0)");
  });
});
