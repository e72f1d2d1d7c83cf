import { randomInt } from "node:crypto";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.ts";
import { bankGeneration } from "./loader.ts";
import {
  type BankDb,
  bankDb,
  type CarType,
  type QuestionsTable,
  SOURCE_KEY,
  type SpecialGroup,
} from "./schema.ts";

export type QuestionRow = QuestionsTable;

export interface TopicPage {
  count: number;
  rows: QuestionRow[];
}

export interface SpecialEntry {
  special: string;
  title: string;
  total: number;
}

export type SpecialLists = Record<SpecialGroup, SpecialEntry[]>;

/**
 * What was read from the bank, kept because the bank changes only when it is replaced: a replace in
 * this process drops it at once, one in another process sharing the database within
 * `bankCacheCheckMs` (the stored source is compared that often).
 */
interface BankCache {
  generation: number;
  source: string | undefined;
  checkedAt: number;
  pages: Map<string, TopicPage>;
  specials: Map<string, SpecialGroup> | undefined;
}

export const bankCacheCheckMs = 1000;
export const bankCachePages = 256;

// Keyed by the executor, which every Kysely made from one database shares (`withTables` included).
const bankCaches = new WeakMap<object, BankCache>();

async function storedSource(db: BankDb): Promise<string | undefined> {
  const row = await db
    .selectFrom("bank_state")
    .select("value")
    .where("key", "=", SOURCE_KEY)
    .executeTakeFirst();
  return row?.value;
}

/** The cache of this database, emptied first when the bank was replaced since it was filled. */
async function bankCache(db: BankDb): Promise<BankCache> {
  const key = db.getExecutor();
  const generation = bankGeneration();
  const now = Date.now();
  let cache = bankCaches.get(key);
  const fresh = cache !== undefined && now >= cache.checkedAt && now - cache.checkedAt < bankCacheCheckMs;
  if (cache && fresh && cache.generation === generation) return cache;
  const source = await storedSource(db);
  if (!cache || cache.generation !== generation || cache.source !== source) {
    cache = { generation, source, checkedAt: now, pages: new Map(), specials: undefined };
    bankCaches.set(key, cache);
  }
  cache.checkedAt = now;
  return cache;
}

/** Keeps a value read under `cache` unless the bank was replaced while it was being read. */
function stillCurrent(db: BankDb, cache: BankCache): boolean {
  return bankCaches.get(db.getExecutor()) === cache && cache.generation === bankGeneration();
}

/** A page of the bank, from memory when it was read before; see `readTopicPage`. */
export async function topicPage(
  db: BankDb,
  carType: CarType,
  special: string | undefined,
  page: number,
  limit: number,
): Promise<TopicPage> {
  const cache = await bankCache(db);
  const key = `${carType}\n${special ?? ""}\n${page}\n${limit}`;
  const cached = cache.pages.get(key);
  if (cached) {
    cache.pages.delete(key);
    cache.pages.set(key, cached);
    return cached;
  }
  const read = await readTopicPage(db, carType, special, page, limit);
  if (stillCurrent(db, cache)) {
    cache.pages.set(key, read);
    if (cache.pages.size > bankCachePages) cache.pages.delete(cache.pages.keys().next().value as string);
  }
  return read;
}

/**
 * A page of a class's bank, or of one topic within the class, in bank order. Positions are dense,
 * so page N is the positions ((N-1)*limit, N*limit] found through the index, however deep the page.
 */
async function readTopicPage(
  db: BankDb,
  carType: CarType,
  special: string | undefined,
  page: number,
  limit: number,
): Promise<TopicPage> {
  const after = (page - 1) * limit;
  const upTo = page * limit;
  if (special === undefined) {
    const [last, rows] = await Promise.all([
      db
        .selectFrom("questions")
        .select((eb) => eb.fn.max("position").as("last"))
        .where("car_type", "=", carType)
        .executeTakeFirst(),
      db
        .selectFrom("questions")
        .selectAll()
        .where("car_type", "=", carType)
        .where("position", ">", after)
        .where("position", "<=", upTo)
        .orderBy("position")
        .execute(),
    ]);
    return { count: Number(last?.last ?? 0), rows };
  }
  const [last, rows] = await Promise.all([
    db
      .selectFrom("question_specials")
      .select((eb) => eb.fn.max("position").as("last"))
      .where("special", "=", special)
      .where("car_type", "=", carType)
      .executeTakeFirst(),
    db
      .selectFrom("question_specials as qs")
      .innerJoin("questions as q", "q.id", "qs.question_id")
      .selectAll("q")
      .where("qs.special", "=", special)
      .where("qs.car_type", "=", carType)
      .where("qs.position", ">", after)
      .where("qs.position", "<=", upTo)
      .orderBy("qs.position")
      .execute(),
  ]);
  return { count: Number(last?.last ?? 0), rows };
}

export async function findSpecial(
  db: BankDb,
  special: string,
): Promise<{ car_type: SpecialGroup } | undefined> {
  const cache = await bankCache(db);
  let specials = cache.specials;
  if (!specials) {
    const rows = await db.selectFrom("specials").select(["special", "car_type"]).execute();
    specials = new Map(rows.map((r) => [r.special, r.car_type]));
    if (stillCurrent(db, cache)) cache.specials = specials;
  }
  const group = specials.get(special);
  return group === undefined ? undefined : { car_type: group };
}

/** Every topic by group; a class topic counts its questions, a cross-class one those of all classes. */
export async function specialLists(db: BankDb): Promise<SpecialLists> {
  const [specials, counts] = await Promise.all([
    db.selectFrom("specials").selectAll().orderBy("car_type").orderBy("sort").execute(),
    db
      .selectFrom("question_specials")
      .select((eb) => ["special", eb.fn.countAll<number>().as("total")])
      .groupBy("special")
      .execute(),
  ]);
  const totals = new Map(counts.map((c) => [c.special, Number(c.total)]));
  const lists: SpecialLists = { A: [], B: [], C: [], D: [], Z: [] };
  for (const s of specials) {
    lists[s.car_type]?.push({ special: s.special, title: s.title, total: totals.get(s.special) ?? 0 });
  }
  return lists;
}

export async function questionExists(db: BankDb, id: string): Promise<boolean> {
  return (
    (await db.selectFrom("questions").select("id").where("id", "=", id).executeTakeFirst()) !== undefined
  );
}

export const EXAM_SIZE = 20;

/**
 * How many questions of each type a draw of `size` takes: in proportion to the class's bank
 * (largest remainders), with at least one of every type the class has when the draw allows.
 */
export function typeQuotas(available: Map<string, number>, size: number): Map<string, number> {
  const types = [...available.entries()].filter(([, n]) => n > 0).sort(([a], [b]) => (a < b ? -1 : 1));
  const total = types.reduce((sum, [, n]) => sum + n, 0);
  const take = Math.min(size, total);
  const quotas = new Map<string, number>();
  if (take === 0) return quotas;
  const shares = types.map(([type, n]) => ({ type, n, exact: (take * n) / total }));
  for (const s of shares) quotas.set(s.type, Math.floor(s.exact));
  let left = take - [...quotas.values()].reduce((a, b) => a + b, 0);
  for (const s of [...shares].sort(
    (x, y) => y.exact - Math.floor(y.exact) - (x.exact - Math.floor(x.exact)),
  )) {
    if (left === 0) break;
    quotas.set(s.type, (quotas.get(s.type) ?? 0) + 1);
    left--;
  }
  // A rare type still gets its one question, taken from the type with the most.
  for (const s of shares) {
    if ((quotas.get(s.type) ?? 0) > 0) continue;
    const [richest] = [...quotas.entries()].sort(([, a], [, b]) => b - a);
    if (!richest || richest[1] <= 1) break;
    quotas.set(richest[0], richest[1] - 1);
    quotas.set(s.type, 1);
  }
  return quotas;
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** A fresh random draw of question ids of the class, mixing the types, in random order. */
export async function drawExam(db: BankDb, carType: CarType, size = EXAM_SIZE): Promise<string[]> {
  const counts = await db
    .selectFrom("questions")
    .select((eb) => ["qtype", eb.fn.countAll<number>().as("n")])
    .where("car_type", "=", carType)
    .groupBy("qtype")
    .execute();
  const quotas = typeQuotas(new Map(counts.map((c) => [c.qtype, Number(c.n)])), size);
  const picked: string[] = [];
  for (const [qtype, quota] of quotas) {
    if (quota === 0) continue;
    const rows = await db
      .selectFrom("questions")
      .select("id")
      .where("car_type", "=", carType)
      .where("qtype", "=", qtype)
      .orderBy(sql`random()`)
      .limit(quota)
      .execute();
    picked.push(...rows.map((r) => r.id));
  }
  return shuffle(picked);
}

export async function saveDraw(
  db: BankDb,
  owner: string,
  carType: CarType,
  ids: string[],
  drawId = "",
  now = Date.now(),
): Promise<void> {
  const row = {
    owner,
    car_type: carType,
    question_ids: JSON.stringify(ids),
    created_at: now,
    draw_id: drawId,
  };
  await db
    .insertInto("exam_draws")
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(["owner", "car_type"])
        .doUpdateSet({ question_ids: row.question_ids, created_at: row.created_at, draw_id: drawId }),
    )
    .execute();
}

export interface SavedDraw {
  ids: string[];
  drawId: string;
}

export async function savedDraw(db: BankDb, owner: string, carType: CarType): Promise<SavedDraw> {
  const row = await db
    .selectFrom("exam_draws")
    .select(["question_ids", "draw_id"])
    .where("owner", "=", owner)
    .where("car_type", "=", carType)
    .executeTakeFirst();
  return row
    ? { ids: JSON.parse(row.question_ids) as string[], drawId: row.draw_id }
    : { ids: [], drawId: "" };
}

/** The questions of `ids`, in the order of `ids`. */
export async function questionsByIds(db: BankDb, ids: string[]): Promise<QuestionRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom("questions").selectAll().where("id", "in", ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface ProgressKey {
  userId: number;
  carType: CarType;
  type: string;
  special: string;
}

export interface Progress {
  number: string;
  practiceAnswers: string;
}

export async function loadProgress(db: BankDb, key: ProgressKey): Promise<Progress | undefined> {
  const row = await db
    .selectFrom("ques_practice")
    .select(["number", "practice_answers"])
    .where("user_id", "=", key.userId)
    .where("car_type", "=", key.carType)
    .where("type", "=", key.type)
    .where("special", "=", key.special)
    .executeTakeFirst();
  return row ? { number: row.number, practiceAnswers: row.practice_answers } : undefined;
}

export async function saveProgress(db: BankDb, key: ProgressKey, progress: Progress): Promise<void> {
  const now = Date.now();
  await db
    .insertInto("ques_practice")
    .values({
      user_id: key.userId,
      car_type: key.carType,
      type: key.type,
      special: key.special,
      number: progress.number,
      practice_answers: progress.practiceAnswers,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(["user_id", "car_type", "type", "special"]).doUpdateSet({
        number: progress.number,
        practice_answers: progress.practiceAnswers,
        updated_at: now,
      }),
    )
    .execute();
}

/** Another wrong answer to the question: a new entry, or one more on its count. */
export async function addToErrorBook(
  db: BankDb,
  userId: number,
  questionId: string,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto("ques_errors")
    .values({ user_id: userId, question_id: questionId, created_at: now, wrong_count: 1, last_wrong_at: now })
    .onConflict((oc) =>
      oc.columns(["user_id", "question_id"]).doUpdateSet((eb) => ({
        wrong_count: eb("ques_errors.wrong_count", "+", 1),
        last_wrong_at: now,
      })),
    )
    .execute();
}

export async function removeFromErrorBook(db: BankDb, userId: number, questionId: string): Promise<void> {
  await db
    .deleteFrom("ques_errors")
    .where("user_id", "=", userId)
    .where("question_id", "=", questionId)
    .execute();
}

/** Removes an account's practice data, wrong answers, favourites and exams; for the account cancellation to call in its transaction. */
export async function clearQuestionData(trx: Kysely<Database>, userId: number): Promise<void> {
  const db = bankDb(trx);
  await db.deleteFrom("ques_practice").where("user_id", "=", userId).execute();
  await db.deleteFrom("ques_errors").where("user_id", "=", userId).execute();
  await db.deleteFrom("exam_draws").where("owner", "=", `u${userId}`).execute();
  await db.deleteFrom("ques_collects").where("user_id", "=", userId).execute();
  await db.deleteFrom("exams").where("user_id", "=", userId).execute();
}
