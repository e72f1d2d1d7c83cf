/*
 * Checks the form row's tap handling and divider, the value's placeholder fallback and the input's
 * link to its controller. Elements are found by text or accessible name, so the tests also rely on
 * the names the widgets give them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaxTag } from "../tag/index.tsx";
import { PaxFormInput, PaxFormItem, PaxFormValue } from "./index.tsx";

afterEach(cleanup);

describe("PaxFormItem", () => {
  it("runs onTap from anywhere on the row, but not from a tappable trailing tag", () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    render(
      <PaxFormItem
        label="清空答题卡"
        showDivider
        onTap={onTap}
        trailing={<PaxTag text="点击清空" onTap={onClear} />}
      />,
    );
    fireEvent.click(screen.getByText("清空答题卡"));
    // This click must stay within the tag: if it bubbled to the row, the first count below would
    // be 2.
    fireEvent.click(screen.getByRole("button", { name: "点击清空" }));
    expect([onTap.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
    // The row's accessible name takes in its trailing tag too, hence a pattern instead of the
    // exact label.
    expect(getComputedStyle(screen.getByRole("button", { name: /清空答题卡/ })).borderBottom).toBe(
      "1px solid #f0f0f0",
    );
  });
});

describe("PaxFormValue and PaxFormInput", () => {
  it.each([
    ["", "未绑定", "#909399"],
    ["138****0000", "138****0000", "#303133"],
  ])("value %j reads %s in %s", (value, text, colour) => {
    render(<PaxFormValue value={value} placeholder="未绑定" />);
    const shown = screen.getByText(text);
    expect(getComputedStyle(shown).color.toUpperCase()).toBe(colour);
  });

  it("edits its controller's text", () => {
    const controller = observable({ text: "" });
    const onChanged = vi.fn();
    render(<PaxFormInput controller={controller} hint="请输入昵称" maxLength={12} onChanged={onChanged} />);
    // No label is passed, so the input is found by its hint, which serves as the accessible name.
    fireEvent.change(screen.getByRole("textbox", { name: "请输入昵称" }), { target: { value: "小明" } });
    expect(controller.text).toBe("小明");
    expect(onChanged).toHaveBeenCalledWith("小明");
  });
});
