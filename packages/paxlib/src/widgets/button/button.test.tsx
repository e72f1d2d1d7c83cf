import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PaxButton, PaxSecondaryButton } from "./index.tsx";

afterEach(cleanup);

describe("PaxSecondaryButton", () => {
  it.each([
    [false, "#FA3534", "rgba(250, 53, 52, 0.05)"],
    [true, "#FFFFFF", "#FA3534"],
  ])("solid %s: text %s on %s", (solid, text, fill) => {
    render(<PaxSecondaryButton text="10" color="#FA3534" solid={solid} />);
    const button = screen.getByRole("button", { name: "10" });
    expect(button.style.color).toBe(text);
    expect(button.style.background).toBe(fill);
    expect(button.style.borderRadius).toBe("15px");
  });

  it("draws the arrow in its colour at the font size + 5", () => {
    render(<PaxSecondaryButton text="更新" color="#FA3534" fontSize={12} showArrow />);
    const arrow = screen.getByRole("button").querySelector("svg")!;
    expect([arrow.getAttribute("width"), arrow.getAttribute("stroke")]).toEqual(["17", "#FA3534"]);
  });
});

describe("PaxButton", () => {
  it("takes the focus from a focused input before running onTap", () => {
    let focusedDuringTap: Element | null = null;
    render(
      <>
        <input aria-label="mobile" />
        <PaxButton text="立即登录" onTap={() => (focusedDuringTap = document.activeElement)} />
      </>,
    );
    const input = screen.getByRole("textbox", { name: "mobile" });
    input.focus();
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(focusedDuringTap).not.toBe(input);
  });

  it("is fully rounded by its height unless given a radius", () => {
    render(<PaxButton text="保存扫码" height={42} />);
    expect(screen.getByRole("button").style.borderRadius).toBe("42px");
    expect(screen.getByRole("button").style.height).toBe("42px");
  });
});
