/*
 * Exercises the store alone, without React, by calling its methods and reading current and isShow.
 * Two clocks matter here: the hide timer of a toast, and the zero-delay timer that ends a turn,
 * within which toasts are ranked and dialogs suppress them. With fake timers a turn lasts until
 * the test advances the clock, even by 0 ms, so consecutive calls count as simultaneous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loading } from "./loading.ts";

describe("Loading", () => {
  let loading: Loading;
  beforeEach(() => {
    vi.useFakeTimers();
    loading = new Loading();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the loading indicator until dismissed", () => {
    expect(loading.isShow).toBe(false);
    loading.show("请稍候", { mask: true });
    // dismissOnTap was left out of the options and is filled in as false.
    expect(loading.current).toEqual({ kind: "loading", status: "请稍候", mask: true, dismissOnTap: false });
    // An indicator starts no hide timer, so a full minute changes nothing.
    vi.advanceTimersByTime(60_000);
    expect(loading.isShow).toBe(true);
    loading.dismiss();
    expect(loading.isShow).toBe(false);
    expect(loading.current).toBeUndefined();
  });

  it.each([
    ["success", (l: Loading) => l.showSuccess("搜索成功")],
    ["error", (l: Loading) => l.showError("搜索成功")],
    ["info", (l: Loading) => l.showInfo("搜索成功")],
    ["toast", (l: Loading) => l.showToast("搜索成功")],
  ] as const)("a %s toast replaces the loading indicator and hides itself after 2 s", (kind, showIt) => {
    loading.show("识别中", { dismissOnTap: true });
    showIt(loading);
    // toEqual shows that the entry was replaced as a whole: nothing of the indicator's status,
    // mask or dismissOnTap is left in it.
    expect(loading.current).toEqual({ kind, text: "搜索成功" });
    expect(loading.isShow).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loading.isShow).toBe(false);
  });

  it("keeps an info toast for its own duration", () => {
    loading.showInfo("请您充分理解并同意", { duration: 3000 });
    vi.advanceTimersByTime(2999);
    expect(loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loading.isShow).toBe(false);
  });

  it("a later toast replaces an earlier one and gets its full time", () => {
    loading.showError("连接超时");
    // The first toast is due to hide at 2000 ms, the second, shown at 1500, at 3500. The check at
    // 2500 would fail if the first timer were not cancelled on replacement; the last step reaches
    // 3500.
    vi.advanceTimersByTime(1500);
    loading.showError("网络繁忙");
    vi.advanceTimersByTime(1000);
    expect(loading.current).toEqual({ kind: "error", text: "网络繁忙" });
    vi.advanceTimersByTime(1000);
    expect(loading.isShow).toBe(false);
  });

  // Ranks are error 3, info 2, success 1, and only a strictly higher standing toast holds its
  // place, so an equal one is replaced. The suffix in "error#2" only tells the second error's text
  // from the first.
  it.each([
    ["an info after an error", ["error", "info"], "error"],
    ["a success after an info", ["info", "success"], "info"],
    ["an error after a success", ["success", "error"], "error"],
    ["a second error after an error", ["error", "error#2"], "error#2"],
  ] as const)("in one turn %s: the one that matters stays", (_, asked, shown) => {
    // The methods are taken off the instance and lose their receiver, hence the call with loading
    // below.
    const show = { error: loading.showError, info: loading.showInfo, success: loading.showSuccess };
    for (const text of asked) show[text.split("#")[0] as keyof typeof show].call(loading, text);
    expect(loading.current).toMatchObject({ text: shown });
    // Running the zero-delay timer ends the turn. Rank no longer counts then, and even a success
    // replaces an error that is still showing.
    vi.advanceTimersByTime(0);
    loading.showSuccess("next turn");
    expect(loading.current).toMatchObject({ text: "next turn" });
  });

  it("a dialog opened in the same turn as a toast takes its place, and toasts of that turn stay away", () => {
    loading.show("登录中");
    loading.showSuccess("登录成功");
    loading.giveWayToDialog();
    expect(loading.current).toBeUndefined();
    // The dialog has marked this turn, so the toast is dropped before it reaches current.
    loading.showInfo("题库内暂无数据");
    expect(loading.current).toBeUndefined();
    vi.advanceTimersByTime(0);
    loading.showSuccess("发送成功");
    loading.giveWayToDialog();
    // show does not consult the turn, so an indicator appears even though a dialog has just opened
    // in it.
    loading.show("题目加载中");
    expect(loading.current?.kind).toBe("loading");
    vi.advanceTimersByTime(0);
    // This is a new turn, but an indicator is not a toast and stays whatever the turn holds.
    loading.giveWayToDialog();
    expect(loading.current?.kind).toBe("loading");
  });

  it("a dialog opening a moment after a success takes its place, but not an earlier error's", () => {
    loading.showSuccess("登录成功");
    // The 300 ms end the success's turn but not its 2000 ms display, so it is removed for its kind
    // alone.
    vi.advanceTimersByTime(300);
    loading.giveWayToDialog();
    expect(loading.current).toBeUndefined();
    // giveWayToDialog marked the current turn; without ending it here, the error below would be
    // dropped and never shown.
    vi.advanceTimersByTime(0);
    loading.showError("网络连接失败，请检查网络");
    vi.advanceTimersByTime(300);
    loading.giveWayToDialog();
    expect(loading.current).toMatchObject({ kind: "error" });
  });

  it("a loading indicator shown over a toast is not hidden by the toast's timer", () => {
    loading.showSuccess("发送成功");
    loading.show("登录中");
    // 5000 ms is well past the toast's 2000 ms, whose timer was cancelled when the indicator
    // replaced it.
    vi.advanceTimersByTime(5000);
    expect(loading.current?.kind).toBe("loading");
  });
});
