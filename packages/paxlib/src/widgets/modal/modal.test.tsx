/*
 * Checks the bottom sheet and the choice menu built on it, from opening to the value their
 * promises yield. Each test starts with a fresh navigator, opens a sheet, closes it by a button or
 * a tap outside, and awaits the result. The navigator's own state is read as well, to see which
 * options reached it and whether the sheet is still open.
 */
import type { Navigator } from "@lexapp/platform";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxNavigator } from "../kit.ts";
import { opened, showNavigator, tapBarrier } from "../testing.tsx";
import { PaxModal } from "./index.tsx";

let nav: Navigator;

beforeEach(() => {
  nav = showNavigator();
});

afterEach(() => {
  cleanup();
  PaxNavigator.use();
});

/**
 * Looked up afresh on each call; it throws unless exactly one dialog is present.
 */
const sheet = () => screen.getByRole("dialog");

describe("PaxModal.bottomMenu", () => {
  it("is (items + 1) × 55 + 5 high, the items then a cancel entry, without drag handle", () => {
    // The menu is never answered in this test, so its promise is dropped instead of awaited.
    void opened(() => PaxModal.bottomMenu(["拍照", "从相册选择"]));
    const menu = sheet().querySelector<HTMLElement>("[data-pax-bottom-menu]")!;
    // Two items and the cancel entry: 3 × 55 + 5 = 170.
    expect(menu.style.height).toBe("170px");
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["拍照", "从相册选择", "取消"]);
    expect(sheet().querySelector("[data-drag-handle]")).toBeNull();
  });

  // Index 0 is a real choice and must not be taken for a dismissal. The cancel entry closes the
  // sheet without a value, which `bottomSheet` turns into null.
  it.each([
    ["拍照", 0],
    ["从相册选择", 1],
    ["取消", null],
  ] as const)("tapping %s yields %s and calls onSelect only with an index", async (label, index) => {
    const onSelect = vi.fn();
    const result = opened(() => PaxModal.bottomMenu(["拍照", "从相册选择"], onSelect));
    fireEvent.click(within(sheet()).getByRole("button", { name: label }));
    await expect(result).resolves.toBe(index);
    expect(onSelect.mock.calls).toEqual(index === null ? [] : [[index]]);
    expect(nav.isSheetOpen).toBe(false);
  });

  it("dismissed by a tap outside yields null without calling onSelect", async () => {
    const onSelect = vi.fn();
    const result = opened(() => PaxModal.bottomMenu(["拍照", "从相册选择"], onSelect));
    tapBarrier();
    await expect(result).resolves.toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("PaxModal.bottomSheet", () => {
  it("opens with a drag handle, dismissible and clear of the bottom inset by default", async () => {
    const result = opened(() => PaxModal.bottomSheet(<p>面板</p>));
    // No options are passed, so these values are the defaults that `bottomSheet` fills in before
    // calling the navigator.
    expect(nav.current?.sheet).toMatchObject({
      isDismissible: true,
      isScrollControlled: false,
      showDragHandle: true,
      useSafeArea: true,
    });
    expect(sheet().querySelector("[data-drag-handle]")).not.toBeNull();
    tapBarrier();
    await expect(result).resolves.toBeNull();
  });

  it("yields the value its content closes it with; a non-dismissible one ignores taps outside", async () => {
    const result = opened(() =>
      PaxModal.bottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close("chosen")}>
            选择
          </button>
        ),
        { isDismissible: false, color: "#F5F5F5" },
      ),
    );
    expect(nav.current?.sheet?.color).toBe("#F5F5F5");
    // This tap must leave the sheet open, otherwise the promise would already have settled with
    // null before the button is pressed.
    tapBarrier();
    expect(nav.isSheetOpen).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "选择" })));
    await expect(result).resolves.toBe("chosen");
  });
});
