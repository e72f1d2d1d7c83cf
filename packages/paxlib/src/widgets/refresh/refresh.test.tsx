/*
 * Drives the pull-down header and the load-more footer of PaxRefreshList with synthetic touch,
 * scroll, wheel and click events, then reads the outcome from the DOM and the callbacks' call
 * counts. The cases render a list, make a gesture and flush the promises it started before they
 * assert. The clock is faked for every case, so the time a result stays on show passes only when a
 * test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxRefreshController, PaxRefreshList } from "./index.tsx";

const list = () => document.querySelector<HTMLElement>("[data-pax-refresh-list]")!;
const header = () => document.querySelector<HTMLElement>("[data-refresh-header]")!;
const footer = () => document.querySelector<HTMLElement>("[data-refresh-footer]")!;

/**
 * Presses at y = 100 and drags down in two moves: pullBy(70) passes 135 and ends at 170. With
 * `release` false the finger stays down, so a case can read the header in mid-pull and send the
 * pointerUp itself.
 */
function pullBy(dy: number, release = true) {
  fireEvent.pointerDown(list(), { pointerId: 1, pointerType: "touch", clientY: 100 });
  fireEvent.pointerMove(list(), { pointerId: 1, pointerType: "touch", clientY: 100 + dy / 2 });
  fireEvent.pointerMove(list(), { pointerId: 1, pointerType: "touch", clientY: 100 + dy });
  if (release) fireEvent.pointerUp(list(), { pointerId: 1, pointerType: "touch", clientY: 100 + dy });
}

/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * make, without moving the faked clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the clock on which a widget's timers were set is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe("PaxRefreshList header", () => {
  // The rows at 69 and 70 pin the threshold: 69 still reads as a plain pull and leaves onRefresh
  // at 0 calls, 70 offers the release and gives 1.
  it.each([
    [40, "下拉刷新", false],
    [69, "下拉刷新", false],
    [70, "松开刷新", true],
    [120, "松开刷新", true],
  ])("a pull of %i points reads %s and refreshes on release: %s", async (dy, text, refreshes) => {
    const onRefresh = vi.fn();
    render(<PaxRefreshList onRefresh={onRefresh}>rows</PaxRefreshList>);
    pullBy(dy, false);
    expect(header().textContent).toBe(text);
    fireEvent.pointerUp(list(), { pointerId: 1, pointerType: "touch", clientY: 100 + dy });
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it("shows the running text, then the result for one second", async () => {
    // Assigned by the promise executor, which runs as soon as the list calls onRefresh. The
    // refresh then stays running until the test calls `done`.
    let done!: () => void;
    render(
      <PaxRefreshList onRefresh={() => new Promise<void>((resolve) => (done = resolve))}>
        rows
      </PaxRefreshList>,
    );
    pullBy(80);
    await flush();
    expect(header().textContent).toBe("刷新中...");
    await act(async () => done());
    expect(header().textContent).toBe("刷新成功");
    // 999 ms must leave the result on show; the 1 ms after it makes 1000 and folds the header to
    // no height.
    act(() => vi.advanceTimersByTime(999));
    expect(header().textContent).toBe("刷新成功");
    act(() => vi.advanceTimersByTime(1));
    expect(header().dataset.refreshHeader).toBe("idle");
    expect(header().style.height).toBe("0px");
  });

  it.each([
    [{ success: false }, "加载失败"],
    [{ success: true, noMore: true }, "暂无相关内容"],
  ])("reads the result the controller is finished with (%o: %s)", async (options, text) => {
    // onRefresh passes the options to the controller while the refresh runs, and they decide the
    // text: `success: true` with `noMore: true` reads as no content, not as a success.
    const controller = new PaxRefreshController();
    render(
      <PaxRefreshList controller={controller} onRefresh={() => controller.finishRefresh(options)}>
        rows
      </PaxRefreshList>,
    );
    pullBy(70);
    await flush();
    expect(header().textContent).toBe(text);
  });

  it("is not pulled when the list is scrolled down", async () => {
    const onRefresh = vi.fn();
    render(<PaxRefreshList onRefresh={onRefresh}>rows</PaxRefreshList>);
    // An own property hides the prototype's accessor, so the list reads as scrolled by 30 without
    // any layout. The pull of 100 is past the threshold of 70, which leaves the scroll position as
    // the reason for no refresh.
    Object.defineProperty(list(), "scrollTop", { value: 30, configurable: true });
    pullBy(100);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("PaxRefreshList footer", () => {
  it("loads when scrolled to the end, once at a time, and stops at no more", async () => {
    const controller = new PaxRefreshController();
    let finish!: () => void;
    // Every call makes a new promise and overwrites `finish`, so `finish` settles the latest load
    // only.
    const onLoad = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PaxRefreshList controller={controller} onLoad={onLoad}>
        rows
      </PaxRefreshList>,
    );
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
    fireEvent.scroll(list());
    // This scroll comes while the first load is still pending and must not start a second one.
    fireEvent.scroll(list());
    await flush();
    expect(onLoad).toHaveBeenCalledOnce();
    expect(footer().textContent).toBe("加载中...");
    await act(async () => finish());
    expect(footer().textContent).toBe("加载更多");

    fireEvent.scroll(list());
    await flush();
    // The second load's promise is never resolved: finishLoad alone ends it. With no more to load,
    // the next scroll leaves the count at 2.
    act(() => controller.finishLoad({ noMore: true }));
    expect(footer().textContent).toBe("没有了哦");
    fireEvent.scroll(list());
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(2);

    // Lifting the no-more state lets the same scroll load again, the third call.
    act(() => controller.resetNoMore());
    fireEvent.scroll(list());
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(3);
  });

  // The gestures are functions so that the list and the footer button are looked up after the
  // render, not while this table is built.
  it.each([
    ["the wheel on a list too short to scroll", () => fireEvent.wheel(list(), { deltaY: 40 })],
    ["a tap on the footer", () => fireEvent.click(screen.getByRole("button", { name: "加载更多" }))],
  ])("loads on %s", async (_, act_) => {
    const onLoad = vi.fn();
    render(<PaxRefreshList onLoad={onLoad}>rows</PaxRefreshList>);
    act_();
    await flush();
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it("offers a retry after a failed load", async () => {
    render(<PaxRefreshList onLoad={() => Promise.reject(new Error("offline"))}>rows</PaxRefreshList>);
    fireEvent.scroll(list());
    await flush();
    // Found by its role, so the footer is shown to be still a button after the rejection, one that
    // can be tapped again.
    expect(screen.getByRole("button", { name: "加载失败" })).toBeTruthy();
  });
});
