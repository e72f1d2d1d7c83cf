/*
 * Checks the data side of an exam review without drawing anything: which questions count as
 * missed, how an exam held on the device becomes review items, where ExamReviewLogic takes its
 * items from, and how durations read. The logic gets a FakeStudyApi, so no request leaves the
 * test.
 */
import { describe, expect, it } from "vitest";
import { ExamDetailEntity, ExamDetailItemEntity } from "../../configs/entities/study_entity.ts";
import { FakeStudyApi } from "../../services/study/testing.ts";
import { topicBank } from "../../services/topic/testing.ts";
import { durationText } from "./format.ts";
import { ExamReviewLogic } from "./review.tsx";
import { holdLocalReview, isMissed, localReviewItems } from "./review_source.ts";

/**
 * The spread comes last, so a case may replace the default id or type.
 */
const item = (json: Record<string, string>) =>
  ExamDetailItemEntity.fromJson({ id: "Q", qtype: "2", ...json });

describe("exam review", () => {
  // The first four rows carry is_right, which settles the matter alone; the last three leave it
  // out, so the choice is compared with the answer.
  it.each([
    [{ answer: "B", correct: "B", user_select: "B", is_right: "1" }, false],
    [{ answer: "B", correct: "B", user_select: "C", is_right: "0" }, true],
    [{ answer: "B", correct: "B", user_select: "", is_right: "0" }, true],
    // The bank changed since: the server's grade counts, not today's answer.
    [{ answer: "C", correct: "B", user_select: "B", is_right: "1" }, false],
    // Graded on this device: against the answer held.
    [{ answer: "AB", user_select: "AB" }, false],
    [{ answer: "AB", user_select: "A" }, true],
    [{ answer: "AB", user_select: "" }, true],
  ])("%o is missed: %s", (json, missed) => {
    expect(isMissed(item(json))).toBe(missed);
  });

  it("an exam held on this device only lists every drawn question with the answer given or none", () => {
    const bank = topicBank(3);
    // Only Q1 has an answer, and the cast suffices because localReviewItems reads nothing but
    // userSelect. Q0 and Q2 must still appear, with an empty choice.
    const items = localReviewItems(bank, new Map([["Q1", { userSelect: "C" } as never]]));
    expect(items.map((entry) => [entry.id, entry.userSelect, isMissed(entry)])).toEqual([
      ["Q0", "", true],
      ["Q1", "C", true],
      ["Q2", "", true],
    ]);
  });

  it("loads the server's record by id, the held exam without one, and says why when neither comes", async () => {
    const api = new FakeStudyApi();
    api.details.set(
      "9",
      ExamDetailEntity.fromJson({
        id: "9",
        score: "85",
        passed: "0",
        lists: [{ id: "Q5", user_select: "A" }],
      }),
    );
    const byId = new ExamReviewLogic("9", api);
    await byId.load();
    expect([byId.status, byId.detail?.score, byId.items.map((entry) => entry.id)]).toEqual([
      "ready",
      85,
      ["Q5"],
    ]);
    // The fake holds details for "9" only, so "10" takes the failure path and its message.
    const other = new ExamReviewLogic("10", api);
    await other.load();
    expect([other.status, other.message]).toEqual(["failed", "记录不存在"]);
    // Held in a module variable, which the logic without an id reads when it loads.
    holdLocalReview([item({ id: "Q7" })]);
    const held = new ExamReviewLogic(undefined, api);
    await held.load();
    expect(held.items.map((entry) => entry.id)).toEqual(["Q7"]);
  });

  it.each([
    [0, "0秒"],
    [59, "59秒"],
    [60, "1分0秒"],
    [754, "12分34秒"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
