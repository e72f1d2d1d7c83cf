/*
 * Tests the practice screen through its rendered DOM, with fake topic and study APIs behind it:
 * verdicts, the user's own choices, the summary and the star. openPractice builds the app,
 * installs favourites backed by the fake, renders the navigator and then starts the exercise. The
 * tests act by clicks and service jumps and read data attributes back. Those about the summary
 * switch to fake timers before opening, as it appears only after summaryDelay.
 */
import { NavigatorHost } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { Favourites, setFavourites } from "../../services/study/favourites.ts";
import { FakeStudyApi } from "../../services/study/testing.ts";
import { FakeTopicApi, type TopicTestApp, topicJson, topicTestApp } from "../../services/topic/testing.ts";
import { resetApp } from "../../testing.ts";
import { summaryDelay, TopicPage } from "./view.tsx";

/**
 * Replaced by openPractice, so a test may read app and study only after awaiting it.
 */
let app: TopicTestApp;
let study: FakeStudyApi;

/** Right answers of the test bank by position: true/false, single, multiple in turn. */
const right = (index: number) => ["A", "B", "AB"][index % 3] as string;

/**
 * prepare gets the fake before the app is built on it, which lets a test swap the questions or
 * answers it will serve.
 */
async function openPractice(size: number, prepare?: (api: FakeTopicApi) => void) {
  const api = new FakeTopicApi(size);
  prepare?.(api);
  app = await topicTestApp(api, { routes: [{ name: "/topic", page: () => <TopicPage /> }] });
  study = new FakeStudyApi();
  setFavourites(new Favourites(study));
  render(<NavigatorHost navigator={app.navigator} />);
  // The exercise starts after rendering and inside act, so the screen has settled on the loaded
  // questions when the helper returns.
  await act(() => app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } }));
}

/**
 * Only pages near the current question are in the DOM. For others the cast hides a null, so jump
 * there before using the page.
 */
const page = (index: number) => document.querySelector(`[data-page-index="${index}"]`) as HTMLElement;
const option = (index: number, letter: string) =>
  page(index).querySelector(`[data-option="${letter}"]`) as HTMLElement;
/**
 * Letters of the options that carry the user's own mark, in DOM order, whether right or wrong.
 */
const ownTags = (index: number) =>
  [...page(index).querySelectorAll("[data-option]")]
    .filter((el) => el.querySelector("[data-own-choice]"))
    .map((el) => el.getAttribute("data-option"));
/**
 * The first four cells are enough for the tests; a cell without a verdict gives null.
 */
const verdicts = () =>
  [...document.querySelectorAll("[data-card-cell]")].slice(0, 4).map((el) => el.getAttribute("data-verdict"));

/**
 * Clicks the letters one by one. Every third question (index 2, 5, 8) takes several answers and
 * counts only once confirmed, even if a single letter was chosen.
 */
function answerAt(index: number, letters: string) {
  for (const letter of letters) fireEvent.click(option(index, letter));
  if (letters.length > 1 || index % 3 === 2) {
    fireEvent.click(within(page(index)).getByRole("button", { name: "确认答案" }));
  }
}

// Unmounts first, so no mounted screen sees favourites and app being reset. Real timers come back
// even when a test failed midway.
afterEach(() => {
  cleanup();
  setFavourites(undefined);
  vi.useRealTimers();
  resetApp();
});

describe("practice screen: answers told apart", () => {
  it("the answer card colours right answers green and wrong ones red, the rest unmarked", async () => {
    await openPractice(10);
    answerAt(0, "B");
    await act(() => app.service.jump(1));
    answerAt(1, "B");
    fireEvent.click(screen.getByRole("button", { name: "答题卡" }));
    // Question 0 wants A and got B, question 1 wants B and got it; the other two were not
    // answered.
    expect(verdicts()).toEqual(["wrong", "right", null, null]);
    expect(screen.getByRole("button", { name: "第1题，答错" })).toBeTruthy();
  });

  // Covers a wrong single choice, a right one and a half-right multiple choice (AC where AB is
  // wanted): the tag follows the tap, not the verdict.
  it.each([
    { index: 1, letters: "C", tagged: ["C"] },
    { index: 1, letters: "B", tagged: ["B"] },
    { index: 2, letters: "AC", tagged: ["A", "C"] },
  ])(
    "answering $letters on question $index tags exactly those options as the user's",
    async ({ index, letters, tagged }) => {
      await openPractice(10);
      await act(() => app.service.jump(index));
      // Checked before answering, so that the tags seen afterwards must come from the answer.
      expect(ownTags(index)).toEqual([]);
      act(() => answerAt(index, letters));
      expect(ownTags(index)).toEqual(tagged);
      expect(page(index).textContent).toContain("你的选择");
    },
  );

  it("recite mode shows no option as the user's", async () => {
    await openPractice(10);
    answerAt(0, "B");
    fireEvent.click(screen.getByText("背题"));
    // The wrong answer given above must lose its tag as well once the mode changes.
    expect(ownTags(0)).toEqual([]);
  });
});

describe("practice screen: the end of an exercise", () => {
  it("after the last question the summary counts the answers; 重新开始 clears them and goes to question 1", async () => {
    // Must come before the answers, or the summary's timeout would run on the real clock.
    vi.useFakeTimers();
    await openPractice(3);
    answerAt(0, "B");
    // Question 1 is skipped, so the summary has to count 2 answers out of 3 questions: B for A is
    // wrong, AB is right.
    await act(() => app.service.jump(2));
    act(() => answerAt(2, right(2)));
    await act(async () => vi.advanceTimersByTime(summaryDelay));
    const summary = document.querySelector("[data-practice-summary]") as HTMLElement;
    const figure = (label: string) => summary.querySelector(`[data-summary="${label}"]`)?.textContent;
    expect([figure("已答"), figure("答对"), figure("答错")]).toEqual(["2已答", "1答对", "1答错"]);
    expect(within(summary).getByRole("button", { name: "练习错题" })).toBeTruthy();
    // The async act lets the awaited reset and the jump that follows it finish before the checks.
    await act(async () => fireEvent.click(within(summary).getByRole("button", { name: "重新开始" })));
    expect([app.service.userAnswers.size, app.service.currentIndex]).toEqual([0, 0]);
    expect(document.querySelector("[data-practice-summary]")).toBeNull();
  });

  it("练习错题 leaves the exercise for the wrong-answer book of the class", async () => {
    vi.useFakeTimers();
    // With a single question the first answer is already the last one and starts the summary
    // delay.
    await openPractice(1);
    act(() => answerAt(0, "B"));
    await act(async () => vi.advanceTimersByTime(summaryDelay));
    // Spied on only now, so that the first recorded call is the one made by the button and not the
    // one in openPractice.
    const init = vi.spyOn(app.service, "init");
    const summary = document.querySelector("[data-practice-summary]") as HTMLElement;
    await act(async () => fireEvent.click(within(summary).getByRole("button", { name: "练习错题" })));
    expect(init.mock.calls[0]?.[0]).toEqual({ carType: "A" });
    expect(init.mock.calls[0]?.[2]).toMatchObject({ dataApi: "/ques/errorBook", needMark: false });
    // Still a single "/topic" entry: the summary is gone and the book uses the question screen
    // already there.
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(["/", "/topic"]);
  });

  it("no summary before the last question, and none without a wrong answer offers 练习错题", async () => {
    vi.useFakeTimers();
    await openPractice(3);
    // Index 0 is not the last of 3, so letting the whole delay pass must bring up nothing.
    answerAt(0, right(0));
    await act(async () => vi.advanceTimersByTime(summaryDelay));
    expect(document.querySelector("[data-practice-summary]")).toBeNull();
    await act(() => app.service.jump(2));
    // Question 1 is still unanswered; reaching the end is what brings the summary, and with no
    // wrong answer it lacks the button for mistakes.
    act(() => answerAt(2, right(2)));
    await act(async () => vi.advanceTimersByTime(summaryDelay));
    const summary = document.querySelector("[data-practice-summary]") as HTMLElement;
    expect(within(summary).queryByRole("button", { name: "练习错题" })).toBeNull();
  });
});

describe("practice screen: the star", () => {
  it("stars the question shown and takes the star back; a refused request leaves it as it was", async () => {
    await openPractice(3);
    const star = () => screen.getByRole("button", { name: "收藏本题" });
    expect(star().getAttribute("aria-pressed")).toBe("false");
    await act(async () => fireEvent.click(star()));
    expect(star().getAttribute("aria-pressed")).toBe("true");
    // The fake now refuses. The star stays lit, yet the request is still recorded, which is why
    // three calls are expected below.
    study.collectCode = 0;
    await act(async () => fireEvent.click(star()));
    expect(star().getAttribute("aria-pressed")).toBe("true");
    study.collectCode = 1;
    await act(async () => fireEvent.click(star()));
    expect(star().getAttribute("aria-pressed")).toBe("false");
    // Type 1 sets the star and type 2 takes it back; the refused attempt and its repeat are
    // therefore equal.
    expect(study.callsOf("collect")).toEqual([
      { ques_id: "Q0", handle_type: 1 },
      { ques_id: "Q0", handle_type: 2 },
      { ques_id: "Q0", handle_type: 2 },
    ]);
  });

  it("a question the list marks as starred shows lit, and a double tap sends one request", async () => {
    await openPractice(2, (api) => {
      // Replaces the bank before loading, with question 0 already starred and question 1 not.
      api.bank = [0, 1].map((i) =>
        TopicDataEntity.fromJson(topicJson(i, { is_collect: i === 0 ? "1" : "0" })),
      );
    });
    const star = () => screen.getByRole("button", { name: "收藏本题" });
    expect(star().getAttribute("aria-pressed")).toBe("true");
    // Both clicks happen without an await between them, so the second arrives before the first
    // request can be answered.
    await act(async () => {
      fireEvent.click(star());
      fireEvent.click(star());
    });
    // Type 2, because the question started out starred. A second request would show up here as
    // another entry.
    expect(study.callsOf("collect")).toEqual([{ ques_id: "Q0", handle_type: 2 }]);
    expect(star().getAttribute("aria-pressed")).toBe("false");
  });
});
