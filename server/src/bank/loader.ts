import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { rebuildSearchIndex } from "../search/text-index.ts";
import { carryStudyData, readBankOrder, type StudyDataDropped } from "../services/bank-progress.ts";
import { bankProblems, SEED_GROUPS, type SeedFile } from "./format.ts";
import {
  type BankDb,
  type CarType,
  CROSS_CLASS,
  type QuestionsTable,
  questionRow,
  SOURCE_KEY,
  type SpecialGroup,
} from "./schema.ts";

let generation = 0;

/** Goes up each time this process replaces the bank, so what was read from the old one is dropped. */
export function bankGeneration(): number {
  return generation;
}

export interface SeedBank {
  files: Partial<Record<SpecialGroup, SeedFile>>;
  hash: string;
}

/** Reads the seed files that exist in `dir` (A.json … D.json, Z.json), with one hash over all of them. */
export function readSeedBank(dir: string): SeedBank {
  const hash = createHash("sha256");
  const files: SeedBank["files"] = {};
  for (const group of SEED_GROUPS) {
    const file = path.join(dir, `${group}.json`);
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, "utf8");
    hash.update(`${group}\n${text}\n`);
    try {
      files[group] = JSON.parse(text) as SeedFile;
    } catch (error) {
      throw new Error(`question bank ${file} is not valid JSON: ${(error as Error).message}`);
    }
  }
  return { files, hash: hash.digest("hex") };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Replaces the whole bank with `files` in one transaction; the accounts' study data of questions
 * that stay is kept with it, and what belonged to removed questions is dropped and counted.
 */
export async function replaceBank(
  db: BankDb,
  files: Partial<Record<SpecialGroup, SeedFile>>,
  source: string,
): Promise<StudyDataDropped> {
  const specials: Array<{ special: string; car_type: SpecialGroup; title: string; sort: number }> = [];
  const questions: QuestionsTable[] = [];
  const links: Array<{ special: string; car_type: CarType; position: number; question_id: string }> = [];

  for (const group of SEED_GROUPS) {
    const file = files[group];
    if (!file) continue;
    file.specials.forEach((s, index) => {
      specials.push({ special: s.special, car_type: group, title: s.title, sort: index });
    });
    if (group === CROSS_CLASS) continue;
    const carType = group;
    const topicPositions = new Map<string, number>();
    file.questions.forEach((q, index) => {
      questions.push(questionRow(q, carType, index + 1));
      for (const special of q.specials) {
        const position = (topicPositions.get(special) ?? 0) + 1;
        topicPositions.set(special, position);
        links.push({ special, car_type: carType, position, question_id: q.id });
      }
    });
  }

  const dropped = await db.transaction().execute(async (trx) => {
    const before = await readBankOrder(trx);
    for (const table of ["question_specials", "questions", "specials"] as const) {
      await trx.deleteFrom(table).execute();
    }
    // 16 columns a row keeps a batch well below SQLite's limit of bound parameters.
    for (const batch of chunks(questions, 500)) await trx.insertInto("questions").values(batch).execute();
    for (const batch of chunks(links, 2000))
      await trx.insertInto("question_specials").values(batch).execute();
    for (const batch of chunks(specials, 1000)) await trx.insertInto("specials").values(batch).execute();
    await trx
      .insertInto("bank_state")
      .values({ key: SOURCE_KEY, value: source })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: source }))
      .execute();
    await rebuildSearchIndex(trx as unknown as Kysely<Database>);
    return carryStudyData(trx, before, await readBankOrder(trx));
  });
  generation++;
  return dropped;
}

export type SeedOutcome =
  { status: "loaded" | "unchanged" | "generated" | "imported" } | { status: "refused"; problems: string[] };

/**
 * Loads the seed bank when the database has none or the seed files changed since the last load.
 * A bank put in by the generator or by `bank:import` is left alone. A seed that breaks the format
 * rules is not loaded and the bank in the database stays as it was, so a bad edit cannot take the
 * service down.
 */
export async function ensureSeedBank(
  db: BankDb,
  dir: string,
  pictureExists: (key: string) => boolean,
): Promise<SeedOutcome> {
  const state = await db
    .selectFrom("bank_state")
    .select("value")
    .where("key", "=", SOURCE_KEY)
    .executeTakeFirst();
  if (state?.value.startsWith("generated:")) return { status: "generated" };
  if (state?.value.startsWith("imported:")) return { status: "imported" };
  let seed: SeedBank;
  try {
    seed = readSeedBank(dir);
  } catch (error) {
    return { status: "refused", problems: [(error as Error).message] };
  }
  if (state?.value === `seed:${seed.hash}`) return { status: "unchanged" };
  const problems = bankProblems(seed.files, pictureExists);
  if (problems.length > 0) return { status: "refused", problems };
  await replaceBank(db, seed.files, `seed:${seed.hash}`);
  return { status: "loaded" };
}
