import { randomBytes } from "node:crypto";
import type { ExamResult, StudyOverallStats, StudyStats } from "@lexapp/contracts";
import { drawExam, questionsByIds, saveDraw } from "../bank/repository.ts";
import type { CarType } from "../bank/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import { classBank, type ExamRow, type GradedAnswer } from "../repositories/study.ts";

/** Points of each right answer and the score that passes, as the exam's notice tells the user. */
export const EXAM_POINTS = 5;
export const EXAM_PASS_SCORE = 90;
/** A draw not submitted within this time can no longer be. */
export const EXAM_DRAW_TTL_MS = 24 * 60 * 60 * 1000;

export const studyMessages = {
  noExam: "考试不存在",
  examSubmitted: "本次考试已交卷",
  examExpired: "考试已过期，请重新考试",
  badAnswers: "答题记录格式不正确",
  notInExam: "题目不在本次考试中",
  noRecord: "记录不存在",
  noAccount: "账号不存在",
} as const;

/** An exam draw of an account (kept until submitted, for grading) or of a signed-out device. */
export async function startExam(
  repos: Repositories,
  carType: CarType,
  owner: { userId: number } | { deviceId: string },
  now = Date.now(),
): Promise<{ ids: string[]; drawId: string } | undefined> {
  const ids = await drawExam(repos.bank, carType);
  const drawId = randomBytes(16).toString("hex");
  if (!("userId" in owner)) {
    await saveDraw(repos.bank, `d${owner.deviceId}`, carType, ids, drawId, now);
    return { ids, drawId };
  }
  const { userId } = owner;
  const saved = await repos.forLiveAccount(userId, async (tx) => {
    await saveDraw(tx.bank, `u${userId}`, carType, ids, drawId, now);
    await tx.study.removeStaleDraws(userId, now - EXAM_DRAW_TTL_MS);
    await tx.study.createExam({ userId, drawId, carType, questionIds: ids, now });
    return true;
  });
  return saved ? { ids, drawId } : undefined;
}

type Refusal = { ok: false; message: string };

/** The answers of a submission: a JSON array of `{ques_id, user_select}`, each question at most once. */
export function parseExamAnswers(text: string): Map<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const answers = new Map<string, string>();
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
    const { ques_id: id, user_select: select } = entry as Record<string, unknown>;
    if (typeof id !== "string" || typeof select !== "string" || select.length > 6) return undefined;
    if (answers.has(id)) return undefined;
    answers.set(id, select);
  }
  return answers;
}

/** Grades a draw: a question counts right when the pick equals its answer, unanswered when no pick was given. */
export function gradeExam(
  questionIds: string[],
  rightAnswers: Map<string, string>,
  picks: Map<string, string>,
): {
  answers: GradedAnswer[];
  right: number;
  wrong: number;
  unanswered: number;
  score: number;
  passed: boolean;
} {
  let right = 0;
  let wrong = 0;
  let unanswered = 0;
  const answers = questionIds.map((id) => {
    const userSelect = picks.get(id) ?? "";
    const correct = rightAnswers.get(id) ?? "";
    if (userSelect === "") unanswered++;
    else if (userSelect === correct) right++;
    else wrong++;
    return { ques_id: id, user_select: userSelect, correct };
  });
  const score = right * EXAM_POINTS;
  return { answers, right, wrong, unanswered, score, passed: score >= EXAM_PASS_SCORE };
}

/** Grades and records the account's submission of a draw, once: a second one, concurrent or later, is refused. */
export async function submitExam(
  repos: Repositories,
  userId: number,
  drawId: string,
  answersText: string,
  now = Date.now(),
): Promise<({ ok: true } & ExamResult) | Refusal> {
  const picks = parseExamAnswers(answersText);
  if (!picks) return { ok: false, message: studyMessages.badAnswers };
  const outcome = await repos.forLiveAccount(
    userId,
    async (tx): Promise<({ ok: true } & ExamResult) | Refusal> => {
      const exam = await tx.study.examByDraw(userId, drawId);
      if (!exam) return { ok: false, message: studyMessages.noExam };
      if (exam.submitted_at !== null) return { ok: false, message: studyMessages.examSubmitted };
      if (now - exam.drawn_at > EXAM_DRAW_TTL_MS) return { ok: false, message: studyMessages.examExpired };
      const questionIds = JSON.parse(exam.question_ids) as string[];
      const inDraw = new Set(questionIds);
      if ([...picks.keys()].some((id) => !inDraw.has(id)))
        return { ok: false, message: studyMessages.notInExam };
      const rows = await questionsByIds(tx.bank, questionIds);
      const graded = gradeExam(questionIds, new Map(rows.map((r) => [r.id, r.answer])), picks);
      if (!(await tx.study.recordResult(exam.id, { ...graded, now })))
        return { ok: false, message: studyMessages.examSubmitted };
      return {
        ok: true,
        id: String(exam.id),
        score: String(graded.score),
        passed: graded.passed ? "1" : "0",
        right: String(graded.right),
        wrong: String(graded.wrong),
        unanswered: String(graded.unanswered),
      };
    },
  );
  return outcome ?? { ok: false, message: studyMessages.noAccount };
}

/** Seconds from the draw to the submission. */
export function examDuration(exam: ExamRow): number {
  return Math.max(0, Math.round(((exam.submitted_at ?? exam.drawn_at) - exam.drawn_at) / 1000));
}

/** One decimal, as "87.5". */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * Each question counts once, judged by the user's latest answer to it, from the saved practice
 * records and the submitted exams of the class; a question since removed from the bank is left out.
 * Answers are judged against the bank's answer now, not the one the app sent along.
 */
export async function studyStats(repos: Repositories, userId: number, carType: CarType): Promise<StudyStats> {
  const [bank, practice, exams] = await Promise.all([
    classBank(repos.bank, carType),
    repos.study.practiceOf(userId, carType),
    repos.study.submittedExamsOf(userId, carType),
  ]);
  const events: Array<{ at: number; picks: Array<[string, string]> }> = [];
  for (const record of practice) {
    let saved: Record<string, { user_select?: unknown }>;
    try {
      saved = JSON.parse(record.practice_answers);
    } catch {
      continue;
    }
    const picks: Array<[string, string]> = [];
    for (const [id, answer] of Object.entries(saved)) {
      if (typeof answer?.user_select === "string" && answer.user_select !== "")
        picks.push([id, answer.user_select]);
    }
    events.push({ at: record.updated_at, picks });
  }
  for (const exam of exams) {
    const answers = JSON.parse(exam.answers ?? "[]") as GradedAnswer[];
    events.push({
      at: exam.submitted_at ?? 0,
      picks: answers.filter((a) => a.user_select !== "").map((a) => [a.ques_id, a.user_select]),
    });
  }
  events.sort((x, y) => x.at - y.at);
  const latest = new Map<string, boolean>();
  for (const event of events) {
    for (const [id, pick] of event.picks) {
      const answer = bank.answers.get(id);
      if (answer !== undefined) latest.set(id, pick === answer);
    }
  }
  const tally = (ids: Iterable<string>) => {
    let answered = 0;
    let right = 0;
    for (const id of ids) {
      const judged = latest.get(id);
      if (judged === undefined) continue;
      answered++;
      if (judged) right++;
    }
    return { answered: String(answered), right: String(right) };
  };
  const scores = exams.map((e) => e.score ?? 0);
  const passed = exams.filter((e) => e.passed === 1).length;
  const overall: StudyOverallStats = {
    ...tally(latest.keys()),
    exams: String(exams.length),
    best_score: String(scores.length > 0 ? Math.max(...scores) : 0),
    average_score: oneDecimal(scores.length > 0 ? scores.reduce((a, b) => a + b, 0) / scores.length : 0),
    pass_rate: oneDecimal(exams.length > 0 ? (passed * 100) / exams.length : 0),
  };
  return {
    specials: bank.topics.map((t) => ({ special: t.special, title: t.title, ...tally(t.questionIds) })),
    overall,
  };
}
