/*
 * Runs the question endpoints against one app and compares the replies with the seed files read
 * directly from disk, so expectations follow the seed when it is edited. It covers paging,
 * practice progress, the wrong-answer book, exam draws and what account cancellation removes. One
 * signed-in token is shared, and progress saved by one test stays for the next, so the order of
 * the blocks matters: the check for empty progress must come before anything saves under class A,
 * type 1.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { bankDb } from "../src/bank/schema.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const { files } = readSeedBank(path.join(seedDir, "bank"));
const classA = files.A!;
/**
 * The order is part of the contract: tests compare it with Object.keys, so a reply with the same
 * keys in another order fails.
 */
const topicKeys = [
  "id",
  "qtype",
  "question",
  "a",
  "b",
  "c",
  "d",
  "e",
  "f",
  "answer",
  "bestanswer",
  "answerSkill",
  "imageurl",
  "analysis",
  "collect_id",
  "sranch",
  "is_collect",
];

let h: Harness;
let token: string;
// The token is set here and not at load time, so code that runs while tests are collected, such as
// it.each tables, must not read it.
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn("13700000001")).token;
});
afterAll(() => h.close());

const ids = (lists: Array<{ id: string }>) => lists.map((q) => q.id);

describe("/ques/getTopic", () => {
  it("pages the class bank in bank order with the total count, signed out too", async () => {
    const pages = [];
    // Four pages of 50 must hold the entire class A bank with the first three full, so this test
    // fits between 150 and 200 questions; a larger seed needs more pages here.
    for (const page of ["1", "2", "3", "4"]) {
      const reply = await h.post("/lexapp/ques/getTopic", { carType: "A", page, limit: "50" });
      expect(reply.code).toBe(1);
      expect(reply.data.count).toBe(classA.questions.length);
      pages.push(ids(reply.data.lists));
    }
    expect(pages.slice(0, 3).map((p) => p.length)).toEqual([50, 50, 50]);
    // Comparing the joined pages with the seed order catches gaps, repeats at page borders and
    // wrong sorting at once.
    expect(pages.flat()).toEqual(classA.questions.map((q) => q.id));
  });

  it("answers every question with the sixteen bank keys and is_collect in order and pictures as CDN addresses", async () => {
    const reply = await h.post("/lexapp/ques/getTopic", { carType: "A", page: "1", limit: "50" }, token);
    const [first] = reply.data.lists;
    expect(Object.keys(first)).toEqual(topicKeys);
    expect(first).toMatchObject({ id: classA.questions[0]!.id, analysis: "", collect_id: 0 });
    // Needs at least one question with a picture among the first 50 of class A; otherwise find
    // gives undefined and the next line throws.
    const pictured = reply.data.lists.find((q: { imageurl: string }) => q.imageurl !== "");
    const url = new URL(pictured.imageurl);
    expect(url.pathname).toMatch(/^\/cdn\/static\/bank\/[a-z0-9_]+\.svg$/);
    // Only the path is requested, through inject, so the picture is fetched from this app whatever
    // host the address names.
    const picture = await h.app.inject({ method: "GET", url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toContain("image/svg+xml");
  });

  it.each([
    ["A02", "A"],
    ["Z01", "A"],
    ["Z02", "B"],
  ])("pages topic %s of class %s", async (special, carType) => {
    // Filters one class only: a cross-class topic such as Z01 must be paged within the class asked
    // for, not over the whole bank.
    const expected = files[carType as "A" | "B"]!.questions.filter((q) => q.specials.includes(special));
    const first = await h.post("/lexapp/ques/getTopic", { carType, special, page: "1", limit: "3" });
    const second = await h.post("/lexapp/ques/getTopic", { carType, special, page: "2", limit: "3" });
    expect(first.data.count).toBe(expected.length);
    // Two pages of three make the first six matches; the slice also copes with a topic that has
    // fewer.
    expect([...ids(first.data.lists), ...ids(second.data.lists)]).toEqual(
      expected.slice(0, 6).map((q) => q.id),
    );
  });

  it.each([
    [{ carType: "E", page: "1", limit: "50" }, "题库类型不正确"],
    [{ carType: "A", page: "0", limit: "50" }, "页码不正确，应为从1开始的整数"],
    [{ carType: "A", page: "x", limit: "50" }, "页码不正确，应为从1开始的整数"],
    [{ carType: "A", page: "1", limit: "101" }, "每页题数应为1到100的整数"],
    [{ carType: "A", page: "1", limit: "0" }, "每页题数应为1到100的整数"],
    [{ carType: "A", page: "1", limit: "50", special: "B01" }, "专项不存在"],
    [{ carType: "A", page: "1", limit: "50", special: "A99" }, "专项不存在"],
    [{ page: "1", limit: "50" }, "缺少参数carType"],
  ])("refuses %o", async (body, message) => {
    // No token is passed, so these messages come from parameter checks that work for signed-out
    // callers. The exact match also fixes data as null.
    expect(await h.post("/lexapp/ques/getTopic", body)).toEqual({ code: 0, message, data: null });
  });

  it("answers a page past the end with the count and no questions", async () => {
    const reply = await h.post("/lexapp/ques/getTopic", { carType: "A", page: "99", limit: "50" });
    // A page beyond the last is not an error: the count stays the real total, so a client can tell
    // that it has gone too far.
    expect(reply.data).toEqual({ count: classA.questions.length, lists: [] });
  });
});

describe("/ques/special", () => {
  it("lists the topics of every group with their real totals", async () => {
    const reply = await h.post("/lexapp/ques/special", {});
    expect(Object.keys(reply.data).sort()).toEqual(["A", "B", "C", "D", "Z"]);
    // Joins the questions of all groups, because a Z topic collects questions from several classes
    // and its total must include them all.
    const allQuestions = Object.values(files).flatMap((f) => f!.questions);
    for (const [group, file] of Object.entries(files)) {
      const expected = file!.specials.map((s) => ({
        special: s.special,
        title: s.title,
        total: allQuestions.filter((q) => q.specials.includes(s.special)).length,
      }));
      expect(reply.data[group]).toEqual(expected);
    }
  });
});

/**
 * A0003 has no user_select on purpose: that field may be absent, while an answer without correct
 * is refused further down.
 */
const answers = {
  A0001: { user_select: "A", correct: "A" },
  A0002: { user_select: "C", correct: "B" },
  A0003: { correct: "B" },
};
const markKey = { carType: "A", type: "2", special: "A01" };
/**
 * The default for t is evaluated at each call, so it picks up the token that beforeAll stored.
 */
const getMark = (key: Record<string, string> = markKey, t = token) =>
  h.post("/lexapp/ques/getQuesPractice", key, t);

describe("practice progress", () => {
  it("is empty with number 0 before anything is saved", async () => {
    // Progress that was never saved is answered as a normal empty record, with number as the text
    // "0" and not as a numeric zero.
    expect((await getMark({ carType: "A", type: "1" })).data).toEqual({
      number: "0",
      practiceAnswersArray: {},
    });
  });

  it("restores what was saved, number as text, separately per class, kind and topic", async () => {
    const saved = await h.post(
      "/lexapp/ques/quesPractice",
      { ...markKey, number: "57", practiceAnswers: JSON.stringify(answers) },
      token,
    );
    expect(saved.code).toBe(1);
    expect((await getMark()).data).toEqual({ number: "57", practiceAnswersArray: answers });
    // The app sends the last save's fields along with later requests; they are not a key.
    expect((await getMark({ ...markKey, number: "3", practiceAnswers: "{}" })).data.number).toBe("57");
    // Same class and kind with another topic, then another class: both must stay empty, which
    // fails if any part of the key is left out of the lookup.
    expect((await getMark({ carType: "A", type: "2", special: "A02" })).data).toEqual({
      number: "0",
      practiceAnswersArray: {},
    });
    expect((await getMark({ carType: "B", type: "2" })).data.practiceAnswersArray).toEqual({});

    // Saving number 0 with an empty record is how progress is reset; it must overwrite the 57 and
    // not be taken for nothing to save.
    await h.post("/lexapp/ques/quesPractice", { ...markKey, number: "0", practiceAnswers: "{}" }, token);
    expect((await getMark()).data).toEqual({ number: "0", practiceAnswersArray: {} });
  });

  it("keeps only user_select and correct of each answer", async () => {
    // Class C is not saved to elsewhere, so this record does not disturb the progress the other
    // tests rely on.
    const key = { carType: "C", type: "1" };
    const extra = { C0001: { user_select: "A", correct: "A", note: "x" } };
    await h.post(
      "/lexapp/ques/quesPractice",
      { ...key, number: "1", practiceAnswers: JSON.stringify(extra) },
      token,
    );
    expect((await getMark(key)).data.practiceAnswersArray).toEqual({
      C0001: { user_select: "A", correct: "A" },
    });
  });

  // The first six values fail on shape: not an object, not JSON, or an answer with a missing or
  // non-text field. The last is well formed, but its user_select alone has 524,288 characters.
  it.each([
    ["[]", "答题记录格式不正确"],
    ["not json", "答题记录格式不正确"],
    ['{"A0001":"A"}', "答题记录格式不正确"],
    ['{"A0001":{"user_select":"A"}}', "答题记录格式不正确"],
    ['{"A0001":{"correct":1}}', "答题记录格式不正确"],
    ['{"A0001":{"correct":"A","user_select":3}}', "答题记录格式不正确"],
    [JSON.stringify({ A0001: { correct: "A", user_select: "x".repeat(512 * 1024) } }), "答题记录过大"],
  ])("refuses practiceAnswers %#: %s and keeps what was stored", async (practiceAnswers, message) => {
    // Stores a known record before each case, so the final check does not depend on which case ran
    // earlier.
    await h.post(
      "/lexapp/ques/quesPractice",
      { ...markKey, number: "9", practiceAnswers: JSON.stringify(answers) },
      token,
    );
    // Sends number 12 against the stored 9, so a save that wrote the number before checking the
    // answers would be noticed.
    const reply = await h.post(
      "/lexapp/ques/quesPractice",
      { ...markKey, number: "12", practiceAnswers },
      token,
    );
    expect(reply).toEqual({ code: 0, message, data: null });
    expect((await getMark()).data).toEqual({ number: "9", practiceAnswersArray: answers });
  });

  it.each([
    [{ carType: "E", type: "1" }, "题库类型不正确"],
    [{ carType: "A", type: "7" }, "练习类型不正确"],
    [{ carType: "A", type: "2", special: "C01" }, "专项不存在"],
    [{ carType: "A", type: "1", number: "-1" }, "答题位置不正确"],
  ])("refuses the progress key %o", async (key, message) => {
    // The key is spread last, so the case with number -1 replaces the valid default of 1.
    const reply = await h.post(
      "/lexapp/ques/quesPractice",
      { number: "1", practiceAnswers: "{}", ...key },
      token,
    );
    expect(reply).toEqual({ code: 0, message, data: null });
  });

  it("belongs to the account that saved it", async () => {
    const other = (await h.signIn("13700000002")).token;
    // The first account still has number 9 under this key from the cases above, so a lookup that
    // ignored the account would return it.
    expect((await getMark(markKey, other)).data).toEqual({ number: "0", practiceAnswersArray: {} });
  });
});

describe("practice progress saved as changes", () => {
  const key = { carType: "A", type: "1" };
  // Fields given by the caller override the default number of 1, and neither form of answers is
  // added, so a case can send both, one or none.
  const save = (fields: Record<string, string>) =>
    h.post("/lexapp/ques/quesPractice", { ...key, number: "1", ...fields }, token);
  const whole = (record: object) => save({ practiceAnswers: JSON.stringify(record) });
  // Sends only the changed answers, to be merged on the server; whole above replaces the entire
  // record.
  const delta = (changes: object, number = "1") =>
    save({ number, practiceAnswersDelta: JSON.stringify(changes) });
  const stored = async () => (await getMark(key)).data.practiceAnswersArray;
  const a1 = { user_select: "A", correct: "A" };
  const b1 = { user_select: "B", correct: "A" };
  const c1 = { user_select: "C", correct: "C" };

  it("merges changed answers into the stored record, null removing one, and keeps the number", async () => {
    await whole({ Q1: a1, Q2: b1 });
    // Q2 changes from b1 to a1, Q3 is new and Q1 is not mentioned, so the merged record must keep
    // Q1 as it was.
    expect(await delta({ Q2: a1, Q3: c1 }, "7")).toMatchObject({ code: 1 });
    expect((await getMark(key)).data).toEqual({
      number: "7",
      practiceAnswersArray: { Q1: a1, Q2: a1, Q3: c1 },
    });
    // Q1 is removed, while Q9 was never stored: a null for an unknown id must leave no trace in
    // the record.
    await delta({ Q1: null, Q9: null });
    expect(await stored()).toEqual({ Q2: a1, Q3: c1 });
    await whole({ Q5: b1 });
    expect(await stored()).toEqual({ Q5: b1 });
    await whole({});
    expect(await stored()).toEqual({});
  });

  it("loses neither of two changes sent at once", async () => {
    await whole({});
    const ids = Array.from({ length: 8 }, (_, i) => `R${i}`);
    // All eight changes are in flight together. If two requests read the same old record and each
    // wrote back its own merge, the later write would erase the other's answer and a key would be
    // missing.
    const replies = await Promise.all(ids.map((id) => delta({ [id]: a1 })));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Sorting puts R0 to R7 in the order they were made; with more than ten ids, text order would
    // place R10 before R2 and the comparison would fail.
    expect(Object.keys(await stored()).sort()).toEqual(ids);
  });

  // Exactly one of the two forms must be sent, so both and neither are refused alike. A null is a
  // removal inside a change but has no meaning in a whole record.
  it.each([
    [{ practiceAnswers: "{}", practiceAnswersDelta: "{}" }, "请只提交完整答题记录或答题变更中的一项"],
    [{}, "请只提交完整答题记录或答题变更中的一项"],
    [{ practiceAnswersDelta: '{"Q1":""}' }, "答题记录格式不正确"],
    [{ practiceAnswersDelta: "[]" }, "答题记录格式不正确"],
    [{ practiceAnswers: '{"Q1":null}' }, "答题记录格式不正确"],
    [{ practiceAnswersDelta: JSON.stringify({ Q1: { correct: "x".repeat(512 * 1024) } }) }, "答题记录过大"],
  ])("refuses %#: %o and keeps what was stored", async (fields, message) => {
    await whole({ Q1: a1 });
    expect(await save(fields)).toEqual({ code: 0, message, data: null });
    expect(await stored()).toEqual({ Q1: a1 });
  });

  it("refuses a change that makes the record too large, keeping the record", async () => {
    // One such answer is 307,200 characters and is accepted; two make 614,400. The size must
    // therefore be checked on the merged record, not on the change alone.
    const half = { correct: "x".repeat(300 * 1024) };
    await whole({ Q1: half });
    expect(await delta({ Q2: half })).toEqual({ code: 0, message: "答题记录过大", data: null });
    expect(await stored()).toEqual({ Q1: half });
  });
});

describe("wrong-answer book", () => {
  // Reads the whole table without filtering by account, so the exact lists below hold only while
  // no other account has rows in it.
  const book = () => bankDb(h.app.db).selectFrom("ques_errors").select("question_id").execute();

  it("adds once and removes, refusing unknown questions and actions", async () => {
    const send = (ques_id: string, handle_type: string) =>
      h.post("/lexapp/ques/queserror", { ques_id, handle_type }, token);
    expect((await send("A0005", "1")).code).toBe(1);
    // Repeating an add or a removal succeeds without effect, so a client may send it again; the
    // list still shows a single row.
    expect((await send("A0005", "1")).code).toBe(1);
    expect(await book()).toEqual([{ question_id: "A0005" }]);
    expect(await send("A9999", "1")).toEqual({ code: 0, message: "题目不存在", data: null });
    expect(await send("A0005", "3")).toEqual({ code: 0, message: "操作类型不正确", data: null });
    expect((await send("A0005", "2")).code).toBe(1);
    expect((await send("A0005", "2")).code).toBe(1);
    expect(await book()).toEqual([]);
  });
});

describe("signed out", () => {
  it.each([
    ["/lexapp/ques/quesPractice", { ...markKey, number: "1", practiceAnswers: "{}" }],
    ["/lexapp/ques/getQuesPractice", markKey],
    ["/lexapp/ques/queserror", { ques_id: "A0001", handle_type: "1" }],
  ])("%s answers 405", async (url, body) => {
    // Each body is complete, so the missing token is the one reason left for the refusal.
    expect((await h.post(url, body)).code).toBe(405);
  });
});

describe("/ques/getSimulationQuesTow", () => {
  // The body comes after the defaults, so a case can replace the class or the page size.
  const draw = (body: Record<string, string>, t?: string) =>
    h.post("/lexapp/ques/getSimulationQuesTow", { carType: "A", limit: "50", ...body }, t);

  it("draws 20 distinct questions of the class mixing the types, afresh at every first page", async () => {
    const first = await draw({ page: "1" }, token);
    // The limit is 50, but the count is the size of the draw, which stays at 20.
    expect(first.data.count).toBe(20);
    const drawn = ids(first.data.lists);
    expect(new Set(drawn).size).toBe(20);
    const classIds = new Set(classA.questions.map((q) => q.id));
    expect(drawn.every((id) => classIds.has(id))).toBe(true);
    expect(new Set(first.data.lists.map((q: { qtype: string }) => q.qtype))).toEqual(
      new Set(["1", "2", "3"]),
    );
    expect(Object.keys(first.data.lists[0])).toEqual(topicKeys);

    const again = await draw({ page: "1" }, token);
    // Compares order as well as content, so the same questions shuffled also count as a new draw.
    // An identical draw by chance is too unlikely to matter.
    expect(ids(again.data.lists)).not.toEqual(drawn);
  });

  it("serves later pages from the same draw, per account or per signed-out device", async () => {
    // The undefined token covers the signed-out case, where the draw has to be found by device
    // instead of account.
    for (const t of [token, undefined]) {
      const first = await draw({ page: "1", limit: "8" }, t);
      const second = await draw({ page: "2", limit: "8" }, t);
      const third = await draw({ page: "3", limit: "8" }, t);
      // With a limit of 8 the pages hold 8, 8 and 4 questions, yet each one reports the full 20.
      expect([first, second, third].map((r) => r.data.count)).toEqual([20, 20, 20]);
      const all = [...ids(first.data.lists), ...ids(second.data.lists), ...ids(third.data.lists)];
      expect(all).toHaveLength(20);
      expect(new Set(all).size).toBe(20);
      // Page 2 is asked for again because page 1 would start a new draw; reading a later page must
      // not change anything.
      expect(ids((await draw({ page: "2", limit: "8" }, t)).data.lists)).toEqual(ids(second.data.lists));
    }
  });

  it("keeps another device's draw apart", async () => {
    await draw({ page: "1", limit: "10" });
    const before = await draw({ page: "2", limit: "10" });
    // Signed by hand to carry a device id of its own. Its request for page 1 makes a new draw,
    // which must not replace the one read above.
    const other = await h.postRaw(
      "/lexapp/ques/getSimulationQuesTow",
      signBody(
        { carType: "A", page: "1", limit: "10" },
        { salt: h.settings.signSalt, deviceId: "f".repeat(32) },
      ),
    );
    expect(other.code).toBe(1);
    expect(ids((await draw({ page: "2", limit: "10" })).data.lists)).toEqual(ids(before.data.lists));
  });

  it("refuses an unknown class", async () => {
    expect(await draw({ carType: "X", page: "1" })).toEqual({
      code: 0,
      message: "题库类型不正确",
      data: null,
    });
  });
});

describe("account cancellation", () => {
  it("removes the account's progress, wrong-answer book and exam draw", async () => {
    const phone = "13700000099";
    // Cancels an account made for this test, so the shared token keeps working.
    const own = (await h.signIn(phone)).token;
    const key = { carType: "A", type: "1" };
    await h.post("/lexapp/ques/quesPractice", { ...key, number: "4", practiceAnswers: "{}" }, own);
    await h.post("/lexapp/ques/queserror", { ques_id: classA.questions[0]!.id, handle_type: "1" }, own);
    await h.post("/lexapp/ques/getSimulationQuesTow", { carType: "A", page: "1", limit: "20" }, own);
    const user = await h.app.db
      .selectFrom("users")
      .select("id")
      .where("phone", "=", phone)
      .executeTakeFirstOrThrow();
    const rows = async () => {
      const db = bankDb(h.app.db);
      const count = async (table: "ques_practice" | "ques_errors") =>
        (await db.selectFrom(table).select("user_id").where("user_id", "=", user.id).execute()).length;
      // Draws have no user_id column to filter on here: their owner is a text, the letter u
      // followed by the account id.
      const draws = await db
        .selectFrom("exam_draws")
        .select("owner")
        .where("owner", "=", `u${user.id}`)
        .execute();
      return [await count("ques_practice"), await count("ques_errors"), draws.length];
    };
    // Makes sure there is one row of each kind first; without it the zeros after the cancellation
    // would prove nothing.
    expect(await rows()).toEqual([1, 1, 1]);

    expect((await h.post("/lexapp/User/logout", {}, own)).code).toBe(1);
    expect(await rows()).toEqual([0, 0, 0]);
  });
});
