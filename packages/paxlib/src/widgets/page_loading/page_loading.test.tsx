// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxAnimations } from "../../values/emptys.ts";
import { PaxWebViewPage } from "../webview/index.tsx";
import { PaxPageLoading } from "./index.tsx";

const cover = () => document.querySelector<HTMLElement>("[data-pax-page-loading]");

beforeEach(() => {
  // The cover sets its drop timer in an effect after each render, so the fake clock must be in
  // place before a test renders.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that the component clears its timers while the clock that made them
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

describe("PaxPageLoading", () => {
  it("covers the child with the animation and text while loading, however long", () => {
    render(<PaxPageLoading loading child={<p>child</p>} />);
    // Ten times the 500 ms delay: the timer does fire, but finds `loading` true and leaves the
    // cover.
    act(() => vi.advanceTimersByTime(5000));
    expect(getComputedStyle(cover()!).opacity).toBe("1");
    expect(cover()?.querySelector("img")?.getAttribute("src")).toBe(PaxAnimations.loading);
    expect(cover()?.textContent).toBe("加载中");
  });

  it("fades out over one second once loading ends and is removed when the fade ends", () => {
    const { rerender } = render(<PaxPageLoading loading child={<p>child</p>} />);
    rerender(<PaxPageLoading loading={false} child={<p>child</p>} />);
    expect(getComputedStyle(cover()!).opacity).toBe("0");
    expect(getComputedStyle(cover()!).transition).toBe("opacity 1s");
    // The clock has not moved, so it is this event and not the drop timer that removes the cover.
    fireEvent.transitionEnd(cover()!);
    expect(cover()).toBeNull();
    expect(screen.getByText("child")).toBeTruthy();
  });

  it("is dropped 500 ms after a redraw with loading false, even without a fade", () => {
    render(<PaxPageLoading loading={false} child={<p>child</p>} />);
    act(() => vi.advanceTimersByTime(499));
    // The cover is there at first even with `loading` false, because it starts visible and only
    // the timer or the end of a fade hides it.
    expect(cover()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(cover()).toBeNull();
  });
});

describe("PaxWebViewPage", () => {
  it("titles the bar with the loading text until the page has loaded", () => {
    render(<PaxWebViewPage url="about:blank" />);
    const title = () => document.querySelector("[data-pax-app-bar-title]")!.textContent;
    expect(title()).toBe("页面 加载中..");
    const frame = document.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("about:blank");
    fireEvent.load(frame);
    expect(title()).toBe("");
    // No transitionend is sent here, so the clock is moved on by the length of the drop delay.
    act(() => vi.advanceTimersByTime(500));
    expect(cover()).toBeNull();
  });
});
