import { type Static, Type } from "@sinclair/typebox";

/** A question as the app reads it: all sixteen keys, in this order. */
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
});
export type Question = Static<typeof Question>;
