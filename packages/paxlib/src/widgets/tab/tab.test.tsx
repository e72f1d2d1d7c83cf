/*
 * Checks the pill switch and the bottom tab bar through their roles, texts and computed styles.
 * For the pill switch, `selected` reads the marked tab and at the same time proves that the thumb
 * lies over it, so a case that asks for the label also tests the position. The bottom bar is
 * checked for the icon it draws, its label colour and the index it reports.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxColors } from "../../values/colors.ts";
import { PaxBottomTabBar } from "../bottom_tab_bar/index.tsx";
import { PaxTab, type PaxTabHandle } from "./index.tsx";

const thumb = () => document.querySelector<HTMLElement>("[data-pax-tab-thumb]")!;

/** The selected tab's label, with the thumb checked to lie over that tab (tabs are as wide as it). */
function selected(): string | null {
  const tabs = screen.getAllByRole("tab");
  const index = tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true");
  const list = screen.getByRole("tablist");
  const width = list.style.getPropertyValue("--pax-tab-width");
  // getPropertyValue gives an empty string for a property that is not set, so a real pixel width
  // is required before it goes into the expected transform.
  expect(width).toMatch(/^\d+px$/);
  // The offset is the tab width times the index: at 70px with the second tab selected,
  // `translateX(calc(70px * 1))`.
  expect(getComputedStyle(thumb()).transform).toBe(`translateX(calc(${width} * ${index}))`);
  expect(tabs.map((tab) => getComputedStyle(tab).width)).toEqual(
    tabs.map(() => getComputedStyle(thumb()).width),
  );
  return tabs[index]?.textContent ?? null;
}

afterEach(cleanup);

describe("PaxTab", () => {
  it("moves the thumb to a tapped item and marks it, then reports it", () => {
    const onChange = vi.fn();
    render(<PaxTab items={[{ label: "练习" }, { label: "背题" }]} onChange={onChange} />);
    expect(selected()).toBe("练习");
    fireEvent.click(screen.getByRole("tab", { name: "背题" }));
    expect(selected()).toBe("背题");
    expect(onChange).toHaveBeenCalledWith(1);
    const [practise, recite] = screen.getAllByRole("tab");
    expect(getComputedStyle(recite!).color.toUpperCase()).toBe(PaxColors.primary);
    expect(getComputedStyle(practise!).color.toUpperCase()).toBe(PaxColors.white);
  });

  it("moves when set from outside, without reporting", () => {
    const onChange = vi.fn();
    const ref = createRef<PaxTabHandle>();
    render(<PaxTab ref={ref} items={[{ label: "练习" }, { label: "背题" }]} onChange={onChange} />);
    // The handle sets React state outside any event, so act is needed to have the new render in
    // place before the check. Only a tab's click handler calls onChange, which is why it stays
    // silent here.
    act(() => ref.current?.setActive(1));
    expect(selected()).toBe("背题");
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("PaxBottomTabBar", () => {
  it("marks the current item with its active icon and the primary colour; a tap reports the index", () => {
    const onChange = vi.fn();
    // The two icons of an item carry different texts, so textContent tells which one was drawn.
    const items = ["首页", "考前练习", "积分中心", "我的"].map((label) => ({
      label,
      icon: <i>{`${label} icon`}</i>,
      activeIcon: <b>{`${label} active`}</b>,
    }));
    render(<PaxBottomTabBar items={items} current={1} onChange={onChange} />);
    const current = screen.getByRole("tab", { selected: true });
    expect(current.textContent).toBe("考前练习 active考前练习");
    expect(screen.getByRole("tab", { name: /我的/ }).textContent).toBe("我的 icon我的");
    // The label is the tab's last child, after the icon, so its colour is read there.
    const label = (tab: HTMLElement) =>
      getComputedStyle(tab.lastElementChild as HTMLElement).color.toUpperCase();
    expect(label(current)).toBe(PaxColors.primary);
    expect(label(screen.getByRole("tab", { name: /我的/ }))).not.toBe(PaxColors.primary);
    // The click lands on the icon and bubbles up to its tab, the fourth item, hence index 3.
    fireEvent.click(screen.getByText("我的 icon"));
    expect(onChange).toHaveBeenCalledWith(3);
  });
});
