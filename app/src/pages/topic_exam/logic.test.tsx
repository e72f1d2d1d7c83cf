/*
 * Tests the mock exam from draw to result by rendering its page over fake topic and study APIs.
 * Time is faked, so the notice, the countdown and the page turns happen only when a test advances
 * the timers. openExam fills the shared app, study and logic and stops with the notice open;
 * pressing 确定 there starts the clock. From then on answer plays one question at a time, and the
 * tests read the dialog, the strip of squares and the clock from the document.
 */
import { NavigatorHost, registry } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { FakeStudyApi } from "../../services/study/testing.ts";
import { nextTopicDelay, nextTopicDuration } from "../../services/topic/index.ts";
import {
  FakeTopicApi,
  type TopicTestApp,
  topicBank,
  topicJson,
  topicTestApp,
} from "../../services/topic/testing.ts";
import { resetApp } from "../../testing.ts";
import { examReviewRoute, heldLocalReview } from "../exam_record/review_source.ts";
import { TopicContent } from "../topic/widgets/topic.tsx";
import {
  examDataApi,
  examDrawFailedText,
  examFailedText,
  examLeaveText,
  examNoticeDelay,
  examOverTitle,
  examSecondsPerTopic,
  submitConfirmText,
  TopicExamLogic,
} from "./logic.ts";
import { TopicExamPage } from "./view.tsx";

let app: TopicTestApp;
let logic: TopicExamLogic;

/** Right answers of the test bank's questions, by position: true/false, single, multiple in turn. */
const right = (index: number) => ["A", "B", "AB"][index % 3] as string;
/**
 * Follows the same cycle of three as right. For a multiple-choice question the wrong answer is A
 * where AB is asked, so an incomplete choice counts as a miss.
 */
const wrong = (index: number) => ["B", "C", "A"][index % 3] as string;

let study: FakeStudyApi;

/**
 * Leaves the exam drawn and the notice on screen, with the clock not yet running. A test that
 * needs a running exam presses 确定 next.
 */
async function openExam({ namesDraws = false } = {}) {
  app = await topicTestApp(new FakeTopicApi(20), {
    routes: [
      { name: "/topicExam", page: () => <TopicExamPage /> },
      { name: examReviewRoute, page: () => null },
    ],
  });
  // Must be set before logic.init, which makes the draw; it lets the draw carry an id such as
  // draw-1 for handing in.
  app.api.namesDraws = namesDraws;
  study = new FakeStudyApi();
  logic = registry.put(new TopicExamLogic(app.service, study));
  render(<NavigatorHost navigator={app.navigator} />);
  await act(() => logic.init());
  await act(async () => vi.advanceTimersByTime(examNoticeDelay));
}

async function press(name: string) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
}

/** Answers the current question as a user would and waits for the pager to move on. */
async function answer(letters: string) {
  // Read before any click, because answering moves the current index on. The search stays within
  // this page, since other pages carry the same option letters.
  const index = app.service.currentIndex;
  const page = document.querySelector(`[data-page-index="${index}"]`) as HTMLElement;
  await act(async () => {
    // The question type has to be checked as well as the length: wrong(2) is the single letter A,
    // yet its question is multiple choice and needs the confirm button.
    if (letters.length === 1 && app.service.currentTopic?.qtype !== "3") {
      fireEvent.click(page.querySelector(`[data-option="${letters}"]`) as HTMLElement);
      return;
    }
    for (const letter of letters)
      fireEvent.click(page.querySelector(`[data-option="${letter}"]`) as HTMLElement);
    // Clicking options of a multiple-choice question only marks them; this button gives the
    // answer.
    fireEvent.click(screen.getByRole("button", { name: "确认答案" }));
  });
  await act(async () => vi.advanceTimersByTime(nextTopicDelay + nextTopicDuration));
}

const dialog = () => document.querySelector("[data-pax-dialog]") as HTMLElement;
/**
 * The state of the squares in document order: right, wrong or none.
 */
const squares = () =>
  [...document.querySelectorAll("[data-exam-square]")].map((el) => el.getAttribute("data-exam-square"));
const clock = () => document.querySelector("[data-exam-count-down]")?.textContent;

beforeEach(() => {
  // Set before a test opens the exam, so the timers the exam starts are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that timers cleared on unmount are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

describe("mock exam", () => {
  it("draws from the exam path without progress and waits for the notice before the clock runs", async () => {
    await openExam();
    expect(app.api.topicCalls[0]).toEqual({
      params: { carType: "A", page: "1", limit: "50" },
      path: examDataApi,
    });
    expect(app.api.getMarkCalls).toHaveLength(0);
    expect(screen.getByText("考试须知")).toBeTruthy();
    // Five seconds under the open notice must not count. After 确定 three seconds pass, so the clock
    // reads 60 - 3 = 57.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(logic.state.countDown).toBe(0);
    await press("确定");
    await act(async () => vi.advanceTimersByTime(3000));
    expect(clock()).toBe("57s");
  });

  it.each([
    ["left", () => void app.navigator.back()],
    ["closed", () => void registry.delete(TopicExamLogic)],
  ])("an exam %s before its notice is due shows no notice", async (_, leave) => {
    app = await topicTestApp(new FakeTopicApi(20), {
      routes: [{ name: "/topicExam", page: () => <TopicExamPage /> }],
    });
    logic = registry.put(new TopicExamLogic(app.service));
    render(<NavigatorHost navigator={app.navigator} />);
    await act(() => logic.init());
    // Makes sure the exam was really open; otherwise the missing notice below would prove nothing.
    expect(app.navigator.currentRoute).toBe("/topicExam");
    // The callbacks use void to return undefined, so act treats them as synchronous even if the
    // call inside returns a promise.
    act(leave);
    await act(async () => vi.advanceTimersByTime(examNoticeDelay));
    expect(screen.queryByText("考试须知")).toBeNull();
  });

  it("right, wrong, wrong, wrong brings the fail prompt after question 4; going on prompts no more", async () => {
    await openExam();
    await press("确定");
    await answer(right(0));
    for (const index of [1, 2]) await answer(wrong(index));
    // Two misses are still allowed; the third, on question 4, brings the prompt.
    expect(document.querySelector("[data-pax-dialog]")).toBeNull();
    await answer(wrong(3));
    expect(document.querySelector("[data-pax-dialog]")?.textContent).toBe(`提示${examFailedText}取消确定`);
    // The clock stands still while the prompt waits for a decision.
    expect(logic.timer).toBeUndefined();
    await press("确定");
    // The page turn after question 4 comes only once the prompt is answered, so its delay is
    // advanced again here. Index 4 is question 5.
    await act(async () => vi.advanceTimersByTime(nextTopicDelay + nextTopicDuration));
    expect(app.service.currentIndex).toBe(4);
    // A fourth miss checks that the prompt is shown once per exam and not again after the user
    // chose to go on.
    await answer(wrong(4));
    expect(document.querySelector("[data-pax-dialog]")).toBeNull();
    expect(squares().slice(0, 6)).toEqual(["right", "wrong", "wrong", "wrong", "wrong", "none"]);
  });

  it("a timeout shows 0s, moves on and leaves the square grey; three timeouts fail the exam", async () => {
    await openExam();
    await press("确定");
    // One second short of the limit: 59 of 60 seconds have passed, so 1 is left.
    await act(async () => vi.advanceTimersByTime((examSecondsPerTopic - 1) * 1000));
    expect(clock()).toBe("1s");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(clock()).toBe("60s");
    await act(async () => vi.advanceTimersByTime(nextTopicDelay + nextTopicDuration));
    // A question that ran out gets no wrong mark on the strip, although it counts towards the
    // three misses.
    expect([app.service.currentIndex, squares()[0]]).toEqual([1, "none"]);
    // Two more questions run out untouched, which makes three misses with the first.
    await act(async () => vi.advanceTimersByTime(2 * examSecondsPerTopic * 1000 + nextTopicDelay));
    expect(document.querySelector("[data-pax-dialog]")?.textContent).toContain("答错或超时累计3题");
  });

  it.each([
    [2, "恭喜您通过本次考试", "🎉", "90"],
    [3, "很遗憾您未通过本次考试", "😭", "85"],
  ])(
    "with %d misses the last answer opens the result: %s %s, %s points",
    async (misses, verdict, emoji, score) => {
      // With 20 questions a right answer is worth 5 points: 2 misses give 18 x 5 = 90 and 3 misses
      // give 17 x 5 = 85.
      await openExam();
      await press("确定");
      for (let index = 0; index < 20; index++) {
        // The misses are put at the end: with 3 of them, indexes 17, 18 and 19 are answered wrong.
        await answer(index >= 20 - misses ? wrong(index) : right(index));
        // The third miss falls on the last question, so the fail prompt comes up there and has to
        // be dismissed before the result shows. With 2 misses it does not appear.
        if (index === 19 && misses >= 3) await press("取消");
      }
      const result = document.querySelector("[data-exam-result]")?.textContent ?? "";
      expect(screen.getByText(examOverTitle)).toBeTruthy();
      expect(result).toContain(verdict);
      expect(result).toContain(emoji);
      expect(result).toContain(`考试得分：${score}分`);
      expect(logic.timer).toBeUndefined();
    },
  );

  it('"再考一次" starts a fresh draw at question 1 with an empty strip and the clock at 60s', async () => {
    await openExam();
    // Queued after the first draw, so it serves the second one: questions Q20 to Q39, which cannot
    // be mistaken for the first twenty.
    app.api.draws = [topicBank(40).slice(20)];
    await press("确定");
    for (let index = 0; index < 20; index++) await answer(right(index));
    await press("再考一次");
    expect(app.api.topicCalls.map((call) => call.params.page)).toEqual(["1", "1"]);
    expect(app.service.topicList.map((topic) => topic.id).slice(0, 2)).toEqual(["Q20", "Q21"]);
    expect([app.service.currentIndex, app.service.correctNum, clock()]).toEqual([0, 0, "60s"]);
    // The set folds equal entries together, so a single none means that no square kept a mark from
    // the first exam.
    expect(new Set(squares())).toEqual(new Set(["none"]));
    expect(document.querySelector('[data-page-index="0"]')?.textContent).toContain("第21题");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(clock()).toBe("59s");
  });

  it('a new draw after "再考一次" that the network does not bring runs no clock, says so and can be tried again', async () => {
    await openExam();
    await press("确定");
    await answer(right(0));
    for (const index of [1, 2, 3]) await answer(wrong(index));
    // Declining to go on after the third miss ends the exam, and its result offers 再考一次.
    await press("取消");
    app.api.unreachable = true;
    await press("再考一次");
    expect(document.querySelector("[data-pax-dialog]")?.textContent).toContain(examDrawFailedText);
    // Long enough for three questions to time out, so a clock still running behind the dialog
    // would bring up the fail prompt.
    await act(async () => vi.advanceTimersByTime(3 * examSecondsPerTopic * 1000));
    expect([logic.timer, document.body.textContent?.includes("答错或超时累计3题")]).toEqual([
      undefined,
      false,
    ]);
    app.api.unreachable = false;
    await press("重试");
    expect([app.service.currentIndex, app.service.topicList.length, clock()]).toEqual([0, 20, "60s"]);
    expect(document.querySelector('[data-page-index="0"]')?.textContent).toContain("第1题");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(clock()).toBe("59s");
  });

  it("the system back on a running exam asks first, with the clock stopped meanwhile", async () => {
    await openExam();
    await press("确定");
    await act(async () => vi.advanceTimersByTime(5000));
    act(() => void app.navigator.systemBack());
    expect(document.querySelector("[data-pax-dialog]")?.textContent).toContain(examLeaveText);
    // These five seconds pass under the dialog and must not count: the clock stays at 60 - 5 = 55
    // and reads 54 one second after going on.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(clock()).toBe("55s");
    await press("继续考试");
    await act(async () => vi.advanceTimersByTime(1000));
    expect([app.navigator.currentRoute, clock()]).toEqual(["/topicExam", "54s"]);
    act(() => void app.navigator.systemBack());
    await press("退出考试");
    expect([app.navigator.currentRoute, logic.timer]).toEqual(["/", undefined]);
  });

  it("leaves the bank's points out of the stems, which practice shows", async () => {
    app = await topicTestApp(new FakeTopicApi(0), {
      routes: [{ name: "/topicExam", page: () => <TopicExamPage /> }],
    });
    // Replaces the empty bank before init draws from it, leaving one question worth 12 points.
    app.api.bank = [TopicDataEntity.fromJson(topicJson(0, { sranch: 12 }))];
    logic = registry.put(new TopicExamLogic(app.service));
    render(<NavigatorHost navigator={app.navigator} />);
    await act(() => logic.init());
    expect(document.querySelector("[data-topic-index='0']")?.textContent).toContain("1、第1题");
    expect(document.querySelector("[data-topic-index='0']")?.textContent).not.toContain("分)");
    // The exam page must go first, or the query below would find its question instead of the one
    // rendered next. The service still holds the drawn question, and TopicContent shows points by
    // default.
    cleanup();
    render(<TopicContent index={0} showKeys />);
    expect(document.querySelector("[data-topic-index='0']")?.textContent).toContain("(12分)");
  });

  it("closing the exam page stops the clock", async () => {
    await openExam();
    await press("确定");
    await act(async () => vi.advanceTimersByTime(5000));
    await act(async () => app.navigator.back());
    // Leaving also puts the countdown back to 0, besides removing the timer.
    expect([logic.timer, logic.state.countDown, app.navigator.currentRoute]).toEqual([undefined, 0, "/"]);
  });
});

describe("handing an exam in", () => {
  const dialogText = () => document.querySelector("[data-pax-dialog]")?.textContent ?? "";

  it.each([
    [18, "还有18题未答，确定交卷吗？"],
    [0, "确定交卷吗？"],
  ])("the confirmation with %i questions left says %s", (left, text) => {
    expect(submitConfirmText(left)).toBe(text);
  });

  it("交卷 asks with the clock stopped; going on restarts it, handing in sends the draw's answers once", async () => {
    await openExam({ namesDraws: true });
    await press("确定");
    await answer(right(0));
    await answer(wrong(1));
    await act(async () => vi.advanceTimersByTime(5000));
    await press("交卷");
    // Two of the 20 questions are answered, which leaves 18.
    expect(dialogText()).toContain("还有18题未答，确定交卷吗？");
    await act(async () => vi.advanceTimersByTime(5000));
    expect(clock()).toBe("55s");
    await press("继续考试");
    await act(async () => vi.advanceTimersByTime(1000));
    expect(clock()).toBe("54s");

    // The fake server's reply to the submission. Its id, 7, is what the review route must receive
    // at the end.
    study.result = { id: "7", score: "5", passed: "0", right: "1", wrong: "1", unanswered: "18" };
    await press("交卷");
    // The page's own button is also called 交卷, so the search is limited to the dialog.
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "交卷" })));
    // The answers travel as a JSON string and hold the two answered questions; the 18 open ones
    // are not listed.
    expect(study.callsOf("submitExam")).toEqual([
      {
        draw_id: "draw-1",
        answers: JSON.stringify([
          { ques_id: "Q0", user_select: right(0) },
          { ques_id: "Q1", user_select: wrong(1) },
        ]),
      },
    ]);
    expect(logic.timer).toBeUndefined();
    expect(dialogText()).toContain("考试结束");
    expect(document.querySelector("[data-exam-result]")?.textContent).toContain("考试得分：5分");
    // The result is on screen: 交卷 again sends nothing more.
    await act(() => logic.confirmSubmit());
    expect(study.callsOf("submitExam")).toHaveLength(1);

    // 查看错题 closes the exam and opens the server's record of it, its misses only.
    await press("查看错题（19题）");
    // The exam is no longer on the stack, so going back from the review leads home and not into a
    // finished exam.
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(["/", examReviewRoute]);
    expect(app.navigator.stack.at(-1)?.parameters).toEqual({ id: "7", only: "missed" });
  });

  it("再考一次 is a new draw, handed in under its own id", async () => {
    await openExam({ namesDraws: true });
    await press("确定");
    // No 交卷 is pressed here: answering the last question hands the exam in by itself.
    for (let index = 0; index < 20; index++) await answer(right(index));
    await press("再考一次");
    for (let index = 0; index < 20; index++) await answer(right(index));
    expect(study.callsOf("submitExam").map((call) => call.draw_id)).toEqual(["draw-1", "draw-2"]);
  });

  it("a submission the network does not take says so; 查看错题 then shows the exam as this device holds it", async () => {
    await openExam({ namesDraws: true });
    // The study API alone fails. The questions come from the topic API and are already drawn, so
    // the exam itself runs normally.
    study.unreachable = true;
    await press("确定");
    await answer(wrong(0));
    for (const index of [1, 2]) await answer(right(index));
    await press("交卷");
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "交卷" })));
    expect(dialogText()).toContain("成绩未能上传");
    // Scored on the device: two right answers at 5 points make 10. The other 18 questions, one
    // wrong and 17 open, are the missed ones on the button.
    expect(document.querySelector("[data-exam-result]")?.textContent).toContain("考试得分：10分");
    await press("查看错题（18题）");
    // Without a server record there is no id to pass, so the review falls back on the copy held on
    // the device.
    expect(app.navigator.stack.at(-1)?.parameters).toEqual({ only: "missed" });
    const held = heldLocalReview() ?? [];
    // The held copy covers right answers and open questions too; narrowing it to the misses is
    // left to the route's only parameter.
    expect(held.map((item) => [item.id, item.userSelect]).slice(0, 4)).toEqual([
      ["Q0", wrong(0)],
      ["Q1", right(1)],
      ["Q2", right(2)],
      ["Q3", ""],
    ]);
  });
});
