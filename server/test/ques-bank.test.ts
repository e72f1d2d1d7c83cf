/*
 * Tests the question bank from its seed files to the database: the shipped files must pass the
 * format check, broken variants must be refused with the right message, and loading must react to
 * file changes without losing a good bank. Small fixtures are built from one valid question with
 * single fields overridden, so a failure points to one rule. The database tests share one database
 * and one folder and run in order, each starting from what the previous one stored.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedCdnDir, seedDir } from "../seed/seed.ts";
import { bankProblems, SEED_GROUPS, type SeedFile, type SeedQuestion } from "../src/bank/format.ts";
import { generateBank } from "../src/bank/generate.ts";
import { ensureSeedBank, readSeedBank, replaceBank } from "../src/bank/loader.ts";
import { typeQuotas } from "../src/bank/repository.ts";
import { type BankDb, bankDb } from "../src/bank/schema.ts";
import { openDatabase } from "../src/db/index.ts";
import { freshDatabase, type TestDatabase } from "./helpers/database.ts";

const bankDir = path.join(seedDir, "bank");
/**
 * The checker gets the picture key as the question stores it, relative to the seed CDN folder.
 */
const seedPictureExists = (key: string) => fs.existsSync(path.join(seedCdnDir, key));

describe("the seed bank files", () => {
  // Read while the tests are being collected, before any of them runs, because the tests below
  // close over the result.
  const { files } = readSeedBank(bankDir);

  it("exist for every class and the cross-class topics", () => {
    expect(Object.keys(files).sort()).toEqual([...SEED_GROUPS].sort());
  });

  it("keep every format rule", () => {
    expect(bankProblems(files, seedPictureExists)).toEqual([]);
  });

  it.each([
    ["A", 120],
    ["B", 40],
    ["C", 40],
    ["D", 40],
  ] as const)(
    "class %s has at least %i questions of all three types, four topics and pictures",
    (group, least) => {
      const file = files[group]!;
      expect(file.questions.length).toBeGreaterThanOrEqual(least);
      // Set equality works both ways: a missing type fails, and so does a fourth one.
      expect(new Set(file.questions.map((q) => q.qtype))).toEqual(new Set(["1", "2", "3"]));
      expect(file.specials.length).toBeGreaterThanOrEqual(4);
      expect(file.questions.some((q) => q.imageurl !== "")).toBe(true);
      expect(file.questions.some((q) => q.sranch > 0)).toBe(true);
      expect(file.questions.some((q) => q.answerSkill !== "")).toBe(true);
    },
  );
});

/**
 * Builds a valid question of type 2 with three options, answer B and topic A01. The overrides are
 * spread last, so a case changes just the fields it names.
 */
function question(id: string, overrides: Partial<SeedQuestion> = {}): SeedQuestion {
  return {
    id,
    qtype: "2",
    question: "题干",
    a: "甲",
    b: "乙",
    c: "丙",
    d: "",
    e: "",
    f: "",
    answer: "B",
    bestanswer: "解析",
    answerSkill: "",
    imageurl: "",
    sranch: 0,
    specials: ["A01"],
    ...overrides,
  };
}

/**
 * Class A declares the single topic A01, and the empty Z group stands beside it so that the bank
 * has its cross-class file.
 */
function fixture(questions: SeedQuestion[]): Partial<Record<"A" | "Z", SeedFile>> {
  return {
    A: { carType: "A", specials: [{ special: "A01", title: "专项" }], questions },
    Z: { carType: "Z", specials: [], questions: [] },
  };
}

/**
 * Five is the least a topic may have, so this bank is valid with nothing to spare: adding a
 * question tests that question, removing one breaks the topic rule.
 */
const five = (extra: SeedQuestion[] = []) => [
  ...["A0001", "A0002", "A0003", "A0004", "A0005"].map((id) => question(id)),
  ...extra,
];

describe("format rules", () => {
  it("accept a well-formed bank", () => {
    expect(bankProblems(fixture(five()), () => true)).toEqual([]);
  });

  it.each([
    ["a repeated id", [question("A0001")], /used twice/],
    ["an id of another class", [question("B0009")], /must be A \+ four digits/],
    ["true/false with other options", [question("A0009", { qtype: "1", a: "对", b: "错", c: "" })], /正确/],
    [
      "true/false answered C",
      [question("A0009", { qtype: "1", a: "正确", b: "错误", c: "", answer: "C" })],
      /A or B/,
    ],
    ["multiple answer not ascending", [question("A0009", { qtype: "3", answer: "CA" })], /ascending/],
    ["multiple answer of one letter", [question("A0009", { qtype: "3", answer: "A" })], /two or more/],
    ["an answer naming a missing option", [question("A0009", { answer: "D" })], /missing option/],
    ["an unknown type", [question("A0009", { qtype: "4" })], /unknown qtype/],
    ["no explanation", [question("A0009", { bestanswer: " " })], /no explanation/],
    ["a picture without its file", [question("A0009", { imageurl: "static/bank/none.svg" })], /missing$/],
    ["a topic of another class", [question("A0009", { specials: ["B01"] })], /not a topic of A/],
  ])("refuse %s", (_name, extra, problem) => {
    // Only none.svg counts as absent, so the picture case fails for its file and the other cases
    // are not disturbed by picture checks.
    const problems = bankProblems(fixture(five(extra)), (key) => key !== "static/bank/none.svg");
    // Looks for the expected message among the problems instead of comparing the whole list, since
    // one bad question may break more than one rule.
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });

  it("refuse a topic with fewer than five questions", () => {
    // Dropping A0001 leaves four questions in A01, and the exact list shows that nothing else is
    // reported.
    expect(bankProblems(fixture(five().slice(1)), () => true)).toEqual([
      "special A01 has 4 questions, fewer than 5",
    ]);
  });
});

describe("exam type quotas", () => {
  // In the first row 20 × 60/163 is about 7.4, 20 × 86/163 about 10.6 and 20 × 17/163 about 2.1,
  // giving 7, 11 and 2. The second row keeps one place for a type with a single question, although
  // its share is about 0.01. The third has just eight questions and takes them all.
  it.each([
    [
      { 1: 60, 2: 86, 3: 17 },
      { 1: 7, 2: 11, 3: 2 },
    ],
    [
      { 1: 1000, 2: 900, 3: 1 },
      { 1: 10, 2: 9, 3: 1 },
    ],
    [
      { 1: 5, 2: 3 },
      { 1: 5, 2: 3 },
    ],
    [{ 2: 40 }, { 2: 20 }],
  ])("share a draw of 20 over %o as %o", (available, expected) => {
    // Object.entries turns the numeric keys into strings, so the map is keyed "1", "2", "3" like
    // qtype.
    const quotas = typeQuotas(new Map(Object.entries(available)), 20);
    expect(Object.fromEntries(quotas)).toEqual(Object.fromEntries(Object.entries(expected)));
  });
});

describe("loading the seed into the database", () => {
  let dir: string;
  let database: TestDatabase;
  let db: BankDb;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bank-"));
    fs.mkdirSync(path.join(dir, "bank"));
    database = await freshDatabase(dir);
    db = bankDb(await openDatabase(database));
  });
  afterAll(async () => {
    // Connections are closed before the database is dropped, and the folder goes last because the
    // database helper was given it as well.
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const writeBank = (questions: SeedQuestion[]) => {
    // Writes A.json and Z.json over the previous ones, so each call replaces the whole seed on
    // disk.
    for (const [group, file] of Object.entries(fixture(questions))) {
      fs.writeFileSync(path.join(dir, "bank", `${group}.json`), JSON.stringify(file));
    }
  };
  const load = () => ensureSeedBank(db, path.join(dir, "bank"), () => true);
  // Sorted by position because SQL promises no row order without it, and the tests compare exact
  // lists.
  const ids = async () =>
    (await db.selectFrom("questions").select("id").orderBy("position").execute()).map((r) => r.id);

  it("loads once, reloads when the files change and keeps the stored bank when the seed is broken", async () => {
    writeBank(five());
    expect(await load()).toEqual({ status: "loaded" });
    expect(await load()).toEqual({ status: "unchanged" });

    writeBank(five([question("A0006")]));
    expect(await load()).toEqual({ status: "loaded" });
    expect(await ids()).toEqual(["A0001", "A0002", "A0003", "A0004", "A0005", "A0006"]);

    writeBank(five([question("A0001")]));
    // The repeated A0001 is the sixth entry, after the five standard ones, so #6 counts from one.
    expect(await load()).toEqual({ status: "refused", problems: ["A #6: id A0001 is used twice"] });
    // Six rows are still those of the previous load; a loader that cleared the table before
    // checking would leave none.
    expect(await ids()).toHaveLength(6);
  });

  it("leaves a generated bank in place", async () => {
    // The third argument labels where the bank came from. Two questions are fewer than the format
    // check allows for A01, yet replaceBank stores them.
    await replaceBank(db, fixture(five().slice(0, 2)), "generated:test");
    writeBank(five([question("A0007")]));
    // The files on disk are valid and changed, so a plain comparison would reload them; the label
    // of the stored bank has to win.
    expect(await load()).toEqual({ status: "generated" });
    expect(await ids()).toEqual(["A0001", "A0002"]);
  });
});

describe("the generator", () => {
  it("writes a bank that keeps the format rules, in all three types", () => {
    const bank = generateBank(300, "B");
    expect(bank.questions).toHaveLength(300);
    // The picture check answers false for every key, so a generated question that named a picture
    // would show up as a problem.
    expect(bankProblems({ B: bank, Z: { carType: "Z", specials: [], questions: [] } }, () => false)).toEqual(
      [],
    );
    expect(new Set(bank.questions.map((q) => q.qtype))).toEqual(new Set(["1", "2", "3"]));
  });
});
