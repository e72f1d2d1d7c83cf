import type { PracticeAnswer, Question } from "@lexapp/contracts";
import type { QuestionRow } from "../../../bank/repository.ts";
import { bankQuestionOf } from "../../../bank/schema.ts";
import { cdnUrl } from "../../../plugins/app/storage.ts";

/** A question as the app reads it: the sixteen keys of the bank, in this order, then `is_collect`. */
export type TopicDataJson = Question;

export function topicJson(row: QuestionRow, origin: string, collected = false): TopicDataJson {
  return {
    ...bankQuestionOf(row),
    imageurl: cdnUrl(origin, row.imageurl),
    analysis: "",
    collect_id: 0,
    is_collect: collected ? "1" : "0",
  };
}

export type { PracticeAnswer };

/**
 * The answers of a progress save, keeping only `user_select` and `correct`; undefined unless the
 * text is a JSON object whose every value is an object with a text `correct` and, when present,
 * a text `user_select`.
 */
export function normalisePracticeAnswers(text: string): Record<string, PracticeAnswer> | undefined {
  return normaliseAnswers(text, false) as Record<string, PracticeAnswer> | undefined;
}

/**
 * The changed answers of a progress save, kept as `normalisePracticeAnswers` keeps them, where a
 * null value removes that question's answer: a real answer is always an object, so null cannot
 * stand for one.
 */
export function normalisePracticeDelta(text: string): Record<string, PracticeAnswer | null> | undefined {
  return normaliseAnswers(text, true);
}

function normaliseAnswers(
  text: string,
  removals: boolean,
): Record<string, PracticeAnswer | null> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const answers: Record<string, PracticeAnswer | null> = {};
  for (const [id, entry] of Object.entries(value)) {
    if (entry === null && removals) {
      answers[id] = null;
      continue;
    }
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
    const { user_select: userSelect, correct } = entry as Record<string, unknown>;
    if (typeof correct !== "string") return undefined;
    if (userSelect !== undefined && typeof userSelect !== "string") return undefined;
    answers[id] = userSelect === undefined ? { correct } : { user_select: userSelect, correct };
  }
  return answers;
}
