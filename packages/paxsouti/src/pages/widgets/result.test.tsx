/*
 * Checks what the result list shows for a given reply and user: match tags, option marks, the
 * continue button, hints, folded explanations and the font slider. Each test goes through show,
 * which writes the reply and the user into the shared services and then renders ResultWidget. The
 * assertions look mostly at data attributes and visible text, so they depend on the markup's names
 * and not on its styling.
 */
import { registry, resetPlugins, setPlugins } from "@lexapp/platform";
import { FakePreferences } from "@lexapp/platform/testing";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { PaxStorage } from "paxlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxSoutiUserEntity } from "../../configs/entities/pax_souti_user_entity.ts";
import { SoutiResultEntity } from "../../configs/entities/souti_result_entity.ts";
import { PaxSoutiService, type SoutiServiceEntities } from "../../services/souti.ts";
import { PaxSoutiUserService } from "../../services/user.ts";
import { matchTag, ResultWidget } from "./result.tsx";

/**
 * A complete reply entry; fields is spread last, so a test names only what it changes and can
 * blank an option with "".
 */
const item = (fields: Record<string, unknown>) => ({
  id: "A0001",
  question: "题干",
  percent: 90,
  a: "选项甲",
  b: "选项乙",
  c: "选项丙",
  d: "选项丁",
  answer: "A",
  qtype: "2",
  ...fields,
});

let service: PaxSoutiService;

function show(lists: Record<string, unknown>[], { vip = "", count = "3", depthSearch = 0 } = {}) {
  runInAction(() => {
    // An empty list stands for no reply at all: the result becomes null, not an entity with zero
    // entries.
    service.state.result =
      lists.length === 0 ? null : SoutiResultEntity.fromJson({ id: 9, depthSearch, lists });
    PaxSoutiUserService.controller.user = new PaxSoutiUserEntity({ vip, count });
  });
  render(<ResultWidget service={service} />);
}

beforeEach(async () => {
  registry.reset();
  setPlugins({ preferences: new FakePreferences() });
  await PaxStorage.init();
  service = registry.put(new PaxSoutiService());
  // The cast lets three members pass for the whole entity; a widget path that reads another one
  // gets undefined here.
  service.method = { showDemo: true, notice: null, onRecharge: vi.fn() } as unknown as SoutiServiceEntities;
  registry.put(new PaxSoutiUserService());
});

afterEach(() => {
  // Unmounts the widget first, so nothing is rendered any more when the service closes and the
  // storage is reset.
  cleanup();
  service.onClose();
  PaxStorage.reset();
  resetPlugins();
  // Run after every test although only the slider test fakes the timers, so a failure there cannot
  // leave the clock frozen for the next one.
  vi.useRealTimers();
});

describe("ResultWidget", () => {
  it.each([
    [{ id: "A1", percent: 60 }, "匹配度 60%", "var(--pax-success)"],
    [{ id: "A1", percent: 59 }, "匹配度 59%", "var(--pax-error-dark)"],
    [{ id: "0", percent: 10 }, "智能搜题", "var(--pax-primary)"],
  ])("tags %j as %s", (entry, text, color) => {
    // The rows pin the boundary, with 60 still in the success colour and 59 already in the error
    // one, and show that id "0" takes its own label whatever its percent.
    expect(matchTag(entry)).toEqual({ text, color });
    show([item(entry)]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("marks every right option and leaves empty ones out", () => {
    show([item({ answer: "AC" }), item({ id: "A0002", c: "", d: "", answer: "B", qtype: "1" })]);
    const [first, second] = document.querySelectorAll("[data-souti-item]");
    const rows = (card: Element | undefined) =>
      [...(card?.querySelectorAll("[data-souti-option]") ?? [])].map(
        (row) => `${row.getAttribute("data-souti-option")}:${row.getAttribute("data-right")}`,
      );
    // Answer "AC" marks a and c by their letters. The second entry has blank c and d, so it yields
    // two rows and not two empty ones.
    expect(rows(first)).toEqual(["a:true", "b:false", "c:true", "d:false"]);
    expect(rows(second)).toEqual(["a:false", "b:true"]);
    expect(screen.getByText("参考2")).toBeTruthy();
    expect(screen.getByText("(判断题)")).toBeTruthy();
  });

  it.each([
    ["", "true", "false", true],
    ["2027-01-01", "false", "true", false],
  ])("member %j: gold %s", (vip, _gold, member, countShown) => {
    // The _gold column only feeds the test's title; the checks are the data-member attribute and
    // whether the count of 7 is printed, which a member does not see.
    show([item({})], { vip, count: "7" });
    const button = document.querySelector("[data-souti-continue]");
    expect(button?.getAttribute("data-member")).toBe(member);
    expect(button?.textContent?.includes("剩余次数7")).toBe(countShown);
  });

  it("offers the depth search only when the reply asks for it", () => {
    show([item({})], { depthSearch: 2 });
    expect(document.querySelector("[data-souti-depth]")).not.toBeNull();
    // The first render must go, or its depth button would still be in the document and fail the
    // second check.
    cleanup();
    show([item({})], { depthSearch: 0 });
    expect(document.querySelector("[data-souti-depth]")).toBeNull();
  });

  // The picture's address is built from the id, so two signs share text and percent but never a
  // picture, unless a case overrides imageurl.
  const sign = (id: string, fields: Record<string, unknown> = {}) =>
    item({ id, question: "这个标志表示什么？", percent: 100, imageurl: `https://cdn/${id}.png`, ...fields });
  // The hint needs at least two entries with the same text, the same percent and pictures. Each
  // false row breaks one of these: 100 against 70, blank pictures, another question, or no second
  // entry.
  it.each([
    ["twin sign questions tying on their text", [sign("A1"), sign("A2")], true],
    ["one ahead of the other", [sign("A1"), sign("A2", { percent: 70 })], false],
    ["twins without pictures", [sign("A1", { imageurl: "" }), sign("A2", { imageurl: "" })], false],
    ["different texts at one match", [sign("A1"), sign("A2", { question: "这个标线表示什么？" })], false],
    ["a single item", [sign("A1")], false],
  ])("asks for a shot with the picture for %s: %s", (_, lists, asked) => {
    show(lists);
    expect(screen.queryByText("多道题目文字相同，请拍摄包含图片的完整题目") !== null).toBe(asked);
  });

  it("folds each item's explanation and tip under its answer, unfolds them on a tap, and leaves empty ones out", () => {
    show([
      item({ bestanswer: "解析正文", answerSkill: "技巧正文" }),
      item({ id: "A0002", bestanswer: "只有解析", answerSkill: "" }),
    ]);
    const [first, second] = [...document.querySelectorAll<HTMLElement>("[data-souti-item]")].map((card) =>
      within(card),
    );
    // Finds only folded toggles, so the lists below also prove that everything starts folded. The
    // search stays within one card, as both cards carry a button of the same name.
    const toggles = (card: typeof first) =>
      card?.queryAllByRole("button", { expanded: false }).map((button) => button.textContent);
    expect(toggles(first)).toEqual(["解析", "答题技巧"]);
    expect(toggles(second)).toEqual(["解析"]);
    expect(screen.queryByText("解析正文")).toBeNull();
    fireEvent.click(first?.getByRole("button", { name: "答题技巧" }) as HTMLElement);
    expect(first?.getByRole("button", { name: "答题技巧" }).getAttribute("aria-expanded")).toBe("true");
    expect(first?.getByText("技巧正文")).toBeTruthy();
    // Opening the tip must leave the explanation folded, so the two toggles do not share one
    // state.
    expect(screen.queryByText("解析正文")).toBeNull();
    fireEvent.click(first?.getByRole("button", { name: "答题技巧" }) as HTMLElement);
    expect(screen.queryByText("技巧正文")).toBeNull();
  });

  it("shows the empty state with the no-charge text when there is no reply", () => {
    show([]);
    expect(screen.getByText(/未搜索到相关题目，本次搜索不扣次数/)).toBeTruthy();
    expect(screen.getByText("查看拍照示例")).toBeTruthy();
  });

  it("hides the font slider 3 seconds after the last of three moves and keeps the size", () => {
    // Faked before the render, so the timers the widget sets run on this clock.
    vi.useFakeTimers();
    show([item({})]);
    fireEvent.click(screen.getByText("字体大小"));
    const slider = () => document.querySelector("[data-souti-font-slider]")?.getAttribute("data-shown");
    const range = screen.getByLabelText("字体大小");
    expect(slider()).toBe("true");
    for (const value of ["0.15", "0.3", "0.45"]) {
      fireEvent.change(range, { target: { value } });
      act(() => vi.advanceTimersByTime(600));
    }
    // Now 2600 ms have passed since the last move but 3800 ms since the first and 3200 ms since
    // the second, so a slider still shown proves that each move restarts the wait. The next 1000
    // ms bring it to 3600 ms, past the 3 seconds.
    act(() => vi.advanceTimersByTime(2000));
    expect(slider()).toBe("true");
    act(() => vi.advanceTimersByTime(1000));
    expect(slider()).toBe("false");
    // Only the last of the three values counts: 0.45 is what gets stored, and the size is compared
    // approximately because it is a floating-point result.
    expect(service.state.fontSize).toBeCloseTo(21.75);
    expect(PaxStorage.getDouble("FontSizeMultiple")).toBe(0.45);
  });
});
