/*
 * Keeps each account's study data: wrong answers, favourites, mock exams and practice records. An
 * exam starts as a row whose result columns are null, and is later graded in place exactly once. A
 * null `submitted_at` is the shared mark of an open draw, which the stale-draw cleanup, the
 * grading update and the history reads all filter on. Paged reads build one filtered query and
 * derive both the page and the total from it. `classBank` stands apart from accounts and loads a
 * class's answers and topics in one go.
 */
import type { Kysely, Selectable } from "kysely";
import type { QuestionRow } from "../bank/repository.ts";
import { type BankDb, bankDb, type CarType, type ExamsTable } from "../bank/schema.ts";
import type { Database } from "../db/schema.ts";

/**
 * A bank question joined with the account's own error counters from `ques_errors`.
 */
export interface ErrorBookRow extends QuestionRow {
  wrong_count: number;
  last_wrong_at: number;
}

/**
 * `count` is the total over all pages, not the length of `rows`.
 */
export interface StudyPage<T> {
  rows: T[];
  count: number;
}

export type ExamRow = Selectable<ExamsTable>;

/** A submitted exam's graded answers, in draw order. */
export interface GradedAnswer {
  ques_id: string;
  user_select: string;
  correct: string;
}

/**
 * Counts and large integers may arrive as strings depending on the database driver, so "12"
 * becomes 12. Null and undefined become 0.
 */
const num = (value: unknown) => Number(value ?? 0);

/** The wrong-answer book, the favourites and the mock exams of accounts. */
export class StudyRepository {
  private readonly db: BankDb;

  constructor(db: Kysely<Database>) {
    this.db = bankDb(db);
  }

  /** The class's questions of the book, last answered wrong first. */
  async errorBook(
    userId: number,
    carType: CarType,
    page: number,
    limit: number,
  ): Promise<StudyPage<ErrorBookRow>> {
    // Kysely builders are immutable, so the page and the count can both extend `base` without the
    // limit leaking into the count. The inner join drops entries whose question is not in the
    // bank, from both alike.
    const base = this.db
      .selectFrom("ques_errors as e")
      .innerJoin("questions as q", "q.id", "e.question_id")
      .where("e.user_id", "=", userId)
      .where("q.car_type", "=", carType);
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The question id breaks ties
    // between equal times, so that a row neither repeats nor vanishes between pages.
    const [rows, total] = await Promise.all([
      base
        .selectAll("q")
        .select(["e.wrong_count", "e.last_wrong_at"])
        .orderBy("e.last_wrong_at", "desc")
        .orderBy("q.id")
        .limit(limit)
        .offset((page - 1) * limit)
        .execute(),
      base.select((eb) => eb.fn.countAll<number | string>().as("count")).executeTakeFirstOrThrow(),
    ]);
    return {
      rows: rows.map((r) => ({ ...r, wrong_count: num(r.wrong_count), last_wrong_at: num(r.last_wrong_at) })),
      count: num(total.count),
    };
  }

  /**
   * Adding a favourite twice is harmless: the conflict leaves the first row and its `created_at`
   * alone, so the question keeps its place in `collectPage`.
   */
  async addCollect(userId: number, questionId: string, now: number): Promise<void> {
    await this.db
      .insertInto("ques_collects")
      .values({ user_id: userId, question_id: questionId, created_at: now })
      .onConflict((oc) => oc.columns(["user_id", "question_id"]).doNothing())
      .execute();
  }

  /**
   * Resolves the same way whether or not the favourite existed.
   */
  async removeCollect(userId: number, questionId: string): Promise<void> {
    await this.db
      .deleteFrom("ques_collects")
      .where("user_id", "=", userId)
      .where("question_id", "=", questionId)
      .execute();
  }

  /** Which of `ids` the account keeps among its favourites. */
  async collectedAmong(userId: number, ids: string[]): Promise<Set<string>> {
    // An empty `in ()` list is not valid SQL on every database, so no query is sent for it.
    if (ids.length === 0) return new Set();
    const rows = await this.db
      .selectFrom("ques_collects")
      .select("question_id")
      .where("user_id", "=", userId)
      .where("question_id", "in", ids)
      .execute();
    return new Set(rows.map((r) => r.question_id));
  }

  /** The class's favourites, newest first. */
  async collectPage(
    userId: number,
    carType: CarType,
    page: number,
    limit: number,
  ): Promise<StudyPage<QuestionRow>> {
    // The class is taken from the question, not from the favourite's own row.
    const base = this.db
      .selectFrom("ques_collects as c")
      .innerJoin("questions as q", "q.id", "c.question_id")
      .where("c.user_id", "=", userId)
      .where("q.car_type", "=", carType);
    const [rows, total] = await Promise.all([
      base
        .selectAll("q")
        .orderBy("c.created_at", "desc")
        .orderBy("q.id")
        .limit(limit)
        .offset((page - 1) * limit)
        .execute(),
      base.select((eb) => eb.fn.countAll<number | string>().as("count")).executeTakeFirstOrThrow(),
    ]);
    // Only question columns are selected here, so the total alone needs converting.
    return { rows, count: num(total.count) };
  }

  /**
   * Stores an open draw. The question ids go in as JSON text, which keeps their order, and the
   * result columns stay null until `recordResult` fills them.
   */
  async createExam(exam: {
    userId: number;
    drawId: string;
    carType: CarType;
    questionIds: string[];
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto("exams")
      .values({
        user_id: exam.userId,
        draw_id: exam.drawId,
        car_type: exam.carType,
        question_ids: JSON.stringify(exam.questionIds),
        drawn_at: exam.now,
        submitted_at: null,
        answers: null,
        score: null,
        right_count: null,
        wrong_count: null,
        unanswered: null,
        passed: null,
      })
      .execute();
  }

  /** Drops the account's draws never submitted and drawn before `before`. */
  async removeStaleDraws(userId: number, before: number): Promise<void> {
    // The bound is strict, so a draw made exactly at `before` stays. Submitted exams are kept
    // whatever their age.
    await this.db
      .deleteFrom("exams")
      .where("user_id", "=", userId)
      .where("submitted_at", "is", null)
      .where("drawn_at", "<", before)
      .execute();
  }

  /**
   * Finds the draw in either state; the caller has to look at `submitted_at` to tell an open one
   * from a graded one.
   */
  async examByDraw(userId: number, drawId: string): Promise<ExamRow | undefined> {
    const row = await this.db
      .selectFrom("exams")
      .selectAll()
      .where("user_id", "=", userId)
      .where("draw_id", "=", drawId)
      .executeTakeFirst();
    return row && examRow(row);
  }

  /** Records the result unless the draw was submitted already; true when this call recorded it. */
  async recordResult(
    examId: number,
    result: {
      answers: GradedAnswer[];
      score: number;
      right: number;
      wrong: number;
      unanswered: number;
      passed: boolean;
      now: number;
    },
  ): Promise<boolean> {
    // The null check sits inside the update, so test and write are one step. Of two simultaneous
    // submissions, one changes the row and the other matches nothing and leaves the stored result
    // intact. Only the exam id is matched here, so ownership must be settled by the caller, for
    // example through `examByDraw`.
    const updated = await this.db
      .updateTable("exams")
      .set({
        submitted_at: result.now,
        answers: JSON.stringify(result.answers),
        score: result.score,
        right_count: result.right,
        wrong_count: result.wrong,
        unanswered: result.unanswered,
        passed: result.passed ? 1 : 0,
      })
      .where("id", "=", examId)
      .where("submitted_at", "is", null)
      .executeTakeFirst();
    // Kysely reports the number of updated rows as a bigint, and `1n === 1` is false, hence the
    // conversion.
    return Number(updated.numUpdatedRows) === 1;
  }

  /** The account's submitted exams, the latest first. */
  async examPage(userId: number, page: number, limit: number): Promise<StudyPage<ExamRow>> {
    // Open draws are left out of the rows and the total alike.
    const base = this.db
      .selectFrom("exams")
      .where("user_id", "=", userId)
      .where("submitted_at", "is not", null);
    const [rows, total] = await Promise.all([
      base
        .selectAll()
        .orderBy("submitted_at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .offset((page - 1) * limit)
        .execute(),
      base.select((eb) => eb.fn.countAll<number | string>().as("count")).executeTakeFirstOrThrow(),
    ]);
    return { rows: rows.map(examRow), count: num(total.count) };
  }

  /**
   * Another account's exam, an open draw and an unknown id all give undefined, so a caller cannot
   * tell them apart.
   */
  async submittedExam(userId: number, id: number): Promise<ExamRow | undefined> {
    const row = await this.db
      .selectFrom("exams")
      .selectAll()
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .where("submitted_at", "is not", null)
      .executeTakeFirst();
    return row && examRow(row);
  }

  /** The account's submitted exams of the class, oldest first. */
  async submittedExamsOf(userId: number, carType: CarType): Promise<ExamRow[]> {
    // Not paged: the whole history of the class is loaded. The id settles the order of exams
    // submitted at the same time.
    const rows = await this.db
      .selectFrom("exams")
      .selectAll()
      .where("user_id", "=", userId)
      .where("car_type", "=", carType)
      .where("submitted_at", "is not", null)
      .orderBy("submitted_at")
      .orderBy("id")
      .execute();
    return rows.map(examRow);
  }

  /** The account's saved practice records of the class. */
  async practiceOf(
    userId: number,
    carType: CarType,
  ): Promise<Array<{ practice_answers: string; updated_at: number }>> {
    // `practice_answers` is handed on as the stored text; parsing it is left to the caller.
    const rows = await this.db
      .selectFrom("ques_practice")
      .select(["practice_answers", "updated_at"])
      .where("user_id", "=", userId)
      .where("car_type", "=", carType)
      .execute();
    return rows.map((r) => ({ practice_answers: r.practice_answers, updated_at: num(r.updated_at) }));
  }
}

/**
 * Makes the id and both times plain numbers. A null `submitted_at` must stay null, since `num`
 * would turn it into 0 and an open draw would look submitted.
 */
function examRow(row: ExamRow): ExamRow {
  return {
    ...row,
    id: num(row.id),
    drawn_at: num(row.drawn_at),
    submitted_at: row.submitted_at === null ? null : num(row.submitted_at),
  };
}

/** The class's questions with their right answers, and its topics with the questions they hold. */
export async function classBank(
  db: BankDb,
  carType: CarType,
): Promise<{
  answers: Map<string, string>;
  topics: Array<{ special: string; title: string; questionIds: string[] }>;
}> {
  // The three reads do not depend on each other. Topics include those filed under "Z" besides the
  // class's own, while links are limited to the class, so a "Z" topic holds only this class's
  // questions.
  const [questions, specials, links] = await Promise.all([
    db.selectFrom("questions").select(["id", "answer"]).where("car_type", "=", carType).execute(),
    db
      .selectFrom("specials")
      .select(["special", "title", "car_type"])
      .where("car_type", "in", [carType, "Z"])
      .orderBy("car_type")
      .orderBy("sort")
      .execute(),
    db
      .selectFrom("question_specials")
      .select(["special", "question_id"])
      .where("car_type", "=", carType)
      .orderBy("position")
      .execute(),
  ]);
  // Links arrive sorted by `position`, so appending them keeps each topic's questions in that
  // order.
  const held = new Map<string, string[]>();
  for (const link of links) {
    const list = held.get(link.special) ?? [];
    list.push(link.question_id);
    held.set(link.special, list);
  }
  // The class's own topics come first, as `/ques/special` lists them; a cross-class topic only when it holds some.
  const ordered = [
    ...specials.filter((s) => s.car_type === carType),
    ...specials.filter((s) => s.car_type !== carType && held.has(s.special)),
  ];
  // An own topic without questions still appears, with an empty list. With own topics A (empty)
  // and B, and "Z" topics C (two questions) and D (none), the result is A, B, C.
  return {
    answers: new Map(questions.map((q) => [q.id, q.answer])),
    topics: ordered.map((s) => ({
      special: s.special,
      title: s.title,
      questionIds: held.get(s.special) ?? [],
    })),
  };
}
