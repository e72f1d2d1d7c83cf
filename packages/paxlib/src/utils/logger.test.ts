import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxLog } from "./logger.ts";

describe("PaxLog", () => {
  afterEach(() => {
    PaxLog.enabled = false;
    vi.restoreAllMocks();
  });

  it("writes nothing under test unless switched on", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    PaxLog.i("hidden");
    expect(PaxLog.enabled).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    ["d", "debug"],
    ["i", "info"],
    ["w", "warn"],
    ["e", "error"],
  ] as const)("%s writes a framed record through console.%s, values as text", (level, method) => {
    const write = vi.spyOn(console, method).mockImplementation(() => {});
    PaxLog.enabled = true;
    PaxLog[level]({ code: 1, message: "多行\n文本" });
    expect(write).toHaveBeenCalledTimes(1);
    const text = String(write.mock.calls[0]?.[0]);
    expect(text.split("\n").length).toBeGreaterThan(3);
    expect(text).toContain('{"code":1,"message":"多行\\n文本"}');
  });
});
