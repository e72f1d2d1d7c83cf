/*
 * Tests the practice screen with a fake question bank: how few pages and card cells are drawn for
 * a large bank, how verdicts and accessible names appear, keyboard focus, recite mode and
 * questions with missing options. openPractice prepares the saved position, renders the navigator
 * and loads the exercise. The helpers below it look up elements afresh by data attribute, so they
 * show the DOM as it is at the call. Page and cell indices count from 0, while the visible
 * position counts from 1.
 */
import { NavigatorHost } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { FakeTopicApi, type TopicTestApp, topicJson, topicTestApp } from "../../services/topic/testing.ts";
import { resetApp } from "../../testing.ts";
import { TopicPage } from "./view.tsx";

let app: TopicTestApp;

/**
 * saved is the zero-based question at which the exercise resumes: "700" opens on index 700.
 */
async function openPractice(size: number, saved = "0") {
  const api = new FakeTopicApi(size);
  api.saved = { number: saved, practiceAnswersArray: {} };
  app = await topicTestApp(api, { routes: [{ name: "/topic", page: () => <TopicPage /> }] });
  render(<NavigatorHost navigator={app.navigator} />);
  await act(() => app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } }));
}

/**
 * Indices of the pages now in the DOM, in document order.
 */
const pages = () =>
  [...document.querySelectorAll("[data-page-index]")].map((el) => Number(el.getAttribute("data-page-index")));
const cells = () => document.querySelectorAll("[data-card-cell]");
const page = (index: number) => document.querySelector(`[data-page-index="${index}"]`) as HTMLElement;
/**
 * Works only while the question's page is drawn; otherwise page gives null and the lookup throws.
 */
const option = (index: number, letter: string) =>
  page(index).querySelector(`[data-option="${letter}"]`) as HTMLElement;
/**
 * The verdict mark of each option in order, which is "none" as long as nothing is judged.
 */
const judges = (index: number) =>
  [...page(index).querySelectorAll("[data-option] [data-judge]")].map((el) => el.getAttribute("data-judge"));
const openCard = () => fireEvent.click(screen.getByRole("button", { name: "答题卡" }));

afterEach(() => {
  cleanup();
  resetApp();
});

describe("practice screen", () => {
  it("keeps at most three question pages in the DOM of a 1,500-question bank, also after a far jump", async () => {
    await openPractice(1500, "700");
    // The current page and one neighbour on either side.
    expect(pages()).toEqual([699, 700, 701]);
    await act(() => app.service.jump(1400));
    expect(pages()).toEqual([1399, 1400, 1401]);
    // The list is shorter than the bank of 1,500, so the jump loaded questions around its target
    // and not the whole bank.
    expect(app.service.topicList).toHaveLength(1450);
    expect(screen.getByText("1401/1500")).toBeTruthy();
  });

  it("the answer card draws only the rows in view, reaches the last question and jumps on a tap", async () => {
    await openPractice(1500);
    openCard();
    const drawn = cells().length;
    // Without this lower bound, a card that draws nothing would pass the upper limit of 112 cells.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(8 * 14);
    const card = document.querySelector("[data-answer-card]") as HTMLElement;
    // Sets a scroll position far beyond the content by hand, so the card also has to cope with
    // overshooting and still draw its last rows.
    Object.defineProperty(card, "scrollTop", { value: 100_000, configurable: true });
    fireEvent.scroll(card);
    expect(cells().length).toBeLessThanOrEqual(8 * 14);
    expect(document.querySelector('[data-card-cell="1499"]')).toBeTruthy();
    // Indices start at 0, so 1499 is the last of 1,500 and a cell 1500 would be one too many.
    expect(document.querySelector('[data-card-cell="1500"]')).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-card-cell="1460"]') as HTMLElement);
      // The tap does not hand back a promise to await, so the test polls until the jump has
      // arrived.
      await vi.waitFor(() => expect(app.service.currentIndex).toBe(1460));
    });
    expect(pages()).toEqual([1459, 1460, 1461]);
    // Choosing a cell also closes the card.
    expect(document.querySelector("[data-answer-card]")).toBeNull();
  });

  it("the answer card opens on the current question's row, marked as current", async () => {
    await openPractice(1500, "700");
    openCard();
    expect(document.querySelector('[data-card-cell="700"]')?.getAttribute("aria-current")).toBe("true");
    // Cell 0 not being drawn shows that the card opened scrolled to row 700 and did not start at
    // the top.
    expect(document.querySelector('[data-card-cell="0"]')).toBeNull();
  });

  it("after a wrong single-choice answer the right option is ticked, the others crossed, and the boxes show", async () => {
    await openPractice(10);
    act(() => app.service.next(1));
    expect(judges(1)).toEqual(["none", "none", "none", "none"]);
    fireEvent.click(option(1, "A"));
    // B is right here. The chosen A gets the same cross as C and D, which were not touched.
    expect(judges(1)).toEqual(["wrong", "right", "wrong", "wrong"]);
    expect(document.querySelector('[data-tally="wrong"]')?.textContent).toBe("1");
    expect(page(1).querySelector('[data-answer-box="正确答案"]')?.textContent).toContain("B");
    // Explanations are numbered from 1, so index 1 carries the 2.
    expect(page(1).querySelector('[data-answer-box="题目解析"]')?.textContent).toContain("解析2");
  });

  it("offers one answer as radios and several as checkboxes, named by the stem, and announces a wrong answer with the right one", async () => {
    await openPractice(10);
    await act(() => app.service.jump(1));
    const single = within(page(1));
    expect(single.getByRole("radiogroup", { name: /2、/ })).toBeTruthy();
    fireEvent.click(option(1, "A"));
    // The name ends in the verdict, while aria-checked follows the user's choice: A is wrong but
    // checked, B is right but unchecked.
    expect(single.getByRole("radio", { name: /^A、.*，错误$/ }).getAttribute("aria-checked")).toBe("true");
    expect(single.getByRole("radio", { name: /^B、.*，正确$/ }).getAttribute("aria-checked")).toBe("false");
    expect(single.getByRole("status").textContent).toBe("回答错误，正确答案：B");

    await act(() => app.service.jump(2));
    const multiple = within(page(2));
    // One tap on a multiple-choice question only selects; it is not an answer until confirmed.
    fireEvent.click(option(2, "A"));
    expect(multiple.getByRole("group", { name: /3、/ })).toBeTruthy();
    expect(multiple.getByRole("checkbox", { name: /^A、/ }).getAttribute("aria-checked")).toBe("true");
    // The pattern allows no full-width comma after the letter, so a verdict added to the name too
    // early would fail here.
    expect(multiple.getByRole("checkbox", { name: /^B、[^，]*$/ }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // The status is present but silent until there is a verdict to announce.
    expect(multiple.getByRole("status").textContent).toBe("");
  });

  it("moves the focus among the options with the arrow keys without answering", async () => {
    await openPractice(10);
    await act(() => app.service.jump(1));
    option(1, "A").focus();
    fireEvent.keyDown(option(1, "A"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(option(1, "B"));
    // Up returns to A, and Left from A wraps round to D, the last option.
    fireEvent.keyDown(option(1, "B"), { key: "ArrowUp" });
    fireEvent.keyDown(option(1, "A"), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(option(1, "D"));
    // Focus moves alone must not be recorded as answers, unlike in native radio groups, where
    // arrows also select.
    expect(app.service.userAnswers.size).toBe(0);
  });

  it("in recite mode the answer shows without a tap, the confirm button is hidden and taps change nothing", async () => {
    await openPractice(10);
    await act(() => app.service.jump(2));
    fireEvent.click(screen.getByRole("tab", { name: "背题" }));
    // Question 2 has the answer AB, shown here though nothing was tapped.
    expect(judges(2)).toEqual(["right", "right", "wrong", "wrong"]);
    expect(page(2).querySelector('[data-answer-box="正确答案"]')).toBeTruthy();
    expect(screen.queryByRole("button", { name: "确认答案" })).toBeNull();
    fireEvent.click(option(2, "C"));
    expect(app.service.userAnswers.size).toBe(0);
  });

  // Blank options are dropped, but the remaining ones keep their letters: with D blank, E stays E
  // and does not move up.
  it.each([
    ["no option beyond B", { c: "", d: "" }, ["A", "B"]],
    ["E without D", { c: "丙", d: "", e: "戊" }, ["A", "B", "C", "E"]],
  ])("a question with %s shows only its options", async (_, options, letters) => {
    // Opens with an empty bank first, then installs a single special question and starts the
    // exercise again to load it.
    await openPractice(0);
    app.api.bank = [TopicDataEntity.fromJson(topicJson(1, options))];
    await act(() =>
      app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } }),
    );
    // The question was built with number 1 but is the only one in the bank, so its page is index
    // 0.
    const shown = [...page(0).querySelectorAll("[data-option]")].map((el) => el.getAttribute("data-option"));
    expect(shown).toEqual(letters);
  });
});
