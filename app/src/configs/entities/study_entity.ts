import { defineEntity, entityOf, field, listOf, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** A row of the wrong-answer book or of the favourites: the question's stem and when or how often. */
export const StudyBookItemEntity = defineEntity("StudyBookItemEntity", () => jsonConvert, {
  id: required("id", T.string),
  qtype: field("qtype", T.string),
  question: field("question", T.string),
  answer: field("answer", T.string),
  /** Times answered wrong (wrong-answer book). */
  wrongCount: field("wrong_count", T.string),
  /** "yyyy-MM-dd HH:mm:ss", China time (wrong-answer book). */
  lastWrongAt: field("last_wrong_at", T.string),
  isCollect: field("is_collect", T.string),
});
export type StudyBookItemEntity = InstanceType<typeof StudyBookItemEntity>;

/** The server's grading of a submitted exam. */
export const ExamResultEntity = defineEntity("ExamResultEntity", () => jsonConvert, {
  id: field("id", T.string),
  score: field("score", T.int),
  /** "1" passed, "0" not. */
  passed: field("passed", T.string),
  right: field("right", T.int),
  wrong: field("wrong", T.int),
  unanswered: field("unanswered", T.int),
});
export type ExamResultEntity = InstanceType<typeof ExamResultEntity>;

/** One exam of the account's history. */
export const ExamRecordEntity = defineEntity("ExamRecordEntity", () => jsonConvert, {
  id: required("id", T.string),
  carType: field("carType", T.string),
  score: field("score", T.int),
  passed: field("passed", T.string),
  /** Time used, in seconds. */
  durationS: field("duration_s", T.int),
  createdAt: field("created_at", T.string),
});
export type ExamRecordEntity = InstanceType<typeof ExamRecordEntity>;

/** A question of a past exam with the user's answer ("" when unanswered) and the right one. */
export const ExamDetailItemEntity = defineEntity("ExamDetailItemEntity", () => jsonConvert, {
  id: required("id", T.string),
  qtype: field("qtype", T.string),
  question: field("question", T.string),
  a: field("a", T.string),
  b: field("b", T.string),
  c: field("c", T.string),
  d: field("d", T.string),
  e: field("e", T.string),
  f: field("f", T.string),
  answer: field("answer", T.string),
  bestanswer: field("bestanswer", T.string),
  answerSkill: field("answerSkill", T.string),
  imageurl: field("imageurl", T.string),
  userSelect: field("user_select", T.string),
  /** The right answer the exam was graded against (the bank's may have changed since). */
  correct: field("correct", T.string),
  /** "1" right, "0" wrong or unanswered; "" when graded on this device. */
  isRight: field("is_right", T.string),
});
export type ExamDetailItemEntity = InstanceType<typeof ExamDetailItemEntity>;

/** A past exam with its questions. */
export const ExamDetailEntity = defineEntity("ExamDetailEntity", () => jsonConvert, {
  id: field("id", T.string),
  carType: field("carType", T.string),
  score: field("score", T.int),
  passed: field("passed", T.string),
  right: field("right", T.int),
  wrong: field("wrong", T.int),
  unanswered: field("unanswered", T.int),
  durationS: field("duration_s", T.int),
  createdAt: field("created_at", T.string),
  lists: field("lists", listOf(entityOf(ExamDetailItemEntity))),
});
export type ExamDetailEntity = InstanceType<typeof ExamDetailEntity>;

/** Answers given and right ones of one special topic. */
export const StudySpecialStatEntity = defineEntity("StudySpecialStatEntity", () => jsonConvert, {
  special: field("special", T.string),
  title: field("title", T.string),
  answered: field("answered", T.int),
  right: field("right", T.int),
});
export type StudySpecialStatEntity = InstanceType<typeof StudySpecialStatEntity>;

/** Everything answered, and the exams taken. */
export const StudyOverallStatEntity = defineEntity("StudyOverallStatEntity", () => jsonConvert, {
  answered: field("answered", T.int),
  right: field("right", T.int),
  exams: field("exams", T.int),
  bestScore: field("best_score", T.int),
  averageScore: field("average_score", T.double),
  /** Percent of the exams passed. */
  passRate: field("pass_rate", T.double),
});
export type StudyOverallStatEntity = InstanceType<typeof StudyOverallStatEntity>;

export const StudyStatsEntity = defineEntity("StudyStatsEntity", () => jsonConvert, {
  specials: field("specials", listOf(entityOf(StudySpecialStatEntity))),
  overall: field("overall", entityOf(StudyOverallStatEntity)),
});
export type StudyStatsEntity = InstanceType<typeof StudyStatsEntity>;
