import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankImport } from "../../scripts/bank-import.ts";
import { searchMisses } from "../../scripts/search-misses.ts";
import { seedDir } from "../seed/seed.ts";
import { bankPictureExists, ImportError, importBank, parseCsv, storedBank } from "../src/bank/import.ts";
import { ensureSeedBank } from "../src/bank/loader.ts";
import { bankDb } from "../src/bank/schema.ts";
import { isPostgres } from "../src/db/dialect.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { runCommand, runScript } from "./helpers/command.ts";
import { signBody } from "./helpers/sign.ts";

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "50" });
  token = (await h.signIn("13670000001")).token;
});
afterAll(() => h.close());

const db = () => bankDb(h.app.db);
const pictures = () => bankPictureExists(h.settings.dataDir);

const stems = [
  "冰雪路面上跟车行驶时，跟车距离应当保持在干燥路面时的两倍以上。",
  "夜间在没有路灯的乡村道路上会车，应当在距对向来车一百五十米以外改用近光灯。",
  "车辆在隧道内发生故障无法移动时，驾驶人应当开启危险报警闪光灯并尽快报警。",
  "驾驶人连续驾驶机动车超过四小时，应当停车休息不少于二十分钟。",
  "雾天能见度低于五十米时，机动车时速不得超过二十公里，并应尽快驶离高速公路。",
];
const trueFalse = (id: string, question: string, specials = ["D01"]) => ({
  id,
  qtype: "1",
  question,
  a: "正确",
  b: "错误",
  c: "",
  d: "",
  e: "",
  f: "",
  answer: "A",
  bestanswer: "依照道路交通安全法规的要求，这样做是对的。",
  answerSkill: "",
  imageurl: "",
  sranch: 0,
  specials,
});
const classD = {
  carType: "D",
  specials: [{ special: "D01", title: "摩托车新规" }],
  questions: stems.map((stem, i) => trueFalse(`D090${i + 1}`, stem)),
};

async function searchFor(lines: string[]): Promise<Reply> {
  const body = signBody(
    { search_way: "2", text: JSON.stringify(lines) },
    {
      salt: h.settings.signSalt,
      deviceId: "0123456789abcdef0123456789abcdef",
      nonce: randomBytes(16).toString("hex"),
    },
  );
  return h.postRaw("/lexapp/Ques/searchTopic", body, { "paxy-token": token });
}

const csvCell = (value: string) => (/[",\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);

describe("bank import", () => {
  it("replaces the classes of a JSON file, keeps the others and is not replaced by the seed at start", async () => {
    const before = await storedBank(db());
    const outcome = await importBank(db(), JSON.stringify(classD), "json", pictures());
    expect(outcome).toEqual({
      questions: before.A!.questions.length + before.B!.questions.length + before.C!.questions.length + 5,
      byGroup: expect.objectContaining({ D: 5 }),
      dropped: { answers: 0, wrongEntries: 0, favourites: 0 },
    });

    const after = await storedBank(db());
    expect(after.D!.questions.map((q) => q.id)).toEqual(["D0901", "D0902", "D0903", "D0904", "D0905"]);
    expect(after.D!.specials).toEqual(classD.specials);
    expect(after.A).toEqual(before.A);
    const found = await searchFor([stems[1]!]);
    expect(found.data.lists[0]).toMatchObject({ id: "D0902", answer: "A" });
    expect(await ensureSeedBank(db(), path.join(seedDir, "bank"), () => true)).toEqual({
      status: "imported",
    });
  });

  it("reads a CSV of questions by class with quoted commas, quotes and line breaks", async () => {
    const header = [
      "class",
      "id",
      "qtype",
      "question",
      "a",
      "b",
      "c",
      "d",
      "answer",
      "bestanswer",
      "specials",
    ];
    const tricky = '驾驶人看到"注意行人"标志，应当：减速慢行,\n注意观察';
    const rows = [
      [
        "D",
        "D0911",
        "2",
        tricky,
        "减速慢行",
        "鸣喇叭催促",
        "加速通过",
        "",
        "a",
        "标志提示前方行人多。",
        "D01",
      ],
      ...stems
        .slice(0, 4)
        .map((stem, i) => ["D", `D091${i + 2}`, "1", stem, "正确", "错误", "", "", "A", "对。", "D01"]),
    ];
    const csv = `\ufeff${[header, ...rows].map((row) => row.map(csvCell).join(",")).join("\r\n")}\r\n`;
    expect(parseCsv(csv)[1]![3]).toBe(tricky);

    await importBank(db(), csv, "csv", pictures());
    const stored = await storedBank(db());
    expect(stored.D!.questions).toHaveLength(5);
    expect(stored.D!.questions[0]).toMatchObject({
      id: "D0911",
      question: tricky,
      answer: "A",
      specials: ["D01"],
    });
    expect(stored.D!.specials.map((s) => s.special)).toEqual(["D01"]);
  });

  it.each([
    [
      "a file that breaks the bank's rules",
      JSON.stringify({ ...classD, questions: classD.questions.slice(0, 4) }),
      "json",
      /D01 has 4 questions/,
    ],
    [
      "a CSV without the answer column",
      "class,id,qtype,question,a,b,bestanswer\nD,D0999,1,题,正确,错误,对",
      "csv",
      /missing columns answer/,
    ],
    [
      "a CSV row of an unknown class",
      "class,id,qtype,question,a,b,answer,bestanswer\nE,E0001,1,题,正确,错误,A,对",
      "csv",
      /class "E"/,
    ],
    ["text that is no JSON", "{", "json", /JSON/],
  ] as const)("refuses %s and leaves the stored bank as it was", async (_, text, format, problem) => {
    const before = await storedBank(db());
    const refused = await importBank(db(), text, format, pictures()).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ImportError);
    expect((refused as ImportError).problems.join("\n")).toMatch(problem);
    expect(await storedBank(db())).toEqual(before);
  });
});

describe("operator commands", () => {
  const env = () => ({
    ...process.env,
    DATA_DIR: h.settings.dataDir,
    DATABASE_URL: h.settings.databaseUrl,
    LOG_LEVEL: "silent",
  });
  const bankFile = (name: string, idPrefix: string) => {
    const file = path.join(h.settings.dataDir, name);
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...classD,
        questions: classD.questions.map((q) => ({ ...q, id: q.id.replace("D09", idPrefix) })),
      }),
    );
    return file;
  };

  it("bank:import loads a file and says what it loaded, as a command of its own", {
    timeout: 60_000,
  }, async () => {
    const run = await runScript("scripts/bank-import.ts", [bankFile("bank.json", "D08")], env());
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(
      /^imported \d+ questions \(A \d+, B \d+, C \d+, D 5\); search index rebuilt and analysed/,
    );
    expect((await storedBank(db())).D!.questions[0]!.id).toBe("D0801");
  });

  it("bank:import says why a file was not loaded and exits with 1", async () => {
    const file = path.join(h.settings.dataDir, "broken.json");
    fs.writeFileSync(file, "[]x");
    const before = await storedBank(db());
    const run = await runCommand(bankImport, [file], env());
    expect(run).toMatchObject({ code: 1, stdout: "", stderr: expect.stringContaining("bank not imported") });
    expect(await storedBank(db())).toEqual(before);
  });

  it("bank:import leaves the search tables analysed for the planner", async () => {
    const started = new Date();
    const run = await runCommand(bankImport, [bankFile("bank-analysed.json", "D07")], env());
    expect(run.code).toBe(0);
    if (isPostgres(h.app.db)) {
      const stats = await sql<{ relname: string; last_vacuum: Date | null; last_analyze: Date | null }>`
        select relname, last_vacuum, last_analyze from pg_stat_user_tables
        where relname in ('search_texts', 'search_terms') order by relname`.execute(h.app.db);
      expect(stats.rows.map((row) => row.relname)).toEqual(["search_terms", "search_texts"]);
      for (const row of stats.rows) {
        expect(row.last_vacuum?.getTime()).toBeGreaterThanOrEqual(started.getTime() - 1000);
        expect(row.last_analyze?.getTime()).toBeGreaterThanOrEqual(started.getTime() - 1000);
      }
    } else {
      const stats = await sql<{ tbl: string }>`select distinct tbl from sqlite_stat1`.execute(h.app.db);
      expect(stats.rows.map((row) => row.tbl)).toContain("search_terms");
    }
  });

  it("search:misses prints the most missed queries of the last days with their counts", {
    timeout: 60_000,
  }, async () => {
    const miss = ["这是一道题库里没有的题目", "关于无人机飞行高度的规定"];
    for (let i = 0; i < 3; i++)
      await searchFor(i === 1 ? ["这是一道题库里没有的题目。", " 关于无人机飞行高度的规定"] : miss);
    const reported = await searchFor(["完全不同的另一道缺失题"]);
    await searchFor([stems[0]!]);
    const report = signBody(
      { id: String(reported.data.id) },
      {
        salt: h.settings.signSalt,
        deviceId: "0123456789abcdef0123456789abcdef",
        nonce: randomBytes(16).toString("hex"),
      },
    );
    expect((await h.postRaw("/lexapp/ques/reportTopic", report, { "paxy-token": token })).code).toBe(1);

    const run = await runScript("scripts/search-misses.ts", ["--days", "1"], env());
    expect(run.code).toBe(0);
    const lines = run.stdout.trim().split("\n");
    expect(lines[0]).toMatch(/: 2 distinct$/);
    expect(lines.slice(1)).toEqual([
      "count  reported  empty  text",
      `    3         0      3  ${miss.join(" ")}`,
      "    1         1      1  完全不同的另一道缺失题",
    ]);
    expect(await runCommand(searchMisses, ["--days", "0"], env())).toMatchObject({
      code: 2,
      stderr: expect.stringContaining("--days must be"),
    });
  });
});
