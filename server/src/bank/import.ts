import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { seedCdnDir } from "../../seed/seed.ts";
import { cdnFileFor } from "../plugins/app/storage.ts";
import type { StudyDataDropped } from "../services/bank-progress.ts";
import { bankProblems, OPTION_KEYS, SEED_GROUPS, type SeedFile, type SeedQuestion } from "./format.ts";
import { replaceBank } from "./loader.ts";
import {
  type BankDb,
  bankQuestionOf,
  CAR_TYPES,
  type CarType,
  CROSS_CLASS,
  isCarType,
  type SpecialGroup,
} from "./schema.ts";

/** The source recorded for an imported bank; the seed files are not loaded over it at start. */
export const IMPORT_SOURCE_PREFIX = "imported:";

export type BankFiles = Partial<Record<SpecialGroup, SeedFile>>;

/** The columns of an imported CSV; only `class`, `id`, `qtype`, `question`, `a`, `b`, `answer` and `bestanswer` are required. */
export const CSV_COLUMNS = [
  "class",
  "id",
  "qtype",
  "question",
  ...OPTION_KEYS,
  "answer",
  "bestanswer",
  "answerSkill",
  "imageurl",
  "sranch",
  "specials",
] as const;
const REQUIRED_COLUMNS = ["class", "id", "qtype", "question", "a", "b", "answer", "bestanswer"];

/** Whether a bank picture key has its file: our seed pictures, or an upload below the data folder. */
export function bankPictureExists(dataDir: string): (key: string) => boolean {
  const folders = { uploads: path.join(dataDir, "uploads"), seed: seedCdnDir };
  return (key) => {
    const file = cdnFileFor(folders, key);
    return file !== undefined && fs.existsSync(file);
  };
}

export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join("\n"));
  }
}

/** Rows of RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && field === "") quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && text[i + 1] === "\n") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else field += c;
  }
  if (quoted) throw new ImportError(["CSV: a quoted field is not closed"]);
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((value) => value.trim() !== ""));
}

/** The questions of a CSV by class, in file order; topics are given by key in `specials` ("|" between keys). */
export function questionsFromCsv(text: string): Partial<Record<CarType, SeedQuestion[]>> {
  const [header, ...rows] = parseCsv(text);
  if (!header) throw new ImportError(["CSV: the file is empty"]);
  const names = header.map((name) => name.trim());
  const missing = REQUIRED_COLUMNS.filter((name) => !names.includes(name));
  const unknown = names.filter((name) => !(CSV_COLUMNS as readonly string[]).includes(name));
  if (missing.length > 0 || unknown.length > 0) {
    throw new ImportError([
      ...(missing.length > 0 ? [`CSV: missing columns ${missing.join(", ")}`] : []),
      ...(unknown.length > 0 ? [`CSV: unknown columns ${unknown.join(", ")}`] : []),
    ]);
  }
  const problems: string[] = [];
  const byClass: Partial<Record<CarType, SeedQuestion[]>> = {};
  rows.forEach((cells, index) => {
    const line = index + 2;
    if (cells.length !== names.length) {
      problems.push(`CSV line ${line}: ${cells.length} fields, the header has ${names.length}`);
      return;
    }
    const value = (name: string) => {
      const at = names.indexOf(name);
      return at < 0 ? "" : cells[at]!.trim();
    };
    const carType = value("class");
    if (!isCarType(carType)) {
      problems.push(`CSV line ${line}: class "${carType}" is not one of ${CAR_TYPES.join(", ")}`);
      return;
    }
    const sranch = value("sranch") === "" ? 0 : Number(value("sranch"));
    const question: SeedQuestion = {
      id: value("id"),
      qtype: value("qtype"),
      question: value("question"),
      a: value("a"),
      b: value("b"),
      c: value("c"),
      d: value("d"),
      e: value("e"),
      f: value("f"),
      answer: value("answer").toUpperCase(),
      bestanswer: value("bestanswer"),
      answerSkill: value("answerSkill"),
      imageurl: value("imageurl"),
      sranch,
      specials: value("specials")
        .split("|")
        .map((key) => key.trim())
        .filter((key) => key !== ""),
    };
    const list = byClass[carType] ?? [];
    list.push(question);
    byClass[carType] = list;
  });
  if (problems.length > 0) throw new ImportError(problems);
  return byClass;
}

/** The bank as stored, in the seed's format, group by group. */
export async function storedBank(db: BankDb): Promise<BankFiles> {
  const [specials, questions, links] = await Promise.all([
    db.selectFrom("specials").selectAll().orderBy("car_type").orderBy("sort").execute(),
    db.selectFrom("questions").selectAll().orderBy("car_type").orderBy("position").execute(),
    db.selectFrom("question_specials").select(["special", "question_id"]).orderBy("special").execute(),
  ]);
  const topicsOf = new Map<string, string[]>();
  for (const link of links) {
    const list = topicsOf.get(link.question_id) ?? [];
    list.push(link.special);
    topicsOf.set(link.question_id, list);
  }
  const files: BankFiles = {};
  const fileOf = (group: SpecialGroup) => {
    files[group] ??= { carType: group, specials: [], questions: [] };
    return files[group];
  };
  for (const s of specials) fileOf(s.car_type).specials.push({ special: s.special, title: s.title });
  for (const q of questions) {
    fileOf(q.car_type).questions.push({ ...bankQuestionOf(q), specials: topicsOf.get(q.id) ?? [] });
  }
  return files;
}

/**
 * The bank after importing `text`: a JSON file in the seed's format (one class file, or a list of
 * them) replaces those groups whole; a CSV replaces the questions of the classes it holds, which
 * keep those of their stored topics that the CSV names. Every other group stays as stored.
 */
export function mergeImport(stored: BankFiles, text: string, format: "json" | "csv"): BankFiles {
  const merged: BankFiles = { ...stored };
  if (format === "csv") {
    for (const [carType, questions] of Object.entries(questionsFromCsv(text)) as Array<
      [CarType, SeedQuestion[]]
    >) {
      const named = new Set(questions.flatMap((q) => q.specials));
      const specials = (stored[carType]?.specials ?? []).filter((s) => named.has(s.special));
      merged[carType] = { carType, specials, questions };
    }
    return merged;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportError([`JSON: ${(error as Error).message}`]);
  }
  const files = Array.isArray(parsed) ? parsed : [parsed];
  const seen = new Set<SpecialGroup>();
  const problems: string[] = [];
  for (const [index, file] of files.entries()) {
    const group = (file as { carType?: unknown } | null)?.carType;
    if (typeof group !== "string" || !(SEED_GROUPS as readonly string[]).includes(group)) {
      problems.push(`JSON file #${index + 1}: carType must be one of ${SEED_GROUPS.join(", ")}`);
    } else if (seen.has(group as SpecialGroup)) {
      problems.push(`JSON: class ${group} is given twice`);
    } else {
      seen.add(group as SpecialGroup);
      merged[group as SpecialGroup] = file as SeedFile;
    }
  }
  if (problems.length > 0) throw new ImportError(problems);
  // A cross-class file is optional, but its topics must exist for the class files to name them.
  merged[CROSS_CLASS] ??= { carType: CROSS_CLASS, specials: [], questions: [] };
  return merged;
}

export interface ImportOutcome {
  questions: number;
  byGroup: Partial<Record<SpecialGroup, number>>;
  /** The accounts' study data of questions the import removed. */
  dropped: StudyDataDropped;
}

/**
 * Validates the bank that importing `text` gives, by the seed's own rules, and loads it in one
 * transaction; nothing changes when any rule is broken. The caller rebuilds the search index.
 */
export async function importBank(
  db: BankDb,
  text: string,
  format: "json" | "csv",
  pictureExists: (key: string) => boolean,
): Promise<ImportOutcome> {
  const merged = mergeImport(await storedBank(db), text, format);
  const problems = bankProblems(merged, pictureExists);
  if (problems.length > 0) throw new ImportError(problems);
  const hash = createHash("sha256").update(text).digest("hex");
  const dropped = await replaceBank(db, merged, `${IMPORT_SOURCE_PREFIX}${hash}`);
  const byGroup: ImportOutcome["byGroup"] = {};
  for (const group of CAR_TYPES) {
    const count = merged[group]?.questions.length;
    if (count !== undefined) byGroup[group] = count;
  }
  return { questions: Object.values(byGroup).reduce((a, b) => a + b, 0), byGroup, dropped };
}
