/*
 * Mounts LoadingHost on a fresh store and drives it only through the store's own methods and DOM
 * clicks, reading the outcome from roles, data attributes and inline styles. Store calls that
 * should redraw are wrapped in act, so the observer's re-render is flushed before the next
 * assertion. The clock is fake, so toast expiry happens only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loading } from "./loading.ts";
import { LoadingHost } from "./loading-host.tsx";

describe("LoadingHost", () => {
  let loading: Loading;
  beforeEach(() => {
    vi.useFakeTimers();
    loading = new Loading();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("draws nothing while nothing is shown", () => {
    const { container } = render(<LoadingHost loading={loading} />);
    expect(container.innerHTML).toBe("");
  });

  it("draws the indicator, then the toast in its place, then nothing after the toast's time", () => {
    const { container } = render(<LoadingHost loading={loading} />);
    act(() => loading.show("题目加载中"));
    const indicator = screen.getByRole("status");
    expect(indicator.getAttribute("aria-busy")).toBe("true");
    expect(indicator.textContent).toBe("题目加载中");
    expect(container.querySelector("[data-spinner]")).not.toBeNull();

    // The line break must survive in the text node; the pre-line style then turns it into a second
    // line on screen.
    act(() => loading.showError("题库加载出错\n请联系客服"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(container.querySelector("[data-spinner]")).toBeNull();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("题库加载出错\n请联系客服");
    expect(alert.querySelector("[data-icon=error]")).not.toBeNull();

    // showError was given no duration, so its timer is due at 2000 ms. The host then returns null,
    // which removes the style element too and leaves the container empty.
    act(() => vi.advanceTimersByTime(2000));
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["success", (l: Loading) => l.showSuccess("清空成功"), "success"],
    ["info", (l: Loading) => l.showInfo("清空成功"), "info"],
    ["plain", (l: Loading) => l.showToast("清空成功"), undefined],
  ] as const)("a %s toast is a status message with its icon", (_name, showIt, icon) => {
    const { container } = render(<LoadingHost loading={loading} />);
    act(() => showIt(loading));
    expect(screen.getByRole("status").textContent).toBe("清空成功");
    const icons = [...container.querySelectorAll("[data-icon]")].map((el) => el.getAttribute("data-icon"));
    // A plain toast draws no icon, so its expected list is empty. Comparing the whole list also
    // catches a second icon.
    expect(icons).toEqual(icon ? [icon] : []);
  });

  // In these three cases the layer catches the tap, because a mask or dismissOnTap is enough for
  // that. Only dismissOnTap attaches the click handler, so a mask alone swallows the tap and the
  // indicator stays.
  it.each([
    [{ dismissOnTap: true }, false],
    [{ dismissOnTap: true, mask: true }, false],
    [{ mask: true }, true],
  ])("a tap on the layer with %o leaves the indicator shown: %s", (options, stays) => {
    const { container } = render(<LoadingHost loading={loading} />);
    act(() => loading.show("识别中", options));
    const layer = container.querySelector<HTMLElement>("[data-loading-layer]")!;
    expect(layer.style.pointerEvents).toBe("auto");
    fireEvent.click(layer);
    expect(loading.isShow).toBe(stays);
  });

  it("lets taps through when the indicator neither masks nor dismisses", () => {
    const { container } = render(<LoadingHost loading={loading} />);
    act(() => loading.show());
    const layer = container.querySelector<HTMLElement>("[data-loading-layer]")!;
    // The style is checked instead of clicking, because fireEvent dispatches straight to the
    // element and ignores pointer-events.
    expect(layer.style.pointerEvents).toBe("none");
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
