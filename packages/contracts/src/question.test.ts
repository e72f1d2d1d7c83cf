/*
 * Checks the question schema against one complete sample, then against copies that each lack one
 * key or hold one bad value.
 */
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import { Question } from "./question.ts";

const question = {
  id: "C1-0001",
  qtype: "1",
  question: "机动车驾驶人饮酒后驾驶机动车的，处暂扣几个月机动车驾驶证？",
  a: "3个月",
  b: "6个月",
  c: "",
  d: "",
  e: "",
  f: "",
  answer: "B",
  bestanswer: "",
  answerSkill: "",
  imageurl: "",
  analysis: "",
  collect_id: 0,
  sranch: 1,
  is_collect: "0",
};

describe("Question", () => {
  it("accepts a whole question and refuses one missing any key or with a key of the wrong type", () => {
    expect(Value.Check(Question, question)).toBe(true);
    for (const key of Object.keys(question)) {
      const { [key as keyof typeof question]: _, ...rest } = question;
      // The key is passed as the message, so a failed assertion names the field that was left out.
      expect(Value.Check(Question, rest), key).toBe(false);
    }
    // Value.Check converts nothing, so the text "1" is refused where a number is due.
    expect(Value.Check(Question, { ...question, sranch: "1" })).toBe(false);
    expect(Value.Check(Question, { ...question, is_collect: "2" })).toBe(false);
  });
});
