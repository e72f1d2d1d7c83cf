import { type Static, Type } from "@sinclair/typebox";
import { Question } from "./question.ts";
import { Digits, textField } from "./text.ts";

// Bodies are form fields, so every value arrives as text; extra keys (the signing fields) are allowed.
const body = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** "1" or "0". */
export const StudyFlag = Type.Union([Type.Literal("1"), Type.Literal("0")]);
/** "yyyy-MM-dd HH:mm:ss" in China time. */
export const StudyDateTime = Type.String({
  pattern: "^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$",
  default: "2026-01-01 08:00:00",
});
/** A share with one decimal, as "87.5"; "0.0" when there is nothing to share out. */
export const StudyDecimal = Type.String({ pattern: "^\\d+\\.\\d$", default: "0.0" });

export const StudyPageBody = body({
  carType: textField(8),
  page: Type.Optional(textField(12)),
  limit: Type.Optional(textField(12)),
});
export type StudyPageBody = Static<typeof StudyPageBody>;

export const ExamHistoryBody = body({
  page: Type.Optional(textField(12)),
  limit: Type.Optional(textField(12)),
});
export type ExamHistoryBody = Static<typeof ExamHistoryBody>;

/** A question of the wrong-answer book: how often it was answered wrong, and when last. */
export const ErrorBookQuestion = Type.Composite([
  Question,
  Type.Object({ wrong_count: Digits, last_wrong_at: StudyDateTime }),
]);
export type ErrorBookQuestion = Static<typeof ErrorBookQuestion>;

export const ErrorBookPage = Type.Object({ count: Type.Number(), lists: Type.Array(ErrorBookQuestion) });
export type ErrorBookPage = Static<typeof ErrorBookPage>;

export const CollectBody = body({ ques_id: textField(32, 1), handle_type: textField(4) });
export type CollectBody = Static<typeof CollectBody>;

/** `/ques/collect` answers no data. */
export const CollectReply = Type.Null();
export type CollectReply = Static<typeof CollectReply>;

export const CollectPage = Type.Object({ count: Type.Number(), lists: Type.Array(Question) });
export type CollectPage = Static<typeof CollectPage>;

/** A page of the mock-exam draw (`/ques/getSimulationQuesTow`): the page of questions and the draw's id. */
export const ExamDrawPage = Type.Object({
  count: Type.Number(),
  lists: Type.Array(Question),
  /** 32 hex digits, new at every first page; `/exam/submit` names the draw by it. */
  draw_id: Type.String(),
});
export type ExamDrawPage = Static<typeof ExamDrawPage>;

/** One answer of an exam: `user_select` "" (or absent from the list) leaves the question unanswered. */
export const ExamAnswer = Type.Object({ ques_id: Type.String(), user_select: Type.String() });
export type ExamAnswer = Static<typeof ExamAnswer>;

/** `answers` is the JSON text of an array of `ExamAnswer`. */
export const ExamSubmitBody = body({ draw_id: textField(64, 1), answers: textField(16384) });
export type ExamSubmitBody = Static<typeof ExamSubmitBody>;

export const ExamResult = Type.Object({
  id: Digits,
  score: Digits,
  passed: StudyFlag,
  right: Digits,
  wrong: Digits,
  unanswered: Digits,
});
export type ExamResult = Static<typeof ExamResult>;

export const ExamRecord = Type.Object({
  id: Digits,
  carType: Type.String(),
  score: Digits,
  passed: StudyFlag,
  /** Seconds from the draw to the submission. */
  duration_s: Digits,
  /** When the exam was submitted. */
  created_at: StudyDateTime,
});
export type ExamRecord = Static<typeof ExamRecord>;

export const ExamHistoryPage = Type.Object({ count: Type.Number(), lists: Type.Array(ExamRecord) });
export type ExamHistoryPage = Static<typeof ExamHistoryPage>;

export const ExamDetailBody = body({ id: textField(12, 1) });
export type ExamDetailBody = Static<typeof ExamDetailBody>;

/**
 * A question of a past exam as the bank has it now, with the user's answer ("" when unanswered),
 * the right answer it was graded against and whether the user's answer was right.
 */
export const ExamDetailQuestion = Type.Composite([
  Question,
  Type.Object({ user_select: Type.String(), correct: Type.String(), is_right: StudyFlag }),
]);
export type ExamDetailQuestion = Static<typeof ExamDetailQuestion>;

/** A question removed from the bank since the exam is left out of `lists`, not of the counts. */
export const ExamDetail = Type.Composite([
  ExamRecord,
  Type.Object({
    right: Digits,
    wrong: Digits,
    unanswered: Digits,
    lists: Type.Array(ExamDetailQuestion),
  }),
]);
export type ExamDetail = Static<typeof ExamDetail>;

export const StudyStatsBody = body({ carType: textField(8) });
export type StudyStatsBody = Static<typeof StudyStatsBody>;

/** Questions answered (each once, judged by its latest answer) and of those answered right. */
export const StudyTopicStats = Type.Object({
  special: Type.String(),
  title: Type.String(),
  answered: Digits,
  right: Digits,
});
export type StudyTopicStats = Static<typeof StudyTopicStats>;

export const StudyOverallStats = Type.Object({
  answered: Digits,
  right: Digits,
  /** Exams submitted in the class. */
  exams: Digits,
  /** "0" before the first exam. */
  best_score: Digits,
  average_score: StudyDecimal,
  /** Percent of the exams passed. */
  pass_rate: StudyDecimal,
});
export type StudyOverallStats = Static<typeof StudyOverallStats>;

export const StudyStats = Type.Object({ specials: Type.Array(StudyTopicStats), overall: StudyOverallStats });
export type StudyStats = Static<typeof StudyStats>;
