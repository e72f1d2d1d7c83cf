import type { BankQuestion } from "@lexapp/contracts";
import type { Generated, Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema.ts";

export const CAR_TYPES = ["A", "B", "C", "D"] as const;
export type CarType = (typeof CAR_TYPES)[number];
/** The key of the cross-class topics. */
export const CROSS_CLASS = "Z";
export type SpecialGroup = CarType | typeof CROSS_CLASS;

export function isCarType(value: unknown): value is CarType {
  return typeof value === "string" && (CAR_TYPES as readonly string[]).includes(value);
}

/** One question; `position` counts from 1 in bank order and is dense per class. */
export type QuestionsTable = Omit<BankQuestion, "answerSkill"> & {
  car_type: CarType;
  position: number;
  answer_skill: string;
};

/** The row of a question of the class at `position` (only the bank's fields are taken). */
export function questionRow(q: BankQuestion, carType: CarType, position: number): QuestionsTable {
  return {
    id: q.id,
    car_type: carType,
    position,
    qtype: q.qtype,
    question: q.question,
    a: q.a,
    b: q.b,
    c: q.c,
    d: q.d,
    e: q.e,
    f: q.f,
    answer: q.answer,
    bestanswer: q.bestanswer,
    answer_skill: q.answerSkill,
    imageurl: q.imageurl,
    sranch: q.sranch,
  };
}

/** The question a row holds, as the seed files and the replies name its fields. */
export function bankQuestionOf(row: QuestionsTable): BankQuestion {
  return {
    id: row.id,
    qtype: row.qtype,
    question: row.question,
    a: row.a,
    b: row.b,
    c: row.c,
    d: row.d,
    e: row.e,
    f: row.f,
    answer: row.answer,
    bestanswer: row.bestanswer,
    answerSkill: row.answer_skill,
    imageurl: row.imageurl,
    // PostgreSQL may hand a wide integer back as text.
    sranch: Number(row.sranch),
  };
}

export interface SpecialsTable {
  special: string;
  /** The class the topic belongs to, or "Z" for a cross-class topic. */
  car_type: SpecialGroup;
  title: string;
  sort: number;
}

/** A question's place in a topic; `position` is dense per topic and class, counting from 1. */
export interface QuestionSpecialsTable {
  special: string;
  car_type: CarType;
  position: number;
  question_id: string;
}

export interface BankStateTable {
  key: string;
  value: string;
}

/**
 * The bank state row of where the bank came from: "seed:<hash>" for the seed files,
 * "generated:<hash>" for a generator load, "imported:<hash>" for `bank:import`.
 */
export const SOURCE_KEY = "source";

/** Saved practice progress: `practice_answers` is the JSON object text keyed by question id. */
export interface QuesPracticeTable {
  user_id: number;
  car_type: CarType;
  type: string;
  /** "" when the progress is of the whole bank. */
  special: string;
  number: string;
  practice_answers: string;
  updated_at: number;
}

export interface QuesErrorsTable {
  user_id: number;
  question_id: string;
  created_at: number;
  wrong_count: Generated<number>;
  last_wrong_at: number;
}

export interface QuesCollectsTable {
  user_id: number;
  question_id: string;
  created_at: number;
}

/**
 * A mock exam of an account: written at the draw, graded once at the submission. `answers` is the
 * JSON text of `[{ques_id, user_select, correct}]` in draw order.
 */
export interface ExamsTable {
  id: Generated<number>;
  user_id: number;
  draw_id: string;
  car_type: CarType;
  question_ids: string;
  drawn_at: number;
  submitted_at: number | null;
  answers: string | null;
  score: number | null;
  right_count: number | null;
  wrong_count: number | null;
  unanswered: number | null;
  passed: number | null;
}

/** The latest mock-exam draw of an account ("u<id>") or a signed-out device ("d<device id>"). */
export interface ExamDrawsTable {
  owner: string;
  car_type: CarType;
  question_ids: string;
  created_at: number;
  draw_id: Generated<string>;
}

// A type alias, not an interface: `withTables` needs an index-compatible record.
export type BankTables = {
  questions: QuestionsTable;
  specials: SpecialsTable;
  question_specials: QuestionSpecialsTable;
  bank_state: BankStateTable;
  ques_practice: QuesPracticeTable;
  ques_errors: QuesErrorsTable;
  exam_draws: ExamDrawsTable;
  ques_collects: QuesCollectsTable;
  exams: ExamsTable;
};

export type BankDb = Kysely<Database & BankTables>;
export type BankTrx = Transaction<Database & BankTables>;

export function bankDb(db: Kysely<Database>): BankDb {
  return db.withTables<BankTables>();
}
