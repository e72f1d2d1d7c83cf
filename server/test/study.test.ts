/*
 * Runs the study features over HTTP against one shared harness: the wrong-answer book, favourites,
 * mock exams, statistics and their removal with the account. Expected grades come from the seed
 * bank read straight from disk, so the server's marking is compared with an answer table built
 * here. Many successful replies are checked against their contract schema before their values are.
 * Accounts come from a running phone counter, so tests share the database without sharing records.
 */
import path from "node:path";
import {
  CollectPage,
  ErrorBookPage,
  ExamDetail,
  ExamDrawPage,
  ExamHistoryPage,
  ExamResult,
  StudyStats,
} from "@lexapp/contracts";
import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { bankDb } from "../src/bank/schema.ts";
import { startExam, submitExam } from "../src/services/study.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";

const { files } = readSeedBank(path.join(seedDir, "bank"));
const classA = files.A!;
const classB = files.B!;
/**
 * Both classes go into one map, so a lookup needs no class; this relies on ids not repeating
 * between them.
 */
const answerOf = new Map([...classA.questions, ...classB.questions].map((q) => [q.id, q.answer]));
/** A pick that is not the question's answer. */
const wrongPick = (id: string) => (answerOf.get(id) === "A" ? "B" : "A");

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Incremented before use, so the first account gets 13750000001 and no two sign-ups in this file
 * share a number.
 */
let phones = 13750000000;
const signUp = async () => (await h.signIn(String(++phones))).token as string;

/**
 * Asserts success first, because a refused reply carries null data and its message says more than
 * schema errors would. Schema errors become path-and-message texts so that a failing comparison
 * prints them, and the data is returned for further checks.
 */
function shaped(schema: TSchema, reply: Reply) {
  expect(reply.code, reply.message).toBe(1);
  expect([...Value.Errors(schema, reply.data)].map((e) => `${e.path} ${e.message}`)).toEqual([]);
  return reply.data;
}

const ids = (lists: Array<{ id: string }>) => lists.map((q) => q.id);
/**
 * A handle_type of 1 adds and 2 removes, here and in collect.
 */
const wrong = (token: string, id: string, handle_type = "1") =>
  h.post("/lexapp/ques/queserror", { ques_id: id, handle_type }, token);
const collect = (token: string, id: string, handle_type = "1") =>
  h.post("/lexapp/ques/collect", { ques_id: id, handle_type }, token);
const errorBook = (token: string, body: Record<string, string> = {}) =>
  h.post("/lexapp/ques/errorBook", { carType: "A", ...body }, token);
const collectList = (token: string, body: Record<string, string> = {}) =>
  h.post("/lexapp/ques/collectList", { carType: "A", ...body }, token);
/**
 * A limit of 50 exceeds the 20 questions of a draw, so one page brings the whole exam.
 */
const draw = (token: string, carType = "A") =>
  h.post("/lexapp/ques/getSimulationQuesTow", { carType, page: "1", limit: "50" }, token);
const submit = (token: string, draw_id: string, answers: Array<{ ques_id: string; user_select: string }>) =>
  h.post("/lexapp/exam/submit", { draw_id, answers: JSON.stringify(answers) }, token);

describe("the wrong-answer book", () => {
  it("lists the class's wrong answers last wrong first, once each with its count, until removed", async () => {
    const token = await signUp();
    const [q1, q2, q3] = classA.questions.map((q) => q.id);
    // q1 is wrong twice, the second time last, so the order becomes q1, q3, q2 with a count of 2
    // for q1. The class B question is stored too but must not show in the class A book, which
    // keeps the count at 3.
    for (const id of [q1!, q2!, q3!, q1!, classB.questions[0]!.id])
      expect((await wrong(token, id)).code).toBe(1);
    const book = shaped(ErrorBookPage, await errorBook(token));
    expect(book.count).toBe(3);
    expect(ids(book.lists)).toEqual([q1, q3, q2]);
    expect(book.lists.map((q: { wrong_count: string }) => q.wrong_count)).toEqual(["2", "1", "1"]);
    // last_wrong_at is China time written without a zone, so the offset is added before parsing. A
    // minute of slack covers the time between the save and this check.
    const last = new Date(`${book.lists[0].last_wrong_at.replace(" ", "T")}+08:00`).getTime();
    expect(Math.abs(last - Date.now())).toBeLessThan(60_000);

    expect(ids(shaped(ErrorBookPage, await errorBook(token, { page: "2", limit: "2" })).lists)).toEqual([q2]);
    expect((await wrong(token, q1!, "2")).code).toBe(1);
    expect(ids((await errorBook(token)).data.lists)).toEqual([q3, q2]);
    expect(ids((await errorBook(token, { carType: "B" })).data.lists)).toEqual([classB.questions[0]!.id]);
  });

  it.each([
    [{ carType: "X" }, "题库类型不正确"],
    [{ page: "0" }, "页码不正确，应为从1开始的整数"],
    [{ limit: "101" }, "每页题数应为1到100的整数"],
  ])("refuses %o", async (body, message) => {
    const token = await signUp();
    expect(await errorBook(token, body)).toEqual({ code: 0, message, data: null });
  });
});

describe("favourites", () => {
  it("adds and removes idempotently, lists newest first and marks the questions of getTopic", async () => {
    const token = await signUp();
    const other = await signUp();
    const [q1, q2] = classA.questions.map((q) => q.id);
    // The second add of q1 succeeds but creates no second entry, so the list holds two.
    for (const id of [q2!, q1!, q1!]) expect((await collect(token, id)).code).toBe(1);
    const list = shaped(CollectPage, await collectList(token));
    expect([list.count, ids(list.lists)]).toEqual([2, [q1, q2]]);
    expect(list.lists.every((q: { is_collect: string }) => q.is_collect === "1")).toBe(true);

    // The token is optional because getTopic also answers signed-out readers, with the marks at 0.
    const marks = async (t?: string) =>
      (await h.post("/lexapp/ques/getTopic", { carType: "A", page: "1", limit: "3" }, t)).data.lists.map(
        (q: { is_collect: string }) => q.is_collect,
      );
    expect(await marks(token)).toEqual(["1", "1", "0"]);
    expect(await marks(other)).toEqual(["0", "0", "0"]);
    expect(await marks()).toEqual(["0", "0", "0"]);

    for (const id of [q1!, q1!]) expect((await collect(token, id, "2")).code).toBe(1);
    expect(ids((await collectList(token)).data.lists)).toEqual([q2]);
    expect(await collect(token, "A9999")).toEqual({ code: 0, message: "题目不存在", data: null });
    expect(await collect(token, q1!, "3")).toEqual({ code: 0, message: "操作类型不正确", data: null });
  });

  it("keeps one entry for many concurrent adds of one question and every one of different questions", async () => {
    const token = await signUp();
    const some = classA.questions.slice(0, 8).map((q) => q.id);
    // Eight adds of one question race with one add each of seven others: 15 requests, 8 entries. A
    // lookup followed by an unguarded insert could leave duplicates here.
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, () => collect(token, some[0]!)),
      ...some.slice(1).map((id) => collect(token, id)),
    ]);
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 1));
    const list = (await collectList(token)).data;
    expect(list.count).toBe(8);
    expect(new Set(ids(list.lists))).toEqual(new Set(some));
  });
});

describe("mock exams", () => {
  it("grades on the server against the draw, once, and keeps the record for history and review", async () => {
    const token = await signUp();
    const first = shaped(ExamDrawPage, await draw(token));
    const drawn: string[] = ids(first.lists);
    expect(first.draw_id).toMatch(/^[0-9a-f]{32}$/);
    // Page 2 carries the same draw_id, so paging does not start a new exam. The draw helper asks
    // for page 1, which after a submission gives a fresh draw.
    const page2 = await h.post(
      "/lexapp/ques/getSimulationQuesTow",
      { carType: "A", page: "2", limit: "10" },
      token,
    );
    expect(page2.data.draw_id).toBe(first.draw_id);

    // 17 right, 2 wrong, 1 unanswered: 85 points, not passed.
    const answers = drawn.slice(0, 19).map((id, i) => ({
      ques_id: id,
      user_select: i < 17 ? answerOf.get(id)! : wrongPick(id),
    }));
    const result = shaped(ExamResult, await submit(token, first.draw_id, answers));
    expect(result).toMatchObject({ score: "85", passed: "0", right: "17", wrong: "2", unanswered: "1" });
    expect(await submit(token, first.draw_id, answers)).toEqual({
      code: 0,
      message: "本次考试已交卷",
      data: null,
    });

    const second = (await draw(token)).data;
    expect(second.draw_id).not.toBe(first.draw_id);
    const allRight = ids(second.lists).map((id: string) => ({ ques_id: id, user_select: answerOf.get(id)! }));
    const passed = shaped(ExamResult, await submit(token, second.draw_id, allRight));
    expect(passed).toMatchObject({ score: "100", passed: "1", right: "20", wrong: "0", unanswered: "0" });

    const history = shaped(ExamHistoryPage, await h.post("/lexapp/exam/history", {}, token));
    expect(history.count).toBe(2);
    expect(
      history.lists.map((e: { id: string; score: string; passed: string; carType: string }) => [
        e.id,
        e.score,
        e.passed,
        e.carType,
      ]),
    ).toEqual([
      [passed.id, "100", "1", "A"],
      [result.id, "85", "0", "A"],
    ]);

    const detail = shaped(ExamDetail, await h.post("/lexapp/exam/detail", { id: result.id }, token));
    expect(detail).toMatchObject({ id: result.id, score: "85", right: "17", wrong: "2", unanswered: "1" });
    // The record keeps the order of the draw, which is why the indices used below match those of
    // the submitted answers.
    expect(ids(detail.lists)).toEqual(drawn);
    const picked = (i: number) =>
      detail.lists[i] as { user_select: string; correct: string; is_right: string; answer: string };
    expect(picked(0)).toMatchObject({
      user_select: answerOf.get(drawn[0]!),
      correct: answerOf.get(drawn[0]!),
      is_right: "1",
    });
    expect(picked(18)).toMatchObject({
      user_select: wrongPick(drawn[18]!),
      correct: answerOf.get(drawn[18]!),
      is_right: "0",
    });
    // The unsent question comes back with an empty pick and is_right 0, though the totals count it
    // as unanswered and not as wrong.
    expect(picked(19)).toMatchObject({ user_select: "", is_right: "0" });

    const stranger = await signUp();
    expect(await h.post("/lexapp/exam/detail", { id: result.id }, stranger)).toEqual({
      code: 0,
      message: "记录不存在",
      data: null,
    });
    // The owner has already submitted this draw, yet the stranger hears that the exam does not
    // exist and not that it was handed in, so the reply reveals nothing about its state.
    expect(await submit(stranger, second.draw_id, [])).toEqual({
      code: 0,
      message: "考试不存在",
      data: null,
    });
    expect((await h.post("/lexapp/exam/history", {}, stranger)).data).toEqual({ count: 0, lists: [] });
  });

  it.each([
    ["not JSON", "[", "答题记录格式不正确"],
    ["an object", "{}", "答题记录格式不正确"],
    ["a question twice", "twice", "答题记录格式不正确"],
    ["a question outside the draw", "outside", "题目不在本次考试中"],
  ])("refuses answers that are %s and leaves the draw open", async (_, kind, message) => {
    const token = await signUp();
    const { draw_id, lists } = (await draw(token)).data;
    const inDraw = new Set(ids(lists));
    const first = lists[0].id as string;
    const outside = classA.questions.find((q) => !inDraw.has(q.id))!.id;
    // Two kinds need question ids from this draw or outside it and are built here; the other two
    // are themselves the text to send.
    const text =
      kind === "twice"
        ? JSON.stringify([
            { ques_id: first, user_select: "A" },
            { ques_id: first, user_select: "B" },
          ])
        : kind === "outside"
          ? JSON.stringify([{ ques_id: outside, user_select: "A" }])
          : kind;
    expect(await h.post("/lexapp/exam/submit", { draw_id, answers: text }, token)).toEqual({
      code: 0,
      message,
      data: null,
    });
    // An empty submission still goes through with all 20 questions unanswered, which shows that
    // the refusal did not use up the draw.
    expect((await submit(token, draw_id, [])).data).toMatchObject({ score: "0", unanswered: "20" });
  });

  it("times an exam from its draw to its submission and refuses a draw older than a day", async () => {
    const login = await h.signIn(String(++phones));
    const userId = Number(login.id);
    const drawnAt = Date.now();
    // The services take the time as an argument, so calling them directly avoids faking a clock.
    // Both draws belong to one user and stay open side by side.
    const timed = await startExam(h.app.repos, "A", { userId }, drawnAt);
    const stale = await startExam(h.app.repos, "A", { userId }, drawnAt);
    expect((await submitExam(h.app.repos, userId, timed!.drawId, "[]", drawnAt + 95_000)).ok).toBe(true);
    expect((await h.post("/lexapp/exam/history", {}, login.token)).data.lists[0].duration_s).toBe("95");
    // 25 hours is one hour past the limit. The other draw, submitted 95,000 ms after it was made,
    // was recorded as 95 seconds.
    expect(await submitExam(h.app.repos, userId, stale!.drawId, "[]", drawnAt + 25 * 3600_000)).toEqual({
      ok: false,
      message: "考试已过期，请重新考试",
    });
  });

  it("records one of many concurrent submissions of a draw", async () => {
    const token = await signUp();
    const { draw_id, lists } = (await draw(token)).data;
    const answers = ids(lists).map((id: string) => ({ ques_id: id, user_select: answerOf.get(id)! }));
    // All six requests carry the same correct answers, so one must win the draw and be graded
    // while the other five get the refusal of a repeated submission.
    const replies = await Promise.all(Array.from({ length: 6 }, () => submit(token, draw_id, answers)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.message)).toEqual(
      Array(5).fill("本次考试已交卷"),
    );
    expect((await h.post("/lexapp/exam/history", {}, token)).data.count).toBe(1);
  });
});

describe("statistics", () => {
  it("counts each question once by its latest answer, per topic and overall, with the exams", async () => {
    const token = await signUp();
    const topic = classA.specials[0]!.special;
    const inTopic = classA.questions.filter((q) => q.specials.includes(topic)).map((q) => q.id);
    const [t1, t2, t3] = inTopic;
    const outside = classA.questions.find((q) => !q.specials.includes(topic))!.id;
    // The app's own `correct` is not trusted: t2 is judged wrong although it says it is right.
    const practiceAnswers = {
      [t1!]: { user_select: answerOf.get(t1!)!, correct: answerOf.get(t1!)! },
      [t2!]: { user_select: wrongPick(t2!), correct: wrongPick(t2!) },
      [outside]: { user_select: answerOf.get(outside)!, correct: answerOf.get(outside)! },
    };
    const saved = await h.post(
      "/lexapp/ques/quesPractice",
      { carType: "A", type: "1", number: "3", practiceAnswers: JSON.stringify(practiceAnswers) },
      token,
    );
    expect(saved.code).toBe(1);
    // t3 is saved in the topic's own list with an empty correct and is still judged right. The
    // topic row merges both lists: t1, t2 and t3 answered, t1 and t3 right. The overall figures
    // add the question outside the topic, giving 4 and 3.
    const topicSave = await h.post(
      "/lexapp/ques/quesPractice",
      {
        carType: "A",
        type: "2",
        special: topic,
        number: "0",
        practiceAnswers: JSON.stringify({ [t3!]: { user_select: answerOf.get(t3!)!, correct: "" } }),
      },
      token,
    );
    expect(topicSave.code).toBe(1);

    const stats = shaped(StudyStats, await h.post("/lexapp/ques/stats", { carType: "A" }, token));
    const row = stats.specials.find((s: { special: string }) => s.special === topic);
    expect(row).toEqual({ special: topic, title: classA.specials[0]!.title, answered: "3", right: "2" });
    // Topics without an answer must be listed as well, so the check covers every topic of the
    // class.
    expect(stats.specials.map((s: { special: string }) => s.special)).toEqual(
      expect.arrayContaining(classA.specials.map((s) => s.special)),
    );
    // With no exam taken, the average and the pass rate must read 0.0 and not show the result of a
    // division by zero.
    expect(stats.overall).toEqual({
      answered: "4",
      right: "3",
      exams: "0",
      best_score: "0",
      average_score: "0.0",
      pass_rate: "0.0",
    });

    // The scores are 100, 85 and 90, so the average is 275 / 3 = 91.7. Two of the three pass, or
    // 66.7 percent, which puts the pass mark above 85 and no higher than 90.
    for (const rightCount of [20, 17, 18]) {
      const exam = (await draw(token)).data;
      const answers = ids(exam.lists).map((id: string, i: number) => ({
        ques_id: id,
        user_select: i < rightCount ? answerOf.get(id)! : wrongPick(id),
      }));
      expect((await submit(token, exam.draw_id, answers)).code).toBe(1);
    }
    const after = shaped(StudyStats, await h.post("/lexapp/ques/stats", { carType: "A" }, token)).overall;
    expect(after).toMatchObject({ exams: "3", best_score: "100", average_score: "91.7", pass_rate: "66.7" });
    // Answers given in exams count as answered too. The check is a lower bound because drawn
    // questions can overlap with each other and with the practised ones.
    expect(Number(after.answered)).toBeGreaterThan(4);
    expect((await h.post("/lexapp/ques/stats", { carType: "B" }, token)).data.overall.exams).toBe("0");
  });
});

describe("signed out and unknown tokens", () => {
  it.each([
    ["/lexapp/ques/errorBook", { carType: "A" }],
    ["/lexapp/ques/collect", { ques_id: "A0001", handle_type: "1" }],
    ["/lexapp/ques/collectList", { carType: "A" }],
    ["/lexapp/ques/stats", { carType: "A" }],
    ["/lexapp/exam/submit", { draw_id: "x", answers: "[]" }],
    ["/lexapp/exam/history", {}],
    ["/lexapp/exam/detail", { id: "1" }],
  ])("%s answers 405 without a token and 406 with an unknown one", async (url, body) => {
    // The bodies need not name real records, such as the draw x, since the token is settled first:
    // a missing one gives 405, and one that no sign-in issued gives 406.
    expect((await h.post(url, body)).code).toBe(405);
    expect((await h.post(url, body, "f".repeat(32))).code).toBe(406);
  });
});

describe("account cancellation", () => {
  it("deletes the wrong-answer book, favourites and exams with the account", async () => {
    const phone = String(++phones);
    const token = (await h.signIn(phone)).token as string;
    await wrong(token, classA.questions[0]!.id);
    await collect(token, classA.questions[1]!.id);
    const exam = (await draw(token)).data;
    await submit(token, exam.draw_id, []);
    // This second draw is left open, so the exams table holds one submitted and one unsubmitted
    // row, the 2 counted below.
    await draw(token);
    const user = await h.app.db
      .selectFrom("users")
      .select("id")
      .where("phone", "=", phone)
      .executeTakeFirstOrThrow();
    const db = bankDb(h.app.db);
    // Rows are counted in the tables by the user id read before the cancellation, so leftovers
    // show even when the account can no longer ask for them.
    const counts = async () =>
      Promise.all(
        (["ques_errors", "ques_collects", "exams"] as const).map(
          async (table) =>
            (await db.selectFrom(table).select("user_id").where("user_id", "=", user.id).execute()).length,
        ),
      );
    expect(await counts()).toEqual([1, 1, 2]);
    expect((await h.post("/lexapp/User/logout", {}, token)).code).toBe(1);
    expect(await counts()).toEqual([0, 0, 0]);
  });
});
