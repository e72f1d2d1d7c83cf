/*
 * Checks timestamp formatting, the choice between seconds and milliseconds, and the greeting word
 * for the hour.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxDate } from "./date.ts";

describe("PaxDate", () => {
  // The greeting cases install a fake clock, which must not stay in place for later tests.
  afterEach(() => vi.useRealTimers());

  it("formats seconds as local date, hour and minute", () => {
    expect(PaxDate.timeStampToDate("")).toBe("");
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(PaxDate.timeStampToDate("0")).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:00`,
    );
    // Built from local parts, so the expected text holds in any time zone; month 2 is March, and
    // the 9 seconds are left out of the output.
    const local = new Date(2024, 2, 5, 14, 37, 9);
    expect(PaxDate.timeStampToDate(String(local.getTime() / 1000))).toBe("2024-03-05 14:37");
    expect(() => PaxDate.timeStampToDate("12a")).toThrow();
  });

  // Only ten digits count as seconds: the 9-digit and 11-digit values come back unchanged as
  // milliseconds.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [170_000_000, 170_000_000],
    [17_000_000_000, 17_000_000_000],
  ])("timestampToDateTime(%i) is the instant %i ms", (value, ms) => {
    expect(PaxDate.timestampToDateTime(value).getTime()).toBe(ms);
  });

  // The pairs sit on both sides of each boundary, such as 8:59 and 9:00, and 0:00 shows that the
  // evening word also covers the night.
  it.each([
    [4, 59, "晚上"],
    [5, 0, "早上"],
    [8, 59, "早上"],
    [9, 0, "上午"],
    [10, 59, "上午"],
    [11, 0, "中午"],
    [12, 59, "中午"],
    [13, 0, "下午"],
    [18, 59, "下午"],
    [19, 0, "晚上"],
    [0, 0, "晚上"],
  ])("nowText at %i:%i is %s", (hour, minute, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, hour, minute));
    expect(PaxDate.nowText()).toBe(text);
  });
});
