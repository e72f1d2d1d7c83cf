import type { BankDb } from "../bank/schema.ts";

/** The bank's question lists by which saved positions count: each class, and each topic within a class. */
export interface BankOrder {
  classes: Map<string, string[]>;
  topics: Map<string, string[]>;
}

export interface StudyDataDropped {
  /** Saved practice answers of questions no longer in the bank. */
  answers: number;
  wrongEntries: number;
  favourites: number;
}

const topicKey = (special: string, carType: string) => `${special}\n${carType}`;

function listsOf(rows: Array<{ key: string; id: string }>): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  for (const row of rows) {
    const list = lists.get(row.key) ?? [];
    list.push(row.id);
    lists.set(row.key, list);
  }
  return lists;
}

export async function readBankOrder(db: BankDb): Promise<BankOrder> {
  const [questions, links] = await Promise.all([
    db.selectFrom("questions").select(["id", "car_type"]).orderBy("car_type").orderBy("position").execute(),
    db
      .selectFrom("question_specials")
      .select(["special", "car_type", "question_id"])
      .orderBy("special")
      .orderBy("car_type")
      .orderBy("position")
      .execute(),
  ]);
  return {
    classes: listsOf(questions.map((q) => ({ key: q.car_type, id: q.id }))),
    topics: listsOf(links.map((l) => ({ key: topicKey(l.special, l.car_type), id: l.question_id }))),
  };
}

/**
 * Where a saved position (an index from 0) lands in the new list: on the same question when it is
 * still there, else on the nearest following one that is, else on the list's last question.
 */
export function carriedPosition(before: string[], after: string[], index: number): number {
  const at = new Map(after.map((id, i) => [id, i]));
  for (let i = Math.max(0, index); i < before.length; i++) {
    const found = at.get(before[i]!);
    if (found !== undefined) return found;
  }
  return Math.max(0, Math.min(index, after.length - 1));
}

/**
 * Carries the accounts' study data over a bank replacement, in its transaction: practice answers,
 * wrong-answer entries and favourites of questions still in the bank (same id) stay, those of
 * removed questions go and are counted, and saved positions follow their question.
 */
export async function carryStudyData(
  db: BankDb,
  before: BankOrder,
  after: BankOrder,
): Promise<StudyDataDropped> {
  const kept = new Set<string>();
  for (const list of after.classes.values()) for (const id of list) kept.add(id);
  const dropped: StudyDataDropped = { answers: 0, wrongEntries: 0, favourites: 0 };

  const records = await db.selectFrom("ques_practice").selectAll().execute();
  for (const record of records) {
    let answers: Record<string, unknown>;
    try {
      answers = JSON.parse(record.practice_answers) as Record<string, unknown>;
    } catch {
      continue;
    }
    if (typeof answers !== "object" || answers === null || Array.isArray(answers)) continue;
    let removed = 0;
    for (const id of Object.keys(answers)) {
      if (kept.has(id)) continue;
      delete answers[id];
      removed++;
    }
    const key = record.special === "" ? record.car_type : topicKey(record.special, record.car_type);
    const lists = record.special === "" ? [before.classes, after.classes] : [before.topics, after.topics];
    const index = Number(record.number);
    const number = String(
      Number.isSafeInteger(index)
        ? carriedPosition(lists[0]!.get(key) ?? [], lists[1]!.get(key) ?? [], index)
        : 0,
    );
    if (removed === 0 && number === record.number) continue;
    dropped.answers += removed;
    await db
      .updateTable("ques_practice")
      .set({ number, practice_answers: JSON.stringify(answers) })
      .where("user_id", "=", record.user_id)
      .where("car_type", "=", record.car_type)
      .where("type", "=", record.type)
      .where("special", "=", record.special)
      .execute();
  }

  for (const table of ["ques_errors", "ques_collects"] as const) {
    const rows = await db.selectFrom(table).select(["user_id", "question_id"]).execute();
    const gone = rows.filter((r) => !kept.has(r.question_id));
    for (const row of gone) {
      await db
        .deleteFrom(table)
        .where("user_id", "=", row.user_id)
        .where("question_id", "=", row.question_id)
        .execute();
    }
    if (table === "ques_errors") dropped.wrongEntries = gone.length;
    else dropped.favourites = gone.length;
  }
  return dropped;
}
