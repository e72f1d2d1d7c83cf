import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PaxNoticeBar } from "./index.tsx";

afterEach(cleanup);

describe("PaxNoticeBar", () => {
  it("runs onTap with the page's index and, when closable, onClose before disappearing", () => {
    const calls: string[] = [];
    render(
      <PaxNoticeBar
        texts={["声明一", "声明二"]}
        closable
        onTap={(index) => calls.push(`tap ${index}`)}
        onClose={() => calls.push("close")}
      />,
    );
    fireEvent.click(screen.getByText("声明一"));
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(calls).toEqual(["tap 0", "close"]);
    expect(document.querySelector("[data-pax-notice-bar]")).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("scrolling %s runs the text sideways (%i moving texts)", (scrolling, moving) => {
    render(<PaxNoticeBar texts={["本应用仅供学习参考"]} scrolling={scrolling} showIcon height={30} />);
    expect(document.querySelectorAll("[data-pax-notice-scrolling]")).toHaveLength(moving);
    expect(document.querySelector<HTMLElement>("[data-pax-notice-bar]")!.style.height).toBe("30px");
    expect(screen.queryByRole("button", { name: "close" })).toBeNull();
  });
});
