import { type Static, Type } from "@sinclair/typebox";

/** The texts of a question as the bank keeps them: its key, type, stem, options, answer and help. */
const questionTexts = {
  id: Type.String(),
  /** "1" true/false, "2" single choice, "3" multiple choice. */
  qtype: Type.String(),
  question: Type.String(),
  a: Type.String(),
  b: Type.String(),
  c: Type.String(),
  d: Type.String(),
  e: Type.String(),
  f: Type.String(),
  /** Letters of the right options, ascending, no separators. */
  answer: Type.String(),
  bestanswer: Type.String(),
  answerSkill: Type.String(),
  /** A picture key ("" for none); the replies send its full address. */
  imageurl: Type.String(),
};

/** The text keys of a question, in order. */
export const questionTextKeys = Object.keys(questionTexts) as Array<keyof typeof questionTexts>;

/** A question as the bank holds it (seed files, imports, the questions table); `sranch` its points. */
export const BankQuestion = Type.Object({ ...questionTexts, sranch: Type.Integer({ minimum: 0 }) });
export type BankQuestion = Static<typeof BankQuestion>;

/**
 * A question as the app reads it: the sixteen keys of the bank, in this order, then `is_collect`:
 * "1" when the signed-in user keeps it among the favourites, else "0" (always "0" signed out).
 */
export const Question = Type.Object({
  ...questionTexts,
  analysis: Type.String(),
  collect_id: Type.Number(),
  sranch: Type.Number(),
  is_collect: Type.Union([Type.Literal("1"), Type.Literal("0")]),
});
export type Question = Static<typeof Question>;
