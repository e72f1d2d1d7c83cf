import { type Static, Type } from "@sinclair/typebox";

/**
 * A question as the app reads it: the sixteen keys of the bank, in this order, then `is_collect`:
 * "1" when the signed-in user keeps it among the favourites, else "0" (always "0" signed out).
 */
export const Question = Type.Object({
  id: Type.String(),
  qtype: Type.String(),
  question: Type.String(),
  a: Type.String(),
  b: Type.String(),
  c: Type.String(),
  d: Type.String(),
  e: Type.String(),
  f: Type.String(),
  answer: Type.String(),
  bestanswer: Type.String(),
  answerSkill: Type.String(),
  imageurl: Type.String(),
  analysis: Type.String(),
  collect_id: Type.Number(),
  sranch: Type.Number(),
  is_collect: Type.Union([Type.Literal("1"), Type.Literal("0")]),
});
export type Question = Static<typeof Question>;
