/*
 * Opens dialogs through `PaxDialog` on a navigator set up afresh for each test, then closes them
 * by button, outside tap, system back or code. Two things are checked throughout: what the
 * returned promise yields and which callbacks ran. Only the confirm button yields true here; the
 * other ways of closing yield false.
 */
import type { Navigator } from "@lexapp/platform";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxAnimations } from "../../values/emptys.ts";
import { PaxNavigator } from "../kit.ts";
import { opened, showNavigator, tapBarrier } from "../testing.tsx";
import { PaxDialog } from "./index.tsx";

let nav: Navigator;

beforeEach(() => {
  nav = showNavigator();
});

afterEach(() => {
  cleanup();
  PaxNavigator.use();
});

/**
 * Looks the dialog up anew on each call and throws unless exactly one is open, so the stacking
 * test queries the screen directly instead.
 */
const dialog = () => within(screen.getByRole("dialog"));

describe("PaxDialog.show", () => {
  it("falls back to the translated title and button texts", () => {
    // The promise stays pending while the dialog is open, and this test never closes it, so the
    // result is discarded.
    void opened(() => PaxDialog.show({ content: "内容", confirm: () => {} }));
    expect(nav.current?.name).toBe("PaxDialog");
    expect(dialog().getByRole("heading").textContent).toBe("提示");
    // The order counts: cancel comes before confirm.
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "确定"]);
  });

  it.each([
    ["确定", true, "confirm"],
    ["取消", false, "cancel"],
  ] as const)(
    "tapping %s yields %s and runs only %s, after the dialog has closed",
    async (label, yields, ran) => {
      const seen: string[] = [];
      // Notes whether a dialog was still open when the callback ran, so "confirm:closed" proves
      // that closing came first.
      const record = (name: string) => () => seen.push(`${name}:${nav.isDialogOpen ? "open" : "closed"}`);
      const result = opened(() => PaxDialog.show({ confirm: record("confirm"), cancel: record("cancel") }));
      fireEvent.click(dialog().getByRole("button", { name: label }));
      await expect(result).resolves.toBe(yields);
      // A single entry also shows that the other button's callback stayed silent.
      expect(seen).toEqual([`${ran}:closed`]);
    },
  );

  it("tapping 取消 with only confirm given yields false and runs nothing", async () => {
    const confirm = vi.fn();
    const result = opened(() => PaxDialog.show({ content: "x", confirm }));
    fireEvent.click(dialog().getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  // Both ways of leaving count as no answer: the caller gets false, but `cancel` is not run as it
  // would be by its button.
  it.each([
    ["a tap outside", () => tapBarrier()],
    ["the system back", () => act(() => void nav.systemBack())],
  ])("%s closes it with false and runs neither callback", async (_, dismiss) => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    const result = opened(() => PaxDialog.show({ confirm, cancel }));
    // Called only after the dialog is open, since each row holds a function and not a finished
    // action.
    dismiss();
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it("with both buttons hidden shows no button row and can only be dismissed", async () => {
    const result = opened(() =>
      PaxDialog.show({ title: "标题", content: "正文", showCancelButton: false, showConfirmButton: false }),
    );
    // With no button to press, the tap on the barrier below is what settles the promise.
    expect(dialog().queryAllByRole("button")).toHaveLength(0);
    expect(dialog().getByText("正文")).toBeTruthy();
    tapBarrier();
    await expect(result).resolves.toBe(false);
  });

  it("draws given texts, colour, alignment and content view", () => {
    void opened(() =>
      PaxDialog.show({
        title: "退出",
        content: "ignored",
        contentWidget: <em>自定义</em>,
        confirmText: "退出登录",
        cancelText: "再想想",
        confirmColor: "#FA3534",
      }),
    );
    // `contentWidget` takes the place of `content` when both are given.
    expect(dialog().getByText("自定义")).toBeTruthy();
    expect(dialog().queryByText("ignored")).toBeNull();
    expect(getComputedStyle(dialog().getByRole("button", { name: "退出登录" })).backgroundColor).toBe(
      "#FA3534",
    );
    expect(dialog().getByRole("button", { name: "再想想" })).toBeTruthy();
  });
});

describe("the same question twice", () => {
  it("is asked in one dialog, a different one stacks over it", async () => {
    const first = opened(() => PaxDialog.show({ title: "提示", content: "您的账号已下线" }));
    const again = opened(() => PaxDialog.show({ title: "提示", content: "您的账号已下线" }));
    // The repeat is answered with false at once, while the first dialog stays open and its promise
    // pending.
    await expect(again).resolves.toBe(false);
    // The title is the same and only the content differs, which is enough to make it another
    // question.
    void opened(() => PaxDialog.show({ title: "提示", content: "另一件事" }));
    // Listed in document order, so the newer dialog comes after the one it covers.
    expect(screen.getAllByRole("dialog").map((d) => d.textContent?.includes("另一件事"))).toEqual([
      false,
      true,
    ]);
    // Leaves the dialogs and returns to the page, which settles the first question with false.
    act(() => nav.until((entry) => entry.kind === "page"));
    await expect(first).resolves.toBe(false);
  });
});

describe("PaxDialog.loading", () => {
  it("shows the title, the animation and only the cancel button; close() yields false", async () => {
    // The promise is kept rather than awaited here, because it settles only when the dialog is
    // closed further down.
    const result = opened(() => PaxDialog.loading("正在准备支付"));
    expect(dialog().getByRole("heading").textContent).toBe("正在准备支付");
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消"]);
    const picture = screen.getByRole("dialog").querySelector("img")!;
    expect(picture.getAttribute("src")).toBe(PaxAnimations.loadingDialog);
    expect(picture.width).toBe(80);
    // `void` makes the callback return nothing, so `act` runs synchronously and the result is
    // awaited separately below.
    act(() => void PaxDialog.close());
    await expect(result).resolves.toBe(false);
    expect(PaxDialog.isOpen).toBe(false);
  });
});
