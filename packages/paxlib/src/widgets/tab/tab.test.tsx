import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxBottomTabBar } from "../bottom_tab_bar/index.tsx";
import { PaxTab, type PaxTabHandle } from "./index.tsx";

const thumb = () => document.querySelector<HTMLElement>("[data-pax-tab-thumb]")!;

afterEach(cleanup);

describe("PaxTab", () => {
  it("slides the thumb to a tapped item, then reports it", () => {
    const onChange = vi.fn();
    render(<PaxTab items={[{ label: "练习" }, { label: "背题" }]} onChange={onChange} />);
    expect(screen.getByRole("tablist").style.width).toBe("140px");
    expect(thumb().style.transform).toBe("translateX(0px)");
    fireEvent.click(screen.getByRole("tab", { name: "背题" }));
    expect(thumb().style.transform).toBe("translateX(70px)");
    expect(thumb().style.transition).toBe("transform 100ms");
    expect(onChange).toHaveBeenCalledWith(1);
    const selected = screen.getByRole("tab", { selected: true });
    expect([selected.textContent, selected.style.color, selected.style.fontWeight]).toEqual([
      "背题",
      "#2979FF",
      "500",
    ]);
  });

  it("moves when set from outside, without reporting", () => {
    const onChange = vi.fn();
    const ref = createRef<PaxTabHandle>();
    render(<PaxTab ref={ref} items={[{ label: "练习" }, { label: "背题" }]} onChange={onChange} />);
    act(() => ref.current?.setActive(1));
    expect(thumb().style.transform).toBe("translateX(70px)");
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("PaxBottomTabBar", () => {
  it("marks the current item with its active icon and blue label; a tap reports the index", () => {
    const onChange = vi.fn();
    const items = ["首页", "考前练习", "积分中心", "我的"].map((label) => ({
      label,
      icon: <i>{`${label} icon`}</i>,
      activeIcon: <b>{`${label} active`}</b>,
    }));
    render(<PaxBottomTabBar items={items} current={1} onChange={onChange} />);
    const current = screen.getByRole("tab", { selected: true });
    expect(current.textContent).toBe("考前练习 active考前练习");
    expect((current.lastElementChild as HTMLElement).style.color).toBe("#2979FF");
    expect((screen.getByRole("tab", { name: /我的/ }).lastElementChild as HTMLElement).style.color).toBe(
      "#CCCCCC",
    );
    fireEvent.click(screen.getByText("我的 icon"));
    expect(onChange).toHaveBeenCalledWith(3);
  });
});
