/*
 * Drives `TopicService` through whole exercises against `FakeTopicApi` and judges it by its
 * visible state, the current route and the calls the fake recorded. Most tests start with
 * `practise`, which sets the saved progress, builds a signed-in app, runs `init` and leaves the
 * app in the shared `app` variable for the assertions. From there they answer, move, jump, reset
 * or leave. The expected values rest on the test bank, where question types repeat every three
 * questions with the right answers "A", "B" and "AB", and on pages of 50 questions. Every test
 * ends with real timers and a reset app.
 */
import { appLifecycle, loading } from "@lexapp/platform";
import type { PaxReply } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../testing.ts";
import {
  emptyBankText,
  loadErrorText,
  maxFruitlessLoads,
  nextTopicDelay,
  nextTopicDuration,
  type TopicService,
} from "./index.ts";
import { FakeTopicApi, type TopicTestApp, topicTestApp } from "./testing.ts";

let app: TopicTestApp;

/**
 * Saved progress must be in place before `init`, which reads it while opening. Passing `options`
 * replaces the default object as a whole, so a test that gives its own must repeat `markParams` if
 * it needs them.
 */
async function practise(
  size: number,
  saved?: FakeTopicApi["saved"],
  options: Parameters<TopicService["init"]>[2] = { markParams: { carType: "A", type: "1" } },
) {
  const api = new FakeTopicApi(size);
  if (saved) api.saved = saved;
  app = await topicTestApp(api);
  await app.service.init({ carType: "A" }, undefined, options);
  return app.service;
}

/** Lets the pager move the service as the practice screen's pager does. */
function attachPager(service: TopicService) {
  service.pageViewController.attach({
    // A getter, so the pager sees the current total at each read instead of the one at the time of
    // attaching.
    get itemCount() {
      return service.total;
    },
    pageSettled: (page) => service.next(page),
  });
}

afterEach(() => {
  vi.useRealTimers();
  resetApp();
});

describe("starting an exercise", () => {
  it("a saved position beyond the first page keeps loading pages and opens on it", async () => {
    // Positions count from 0. Page 1 holds 0 to 49 and page 2 holds 50 to 99, so reaching 75 takes
    // two requests and leaves 100 questions loaded.
    const service = await practise(130, { number: "75", practiceAnswersArray: {} });
    expect(app.api.topicCalls.map((call) => call.params.page)).toEqual(["1", "2"]);
    expect([service.topicList.length, service.currentIndex, service.currentTopic?.id]).toEqual([
      100,
      75,
      "Q75",
    ]);
    expect(service.pageViewController.initialPage).toBe(75);
    expect(app.navigator.currentRoute).toBe("/topic");
  });

  it("a saved position past the end of a smaller bank opens on the last question", async () => {
    // Position 500 is clamped to 59, the last index of 60 questions, after both pages have been
    // loaded.
    const service = await practise(60, { number: "500", practiceAnswersArray: {} });
    expect([service.topicList.length, service.currentIndex]).toEqual([60, 59]);
  });

  it("old answers kept by position are re-keyed by question id once loaded", async () => {
    const select = ["A", "", null, "C", ...Array(50).fill(null), "B"];
    const service = await practise(60, { number: "0", practiceAnswersArray: select });
    // Empty picks and the answer at position 54, beyond the first page, are dropped.
    expect(Object.fromEntries([...service.userAnswers].map(([id, a]) => [id, a.toJson()]))).toEqual({
      Q0: { user_select: "A", correct: "A" },
      Q3: { user_select: "C", correct: "A" },
    });
    // The old list holds no right answers, so they come from the loaded questions. Q0 and Q3 are
    // both true/false with answer "A", which makes the pick "A" right and "C" wrong.
    expect([service.correctNum, service.wrongNum]).toEqual([1, 1]);
  });

  it("restores current-form answers and their tallies", async () => {
    const service = await practise(10, {
      number: "2",
      practiceAnswersArray: {
        Q0: { user_select: "A", correct: "A" },
        Q1: { user_select: "C", correct: "B" },
        Q2: { user_select: "AB", correct: "AB" },
      },
    });
    // Q0 and Q2 match their right answers and Q1 does not, hence 2 and 1. The exercise opens on
    // Q2, which is already answered, so its answer is shown and the saved "AB" is split back into
    // selected letters.
    expect([service.correctNum, service.wrongNum, service.showAnswers]).toEqual([2, 1, true]);
    expect(service.multipleAnswers).toEqual(["A", "B"]);
  });

  it.each([
    ["a saved answer without its right answer", { Q0: { user_select: "A" } }],
    ["answers that are neither list nor object", "A,B"],
  ])("%s is reported as a load error and the exercise goes on", async (_, practiceAnswersArray) => {
    // The saved position is given up together with the unreadable answers: the exercise opens at
    // 0, not at 3.
    const service = await practise(10, { number: "3", practiceAnswersArray });
    expect(loading.current).toMatchObject({ kind: "error", text: loadErrorText });
    expect([service.currentIndex, service.userAnswers.size, app.navigator.currentRoute]).toEqual([
      0,
      0,
      "/topic",
    ]);
  });

  it("an empty bank opens no screen", async () => {
    await practise(0);
    expect(loading.current).toMatchObject({ kind: "info", text: emptyBankText });
    expect(app.navigator.currentRoute).toBe("/");
  });

  it.each([
    ["a refused reply", async () => ({ code: -1, message: "网络连接失败，请检查网络" })],
    ["a thrown one", async () => Promise.reject(new Error("offline"))],
  ])("a bank that did not load (%s) keeps the failure's message, not the empty bank's", async (_, reply) => {
    const api = new FakeTopicApi(10);
    // The replaced call shows its own error before it fails, so the assertions can tell whether
    // `init` covers that message with the one for an empty bank.
    api.getTopic = async () => {
      loading.showError("网络连接失败，请检查网络");
      return reply();
    };
    app = await topicTestApp(api);
    await app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } });
    expect(loading.current).toMatchObject({ kind: "error" });
    expect(loading.current).not.toMatchObject({ text: emptyBankText });
    expect(app.navigator.currentRoute).toBe("/");
  });

  it("a second start while the first is loading joins it: one screen, one set of loads", async () => {
    const api = new FakeTopicApi(10);
    app = await topicTestApp(api);
    const onStart = vi.fn();
    const options = { markParams: { carType: "A", type: "1" }, onStart };
    // Both calls start before either has finished. Each passes the same `onStart`, so a single
    // call of it shows that the second start did not run a sequence of its own.
    await Promise.all([
      app.service.init({ carType: "A" }, undefined, options),
      app.service.init({ carType: "A" }, undefined, options),
    ]);
    expect([api.topicCalls.length, api.getMarkCalls.length, onStart.mock.calls.length]).toEqual([1, 1, 1]);
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(["/", "/topic"]);
  });

  it("a back end that stops delivering before the saved position gives up after a few loads", async () => {
    const api = new FakeTopicApi(200);
    api.saved = { number: "150", practiceAnswersArray: {} };
    // The replies keep promising 200 questions while page 2 and later bring none, so waiting for
    // position 150 would never end. The first page counts as one request and the empty ones are
    // limited by `maxFruitlessLoads`; the exercise then opens on 49, the last question it has.
    api.emptyFromPage = 2;
    app = await topicTestApp(api);
    await app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } });
    expect(api.topicCalls).toHaveLength(1 + maxFruitlessLoads);
    expect(loading.current).toMatchObject({ kind: "error", text: loadErrorText });
    expect([app.service.currentIndex, app.navigator.currentRoute]).toEqual([49, "/topic"]);
  });

  it("closing the screen runs the close callback", async () => {
    const api = new FakeTopicApi(5);
    app = await topicTestApp(api);
    const onClose = vi.fn();
    await app.service.init({ carType: "A" }, onClose);
    expect(onClose).not.toHaveBeenCalled();
    app.navigator.back();
    // The callback may run some time after `back()` returns, so the test waits for it.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });
});

describe("answering", () => {
  it('tapping "C", "A", "C" again and "B" on a multiple-choice question records "AB"', async () => {
    const service = await practise(10);
    // Index 2 is the first multiple-choice question of the bank (2 % 3 + 1 = 3), with the right
    // answer "AB".
    service.next(2);
    // A second tap on a letter takes it back. The selection goes C, then A and C, then A, then A
    // and B.
    for (const letter of ["C", "A", "C", "B"]) service.multipleSelect(letter);
    service.onMultipleSelect();
    expect(service.userAnswers.get("Q2")?.toJson()).toEqual({ user_select: "AB", correct: "AB" });
    expect(service.correctNum).toBe(1);
  });

  it("a second answer replaces the first and the tallies are recounted", async () => {
    const service = await practise(10);
    service.onSelect("B");
    expect([service.correctNum, service.wrongNum]).toEqual([0, 1]);
    service.onSelect("A");
    expect([service.correctNum, service.wrongNum, service.userAnswers.size]).toEqual([1, 0, 1]);
    // The report belongs to the first, wrong pick. Correcting it to "A" neither sends a second
    // report nor withdraws the first.
    expect(app.api.mistakeCalls).toEqual([{ ques_id: "Q0", handle_type: 1 }]);
    service.next(1);
    // Neither answer caused a save by itself. The move sends one, holding the final pick.
    expect(app.api.markCalls).toHaveLength(1);
    expect(JSON.parse(app.api.markCalls[0]?.practiceAnswers ?? "")).toEqual({
      Q0: { user_select: "A", correct: "A" },
    });
  });

  it("in recite mode taps record nothing and send nothing", async () => {
    const service = await practise(10);
    // Opening the exercise has already made requests, so the test compares against this count
    // instead of zero.
    const before = app.api.requests;
    service.setRecite(true);
    service.onSelect("B");
    service.next(2);
    const afterMove = app.api.requests;
    service.multipleSelect("A");
    service.onMultipleSelect();
    expect([service.userAnswers.size, service.multipleAnswers.length, service.showAnswers]).toEqual([
      0,
      0,
      true,
    ]);
    expect(app.api.requests).toBe(afterMove);
    expect(afterMove - before).toBe(1); // only the move saved the position
  });

  it("a right answer with auto-jump moves one question after the debounce, however often it comes", async () => {
    // The fake clock must be in place before the service sets its timers. Promises still settle
    // under it, so `practise` can be awaited.
    vi.useFakeTimers();
    const service = await practise(10, undefined, { markParams: { carType: "A", type: "1" } });
    attachPager(service);
    service.setAutoJump(true);
    service.onSelect("A");
    // The clock stops one millisecond before the first jump is due, and the second request then
    // starts the delay over. If both requests were carried out, the exercise would end on index 2
    // instead of 1.
    vi.advanceTimersByTime(nextTopicDelay - 1);
    service.nextTopic();
    vi.advanceTimersByTime(nextTopicDelay + nextTopicDuration);
    expect(service.currentIndex).toBe(1);
  });
});

describe("moving", () => {
  it("next with an index equal to total is ignored", async () => {
    const service = await practise(10);
    const saves = app.api.markCalls.length;
    // Ten questions have the indexes 0 to 9, so 10 is the first invalid one. It must neither move
    // nor cause a save.
    service.next(10);
    expect([service.currentIndex, app.api.markCalls.length]).toEqual([0, saves]);
  });

  it("fewer than ten loaded questions ahead fetch the next page in the background", async () => {
    const service = await practise(120);
    // With 50 questions loaded, index 40 leaves 50 - 40 = 10, which is still enough. Index 41
    // leaves 9 and triggers the load of page 2.
    service.next(40);
    expect(app.api.topicCalls).toHaveLength(1);
    service.next(41);
    await vi.waitFor(() => expect(service.topicList).toHaveLength(100));
    // The save for 40 may still be running when 41 is reached, so the newer position can arrive a
    // little later.
    await vi.waitFor(() => expect(app.api.markCalls.at(-1)?.number).toBe("41"));
  });

  it("jumping past the loaded questions loads the pages up to it, once each", async () => {
    const service = await practise(130);
    service.setShowAnswerCard(true);
    // Index 120 lies on page 3, so two more pages are needed. The second jump starts while the
    // first is loading and must share its requests, otherwise pages would appear twice in the call
    // list.
    await Promise.all([service.jump(120), service.jump(120)]);
    expect(app.api.topicCalls.map((call) => call.params.page)).toEqual(["1", "2", "3"]);
    expect([service.currentIndex, service.pageViewController.page, service.showAnswerCard]).toEqual([
      120,
      120,
      false,
    ]);
  });
});

describe("saving", () => {
  // A function, because `app` is replaced in every test and the calls must be read at the moment
  // of the assertion.
  const numbers = () => app.api.markCalls.map((call) => call.number);

  it("saves once per settled question, not per answer, and not again when nothing changed", async () => {
    const service = await practise(10);
    for (const index of [0, 1, 2]) {
      service.onSelect(index === 1 ? "C" : "A");
      service.next(index + 1);
      // Waiting for each save keeps the next move from merging with it, since moves made during a
      // running save are sent together afterwards.
      await vi.waitFor(() => expect(app.api.markCalls).toHaveLength(index + 1));
    }
    // The exercise already stands on 3, so this changes nothing. The two answers after it stay
    // unsaved because no move follows them.
    service.next(3);
    service.onSelect("A");
    service.onSelect("A");
    expect(numbers()).toEqual(["1", "2", "3"]);
    expect(sent()).toEqual([{ whole: ["Q0"] }, { delta: ["Q1"] }, { delta: ["Q2"] }]);
  });

  /** Which answers each save carried, and in which form. */
  const sent = () =>
    app.api.markCalls.map(({ practiceAnswers: whole, practiceAnswersDelta: delta }) =>
      whole === undefined
        ? { delta: Object.keys(JSON.parse(delta ?? "")) }
        : { whole: Object.keys(JSON.parse(whole)), ...(delta === undefined ? {} : { delta }) },
    );
  // Answers the current question, moves to `to` and waits until exactly one more save has gone
  // out. The answer therefore belongs to the question left behind, not to the one at `to`.
  const answerAndMove = async (service: TopicService, letters: string, to: number) => {
    const saves = app.api.markCalls.length;
    service.onSelect(letters);
    service.next(to);
    await vi.waitFor(() => expect(app.api.markCalls.length).toBe(saves + 1));
  };

  it("after the first, whole save of a session each save carries only what changed since", async () => {
    const service = await practise(10, {
      number: "0",
      practiceAnswersArray: { Q5: { user_select: "A", correct: "B" } },
    });
    await answerAndMove(service, "A", 1);
    await answerAndMove(service, "C", 2);
    await answerAndMove(service, "A", 1);
    // A move without a new answer still has a position to save, so it sends an empty delta.
    service.next(3);
    await vi.waitFor(() => expect(app.api.markCalls).toHaveLength(4));
    // The restored Q5 goes along in the whole save, ahead of the newly answered Q0. Later saves
    // name one question each: Q1 when leaving 1, Q2 when leaving 2.
    expect(sent()).toEqual([{ whole: ["Q5", "Q0"] }, { delta: ["Q1"] }, { delta: ["Q2"] }, { delta: [] }]);
    expect(JSON.parse(app.api.markCalls[2]?.practiceAnswersDelta ?? "")).toEqual({
      Q2: { user_select: "A", correct: "AB" },
    });
    await answerAndMove(service, "B", 1);
    expect(JSON.parse(app.api.markCalls[4]?.practiceAnswersDelta ?? "")).toEqual({
      Q3: { user_select: "B", correct: "A" },
    });
  });

  it.each([
    [
      "refused",
      (api: FakeTopicApi) => {
        // This refusal lasts until the test sets the code back to 1, after the failed save.
        api.markCode = 0;
      },
    ],
    [
      "lost",
      (api: FakeTopicApi) => {
        const mark = api.mark;
        api.mark = async (params) => {
          // The original call is put back first, so just one save is lost. The attempt is still
          // recorded before the throw, which lets `sent` list it.
          api.mark = mark;
          api.markCalls.push({ ...params });
          throw new Error("offline");
        };
      },
    ],
  ])("the changes of a save %s go with the next one", async (_, fail) => {
    const service = await practise(10);
    await answerAndMove(service, "A", 1);
    fail(app.api);
    await answerAndMove(service, "B", 2);
    app.api.markCode = 1;
    // Q1 is sent again here together with Q2, because its save was not accepted. The last save
    // carries Q3 alone, which shows that accepted changes are not repeated.
    await answerAndMove(service, "A", 3);
    await answerAndMove(service, "A", 4);
    expect(sent()).toEqual([
      { whole: ["Q0"] },
      { delta: ["Q1"] },
      { delta: ["Q1", "Q2"] },
      { delta: ["Q3"] },
    ]);
  });

  it("after clearing, the next save sends the whole record again", async () => {
    const service = await practise(10);
    await answerAndMove(service, "A", 1);
    expect(await service.resetAnswer()).toBe(true);
    await answerAndMove(service, "B", 2);
    await answerAndMove(service, "A", 3);
    // The reset itself is the empty whole save. The one after it must be whole too, and deltas
    // resume once that has been accepted.
    expect(sent()).toEqual([{ whole: ["Q0"] }, { whole: [] }, { whole: ["Q1"] }, { delta: ["Q2"] }]);
  });

  it("sends one save at a time, and the latest state once the running one is done", async () => {
    const service = await practise(10);
    const replies: ((reply: PaxReply) => void)[] = [];
    // Each save is recorded at once but its reply is held back, so the test decides when a running
    // save ends.
    app.api.mark = async (params) => {
      app.api.markCalls.push({ ...params });
      return new Promise((resolve) => replies.push(resolve));
    };
    // The first move starts a save and the other three happen while it runs. Positions 2 and 3 are
    // never sent; the follow-up save takes the latest one, 4.
    for (const index of [1, 2, 3, 4]) service.next(index);
    expect(numbers()).toEqual(["1"]);
    replies[0]?.({ code: 1 });
    await vi.waitFor(() => expect(numbers()).toEqual(["1", "4"]));
    replies[1]?.({ code: 1 });
    await Promise.resolve();
    expect(numbers()).toEqual(["1", "4"]);
  });

  it("a practice opened again right after leaving reads the progress saved on leaving", async () => {
    const service = await practise(10);
    const replies: (() => void)[] = [];
    const mark = app.api.mark;
    // The save is held before it reaches the fake back end, so it appears in `replies` and not yet
    // in `markCalls`.
    app.api.mark = (params) => new Promise((resolve) => replies.push(() => resolve(mark(params))));
    service.onSelect("B");
    app.navigator.back();
    const reopened = app.service.init({ carType: "A" }, undefined, {
      markParams: { carType: "A", type: "1" },
    });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // The one read so far comes from the first opening. The reopened practice must hold its own
    // read until the save made on leaving has been answered, or it would restore progress without
    // that answer.
    expect(app.api.getMarkCalls).toHaveLength(1);
    // `keepsSaves` is off in this test, so the effect of the save is written by hand before its
    // reply is released.
    app.api.saved = { number: "0", practiceAnswersArray: { Q0: { user_select: "B", correct: "A" } } };
    replies[0]?.();
    await reopened;
    expect(app.api.getMarkCalls).toHaveLength(2);
    expect(service.userAnswers.get("Q0")?.userSelect).toBe("B");
  });

  it.each([
    ["leaving the screen", () => void app.navigator.back()],
    ["hiding the page", () => window.dispatchEvent(new Event("pagehide"))],
  ])("an answer not yet saved is saved on %s", async (_, leave) => {
    appLifecycle.install();
    try {
      const service = await practise(10);
      service.onSelect("B");
      // Answering alone sends nothing, so the save that follows can be credited to leaving.
      expect(app.api.markCalls).toHaveLength(0);
      leave();
      await vi.waitFor(() => expect(app.api.markCalls).toHaveLength(1));
      expect(app.api.markCalls[0]).toMatchObject({
        number: "0",
        practiceAnswers: expect.stringContaining("Q0"),
      });
    } finally {
      // The page is reported as shown again while the listeners are still installed, so the hidden
      // state does not carry over into later tests. The `finally` covers failed assertions too.
      window.dispatchEvent(new Event("pageshow"));
      appLifecycle.uninstall();
    }
  });

  it.each([
    [1, true, 0],
    [0, false, 1],
  ])("a reset answered with code %d returns %s and leaves %d answers", async (code, result, left) => {
    // "A" is the right answer to Q0, so the number of answers and the number of right ones are
    // equal: both 0 after an accepted reset, both 1 after a refused one, which must leave the
    // answers alone.
    const service = await practise(10);
    service.onSelect("A");
    app.api.markCode = code;
    expect(await service.resetAnswer()).toBe(result);
    expect(app.api.markCalls.at(-1)).toMatchObject({ number: "0", practiceAnswers: "{}", type: "1" });
    expect([service.userAnswers.size, service.correctNum]).toEqual([left, left]);
  });

  it("with needMark false no progress request is ever sent and mark returns true", async () => {
    const service = await practise(10, undefined, { needMark: false, dataApi: "/ques/getSimulationQuesTow" });
    service.onSelect("B");
    service.next(1);
    await service.jump(5);
    // With nothing to save, both `mark` and `resetAnswer` report success without a request.
    expect(await service.mark()).toBe(true);
    expect(await service.resetAnswer()).toBe(true);
    expect([app.api.getMarkCalls.length, app.api.markCalls.length]).toEqual([0, 0]);
    expect(app.api.topicCalls[0]?.path).toBe("/ques/getSimulationQuesTow");
    // The wrong-answer report does not depend on `needMark`: picking "B" for Q0 is still reported.
    expect(app.api.mistakeCalls).toHaveLength(1);
  });
});

describe("a list without saved progress", () => {
  it.each([
    { startIndex: 60, needMark: false, index: 60, loaded: 100 },
    { startIndex: 500, needMark: false, index: 119, loaded: 120 },
    { startIndex: 60, needMark: true, index: 0, loaded: 50 },
  ])(
    "opened at $startIndex with needMark $needMark shows question $index, $loaded loaded",
    async ({ startIndex, needMark, index, loaded }) => {
      // Index 60 needs two pages, hence 100 loaded. Index 500 loads all 120 questions and is
      // clamped to 119. With `needMark` true the start index is not applied, so the exercise opens
      // at 0 with one page.
      const service = await practise(120, undefined, { dataApi: "/ques/errorBook", needMark, startIndex });
      expect([service.currentIndex, service.topicList.length]).toEqual([index, loaded]);
      expect(service.pageViewController.initialPage).toBe(index);
    },
  );

  it("an exam's first page names its draw", async () => {
    const api = new FakeTopicApi(20);
    // The fake then puts a name on each page-1 reply, counting from 1, and the service must expose
    // the name it received.
    api.namesDraws = true;
    app = await topicTestApp(api);
    await app.service.init({ carType: "A" }, undefined, {
      dataApi: "/ques/getSimulationQuesTow",
      needMark: false,
    });
    expect(app.service.drawId).toBe("draw-1");
  });
});
