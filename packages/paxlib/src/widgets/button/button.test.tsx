/*
 * Renders the buttons into a document and checks them by computed style, by focus and by clicks.
 * Colours are compared in upper case, so the letter case of a computed value does not matter.
 * Elements are found by role and accessible name, which works only if the previous test's buttons
 * have been removed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxColors } from "../../values/colors.ts";
import { PaxButton, PaxSecondaryButton } from "./index.tsx";

afterEach(cleanup);

describe("PaxSecondaryButton", () => {
  it.each([
    [false, "#FA3534", "rgba(250, 53, 52, 0.05)"],
    [true, "#FFFFFF", "#FA3534"],
  ])("solid %s: text %s on %s", (solid, text, fill) => {
    render(<PaxSecondaryButton text="10" color="#FA3534" solid={solid} />);
    const style = getComputedStyle(screen.getByRole("button", { name: "10" }));
    expect(style.color.toUpperCase()).toBe(text);
    expect(style.backgroundColor.toUpperCase()).toBe(fill.toUpperCase());
  });

  it("is drawn in the theme's primary colour when given none", () => {
    render(<PaxSecondaryButton text="去使用" solid />);
    expect(getComputedStyle(screen.getByRole("button")).backgroundColor.toUpperCase()).toBe(
      PaxColors.primary,
    );
  });

  it("shows an arrow in its colour only when asked, and a tap runs onTap", () => {
    const onTap = vi.fn();
    render(<PaxSecondaryButton text="更新" color="#FA3534" showArrow onTap={onTap} />);
    // Stands beside the first button without `showArrow`, so the queries below must tell the two
    // apart by name.
    render(<PaxSecondaryButton text="去使用" />);
    expect(screen.getByRole("button", { name: "更新" }).querySelector("svg")?.getAttribute("stroke")).toBe(
      "#FA3534",
    );
    expect(screen.getByRole("button", { name: "去使用" }).querySelector("svg")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "更新" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("PaxButton", () => {
  it("takes the focus from a focused input before running onTap", () => {
    // Records the focused element at the moment `onTap` runs; looking only after the click would
    // not prove the order.
    let focusedDuringTap: Element | null = null;
    render(
      <>
        <input aria-label="mobile" />
        <PaxButton text="立即登录" onTap={() => (focusedDuringTap = document.activeElement)} />
      </>,
    );
    const input = screen.getByRole("textbox", { name: "mobile" });
    input.focus();
    // A fired click moves no focus by itself, so a change can only come from the button's own
    // handler.
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(focusedDuringTap).not.toBe(input);
  });

  it("does nothing when disabled", () => {
    const onTap = vi.fn();
    render(<PaxButton text="立即登录" disabled onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(onTap).not.toHaveBeenCalled();
  });

  // Without a radius the height takes its place, so 42 becomes "42px"; a given 8 wins over the
  // height.
  it.each([
    [undefined, "42px"],
    [8, "8px"],
  ])("with the radius %s, a button 42 high has corners of %s", (radius, corners) => {
    render(<PaxButton text="保存扫码" height={42} radius={radius} />);
    expect(getComputedStyle(screen.getByRole("button")).borderRadius).toBe(corners);
  });
});
