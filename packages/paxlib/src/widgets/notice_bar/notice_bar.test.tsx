/*
 * Drives the notice bar with simulated clicks and pointer events, and checks its callbacks, its
 * scrolling markup and its page turns. fireEvent sends only the event it names, so the swipe test
 * also fires the click that a browser could send after a release.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { tr } from "../../translations/index.ts";
import { PaxNoticeBar } from "./index.tsx";

afterEach(cleanup);

describe("PaxNoticeBar", () => {
  it("runs onTap with the page's index and, when closable, onClose before disappearing", () => {
    const calls: string[] = [];
    render(
      <PaxNoticeBar
        texts={["声明一", "声明二"]}
        closable
        onTap={(index) => calls.push(`tap ${index}`)}
        onClose={() => calls.push("close")}
      />,
    );
    fireEvent.click(screen.getByText("声明一"));
    fireEvent.click(screen.getByRole("button", { name: tr("close") }));
    expect(calls).toEqual(["tap 0", "close"]);
    expect(document.querySelector("[data-pax-notice-bar]")).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("scrolling %s runs the text sideways (%i moving texts)", (scrolling, moving) => {
    render(<PaxNoticeBar texts={["本应用仅供学习参考"]} scrolling={scrolling} showIcon height={30} />);
    expect(document.querySelectorAll("[data-pax-notice-scrolling]")).toHaveLength(moving);
    expect(document.querySelector<HTMLElement>("[data-pax-notice-bar]")!.style.height).toBe("30px");
    expect(screen.queryByRole("button", { name: tr("close") })).toBeNull();
  });
});

describe("PaxNoticeBar pages", () => {
  it.each([
    [-40, 1],
    [-10, 0],
    [40, 0],
  ])("a swipe of %i points shows page %i; only a tap, not the swipe, reports it", (dx, page) => {
    const taps: number[] = [];
    render(<PaxNoticeBar texts={["一", "二"]} onTap={(index) => taps.push(index)} />);
    // Lookup by role leaves out aria-hidden buttons, so it fails by itself when the wrong page is
    // showing.
    const current = () => screen.getByRole("button", { name: page === 0 ? "一" : "二" });
    // Two steps up, past the moving strip, is the element with the pointer handlers. It is found
    // before the swipe, while the first page is still accessible.
    const strip = screen.getByRole("button", { name: "一" }).parentElement!.parentElement!;
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 100 + dx });
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 100 + dx });
    // Stands for the click after the release: swallowed after 40 points, delivered after 10.
    fireEvent.click(current());
    expect(current().getAttribute("aria-hidden")).toBeNull();
    fireEvent.pointerDown(strip, { pointerId: 2, clientX: 100 });
    fireEvent.pointerUp(strip, { pointerId: 2, clientX: 100 });
    fireEvent.click(current());
    // The second press does not move, so its click counts in each row. A dx of -40 gives [1], -10
    // gives [0, 0], and 40 gives [0] although the page did not change.
    expect(taps).toEqual(Math.abs(dx) >= 30 ? [page] : [page, page]);
  });
});
