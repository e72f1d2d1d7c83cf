/*
 * Runs the debounce helpers on a fake clock, so a test decides how many milliseconds pass between
 * two calls. Pending timers sit in one map at module level, which outlives a test, so both tags
 * used here are cancelled afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cancelDebounce, debounce, isDebouncing } from "./debounce.ts";

describe("debounce", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Cancel before real timers return, so that clearTimeout still belongs to the fake clock that
    // made the timer.
    cancelDebounce("a");
    cancelDebounce("b");
    vi.useRealTimers();
  });

  it("merges quick calls: only the last one runs, once the delay has passed since it", () => {
    const ran: number[] = [];
    debounce("a", 600, () => ran.push(1));
    vi.advanceTimersByTime(400);
    debounce("a", 600, () => ran.push(2));
    vi.advanceTimersByTime(400);
    debounce("a", 600, () => ran.push(3));
    // The calls came at 0, 400 and 800 ms, so the last is due at 1400: the clock stops at 1399,
    // then takes one more step.
    vi.advanceTimersByTime(599);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    expect(isDebouncing("a")).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([3]);
  });

  it("keeps tags independent", () => {
    const ran: string[] = [];
    debounce("a", 100, () => ran.push("a"));
    debounce("b", 300, () => ran.push("b"));
    vi.advanceTimersByTime(50);
    debounce("b", 300, () => ran.push("b2"));
    // At 100 ms "a" is due, while "b", restarted at 50, waits until 350.
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(["a"]);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(["a", "b2"]);
  });

  it("cancel drops the pending call of that tag only", () => {
    const ran: string[] = [];
    debounce("a", 100, () => ran.push("a"));
    debounce("b", 100, () => ran.push("b"));
    cancelDebounce("a");
    expect(isDebouncing("a")).toBe(false);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["b"]);
  });

  it("a new call after the timer ran starts a fresh round", () => {
    const ran: number[] = [];
    debounce("a", 100, () => ran.push(1));
    vi.advanceTimersByTime(100);
    debounce("a", 100, () => ran.push(2));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([1, 2]);
  });
});
