/*
 * Tests the page controller without rendering, using a plain object as the attached view and fake
 * timers for the animations. Each test moves the controller and checks the page it rests on
 * against the pages the view was told about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageController, type PageViewClient } from "./pager.ts";

/**
 * `itemCount` is writable here, so a test can shrink the view; the controller notices only when
 * `itemCountChanged` is called.
 */
function client(itemCount: number): PageViewClient & { settled: number[]; itemCount: number } {
  const settled: number[] = [];
  return { itemCount, settled, pageSettled: (page) => settled.push(page) };
}

describe("PageController", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With 10 items the range is 0 to 9, and fractions are rounded, so 2.6 becomes 3.
  it.each([
    [3, 3],
    [-4, 0],
    [99, 9],
    [2.6, 3],
  ])("from page 5, jumpToPage(%d) settles on %d", (asked, settled) => {
    const pager = new PageController({ initialPage: 5 });
    const view = client(10);
    pager.attach(view);
    pager.jumpToPage(asked);
    expect(pager.page).toBe(settled);
    expect(view.settled).toEqual([settled]);
  });

  it("does not report a jump to the page it is on", () => {
    const pager = new PageController({ initialPage: 4 });
    const view = client(10);
    pager.attach(view);
    pager.jumpToPage(4);
    expect(view.settled).toEqual([]);
  });

  it("animates to a page, reporting it and resolving when it settles", async () => {
    const pager = new PageController();
    const view = client(10);
    pager.attach(view);
    let done = false;
    const moved = pager.animateToPage(1, { duration: 250, curve: "ease" }).then(() => {
      done = true;
    });
    expect(pager.animation).toEqual({ to: 1, duration: 250, curve: "ease" });
    expect(pager.targetPage).toBe(1);
    vi.advanceTimersByTime(249);
    // Lets pending promise callbacks run, so a promise resolved too early would show up in `done`.
    await Promise.resolve();
    expect(pager.page).toBe(0);
    expect(view.settled).toEqual([]);
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await moved;
    expect(pager.page).toBe(1);
    expect(pager.animation).toBeUndefined();
    expect(view.settled).toEqual([1]);
  });

  it("an animation cut short resolves, and only the final page is reported", async () => {
    const pager = new PageController();
    const view = client(10);
    pager.attach(view);
    const first = pager.animateToPage(1, { duration: 250 });
    vi.advanceTimersByTime(100);
    const second = pager.animateToPage(5, { duration: 250 });
    // The second move resolves the first promise without settling its target, so the page is still
    // 0.
    await first;
    expect(pager.page).toBe(0);
    vi.advanceTimersByTime(250);
    await second;
    expect(view.settled).toEqual([5]);

    const third = pager.animateToPage(6, { duration: 250 });
    pager.jumpToPage(2);
    await third;
    // Runs past the moment the third animation would have ended, to show that its timer was
    // cleared and cannot move the pager to 6.
    vi.advanceTimersByTime(1000);
    expect(pager.page).toBe(2);
    expect(view.settled).toEqual([5, 2]);
  });

  it("without a view, moves settle at once and report nothing", async () => {
    const pager = new PageController();
    // With no view there is no upper limit and no timer, so the await finishes although the fake
    // clock stands still.
    await pager.animateToPage(7, { duration: 250 });
    expect(pager.page).toBe(7);
    expect(pager.hasClients).toBe(false);
  });

  it.each([
    [true, 6],
    [false, 2],
  ])("with keepPage %s the next view starts at page %d", (keepPage, next) => {
    const pager = new PageController({ initialPage: 2, keepPage });
    const first = client(10);
    pager.attach(first);
    pager.jumpToPage(6);
    // Detaching is where `keepPage` counts: when false, the page returns to 2 before the next view
    // attaches.
    pager.detach(first);
    pager.attach(client(10));
    expect(pager.page).toBe(next);
  });

  it("keeps the page in range when the item count shrinks", () => {
    const pager = new PageController({ initialPage: 8 });
    const view = client(10);
    pager.attach(view);
    view.itemCount = 5;
    pager.itemCountChanged();
    expect(pager.page).toBe(4);
    expect(view.settled).toEqual([4]);
    // An empty view moves the page from 4 to 0, but there is no page to report, so `settled` stays
    // as it was.
    view.itemCount = 0;
    pager.itemCountChanged();
    expect(pager.page).toBe(0);
    expect(view.settled).toEqual([4]);
  });
});
