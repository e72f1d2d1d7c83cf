/*
 * Tests the question search from its parts up to whole queries on a small bank made for the
 * purpose. Folding brings look-alike texts to one key, trigram counts measure how much two texts
 * share, and cleaning cuts recognised lines into pieces and labels; the later tests run the engine
 * that answers from the bank. One database and one engine serve the whole file. The last test adds
 * questions to them, so tests that count or rank the original bank have to run before it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SeedFile, SeedQuestion } from "../src/bank/format.ts";
import { replaceBank } from "../src/bank/loader.ts";
import { bankDb } from "../src/bank/schema.ts";
import { type Db, openDatabase } from "../src/db/index.ts";
import { cleanQuery } from "../src/search/clean.ts";
import {
  createQuestionSearch,
  FOUND_PERCENT,
  type QuestionSearch,
  sharedTrigrams,
  trigramCodes,
} from "../src/search/engine.ts";
import { fold } from "../src/search/normalize.ts";
import { freshDatabase, type TestDatabase } from "./helpers/database.ts";

/**
 * Options left out become empty strings. Two options give qtype "1" and any other number gives
 * "2", so a true-or-false question needs no more than the TF pair.
 */
function question(id: string, question: string, options: string[], answer = "A"): SeedQuestion {
  const [a = "", b = "", c = "", d = ""] = options;
  return {
    id,
    qtype: options.length === 2 ? "1" : "2",
    question,
    a,
    b,
    c,
    d,
    e: "",
    f: "",
    answer,
    bestanswer: "",
    answerSkill: "",
    imageurl: "",
    sranch: 0,
    specials: [],
  };
}

const TF = ["正确", "错误"];
/**
 * The first two stems differ only in 50 and 150 metres, the third and fourth only in the kind of
 * road and some options. These near twins show whether the engine weighs the small difference;
 * changing their wording changes what the tests below prove.
 */
const A_QUESTIONS = [
  question("A1", "机动车在高速公路上发生故障时，警告标志应当设置在来车方向50米以外。", TF),
  question("A2", "机动车在高速公路上发生故障时，警告标志应当设置在来车方向150米以外。", TF),
  question("A3", "驾驶机动车在高速公路上行驶，遇有雾、雨、雪等低能见度气象条件时，应当怎样做？", [
    "开启雾灯、示廓灯和危险报警闪光灯，降低车速",
    "保持原速行驶",
    "紧跟前车行驶",
    "在应急车道上停车等候",
  ]),
  question("A4", "驾驶机动车在城市道路上行驶，遇有雾、雨、雪等低能见度气象条件时，应当怎样做？", [
    "开启雾灯和近光灯，降低车速",
    "保持原速行驶",
    "鸣喇叭提醒行人",
    "紧跟前车行驶",
  ]),
  question("A5", "饮酒后驾驶机动车的，处暂扣六个月机动车驾驶证，并处一千元以上二千元以下罚款。", TF),
  question("A6", "造成交通事故后逃逸的，由公安机关交通管理部门吊销机动车驾驶证，且终生不得重新取得。", TF),
  question("A7", "在没有中心线的道路上，机动车遇相对方向来车时应当怎样会车？", [
    "减速靠右行驶，并与其他车辆、行人保持必要的安全距离",
    "靠道路中间行驶",
    "开启远光灯示意对方让行",
    "加速通过",
  ]),
];
/**
 * The same text as A6 under another id and class, so the two must tie on every query and only the
 * preferred class can order them.
 */
const D_QUESTIONS = [A_QUESTIONS[5]!].map((q) => ({ ...q, id: "D1" }));
// Texts that only a number at a line's start, or the rest of a longer stem, tells apart.
const C_QUESTIONS = [
  question("C1", "持有大型客车（A1）驾驶证的驾驶人，还可以驾驶下列哪种车型？", ["中型客车", "重型牵引挂车"]),
  question("C2", "持有大型客车（A3）驾驶证的驾驶人，还可以驾驶下列哪种车型？", [
    "城市公交车",
    "重型牵引挂车",
  ]),
  question("C3", "合成第733题：通过路口时应当减速慢行。", TF),
  question("C4", "合成第73333题：通过路口时应当减速慢行。", TF),
  question("C5", "合成第1733题：通过路口时应当减速慢行。", TF),
  question("C6", "驾驶与准驾车型不符的机动车，一次记几分？", ["3分", "6分", "9分", "12分"]),
  question("C7", "持小型汽车驾驶证驾驶大型货车上路，属于驾驶与准驾车型不符的机动车，一次记几分？", [
    "3分",
    "6分",
    "9分",
    "12分",
  ]),
  question("C8", "这个标志表示什么？", ["禁止停车", "禁止通行"]),
  question("C10", "饮酒后驾驶机动车，一次记几分？", ["3分", "6分", "9分", "12分"]),
  question("C11", "在机动车驾驶证被暂扣期间驾驶机动车，一次记几分？", ["3分", "6分", "9分", "12分"]),
  question("C9", "路口设有这个标志，它表示前方路口怎样通行？", ["直行", "左转"]),
];

/**
 * Extra questions join class A; the other two classes stay the same in each load.
 */
function bank(extra: SeedQuestion[] = []): Record<string, SeedFile> {
  return {
    A: { carType: "A", specials: [], questions: [...A_QUESTIONS, ...extra] },
    D: { carType: "D", specials: [], questions: D_QUESTIONS },
    C: { carType: "C", specials: [], questions: C_QUESTIONS },
  };
}

let database: TestDatabase;
let db: Db;
let engine: QuestionSearch;

// The bank is loaded before the engine is made, so its first search already finds these questions.
beforeAll(async () => {
  database = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-search-")));
  db = await openDatabase(database);
  await replaceBank(bankDb(db), bank(), "test:search");
  engine = createQuestionSearch(db);
});

// The connection closes before its database is dropped, and the folder goes last.
afterAll(async () => {
  await db?.destroy();
  await database?.drop();
  fs.rmSync(database.dataDir, { recursive: true, force: true });
});

describe("folding", () => {
  it.each([
    ["full width and case", "ＡＢＳ１２３，ｋｍ", "abs123km"],
    ["punctuation and spaces", "驾驶 机动车，应当？“减速”", "驾驶机动车应当减速"],
    ["traditional characters", "駕駛機動車輛", "驾驶机动车辆"],
    ["look-alike characters", "末己巳俩驰入曰土干〇", "未已已辆驶人日士千0"],
    ["same-sounding function words", "再得地做须", "在的的作需"],
  ])("%s", (_, text, key) => {
    // Both sides are folded, so the right column need not be written in the form fold() returns.
    // The test asks only that the two texts meet in one key, not which character stands for the
    // group.
    expect(fold(text)).toBe(fold(key));
  });
});

describe("trigrams two texts share", () => {
  // The plain definition, on three-unit slices as the index's own trigrams are taken.
  const byText = (a: string, b: string) => {
    // The slices are three UTF-16 units long, so a character outside the basic plane takes two of
    // them. "𠀀𠀁𠀂" has 6 units and 4 slices, "x𠀀𠀁" has 5 units and 3, and they share 2. A text
    // shorter than three units has none.
    const grams = (t: string) =>
      new Set(Array.from({ length: Math.max(0, t.length - 2) }, (_, i) => t.slice(i, i + 3)));
    const ofB = grams(b);
    // Sets count a repeated slice once: "驾驶驾驶驾驶" has four slices but only two different ones, and
    // both occur in "驾驶驾驶".
    return [...grams(a)].filter((g) => ofB.has(g)).length;
  };
  it.each([
    ["机动车驾驶人", "机动车驾驶人违法", 4],
    ["驾驶驾驶驾驶", "驾驶驾驶", 2],
    ["𠀀𠀁𠀂", "x𠀀𠀁", 2],
    ["ab", "ab", 0],
    ["高速公路 最高车速", "最高车速", 2],
    ["", "任意", 0],
  ])("%s and %s share %i", (a, b, n) => {
    expect(sharedTrigrams(trigramCodes(a), trigramCodes(b))).toBe(n);
    // The plain count is held against the same number, so a wrong figure in the table cannot pass
    // for a property of the faster one.
    expect(byText(a, b)).toBe(n);
  });
});

describe("cleaning a query", () => {
  // Each row gives the lines as recognised and the pieces that should remain, in order. Some lines
  // vanish, such as a bare "单选题", and some split, as a stem with options glued on becomes three
  // pieces. "A 2.5米" loses its letter but keeps 2.5, since a digit after the point means a measure
  // and not a question number. Full-width brackets and question marks come out in half width.
  it.each([
    [
      "question numbers",
      ["12.驾驶机动车", "第3题 驾驶机动车", "(4)驾驶机动车", "5）驾驶机动车"],
      Array(4).fill("驾驶机动车"),
    ],
    ["question types", ["【单选题】驾驶机动车", "单选题", "判断题"], ["驾驶机动车"]],
    [
      "option letters",
      ["A.减速", "B、停车", "C:鸣笛", "D．让行", "(A)正确", "B 错误"],
      ["减速", "停车", "鸣笛", "让行", "正确", "错误"],
    ],
    ["options glued after the stem", ["应当怎样做？A.减速 B.停车"], ["应当怎样做?", "减速", "停车"]],
    ["licence classes kept", ["持有（E）驾驶证的"], ["持有(E)驾驶证的"]],
    ["a decimal is no question number", ["1.5米", "A 2.5米"], ["1.5米", "2.5米"]],
    [
      "a bracket's close on the next line is the stem's own",
      ["持有城市公交车（A", "3）驾驶证的驾驶人", "持有普通三轮摩托车（", "D）驾驶证的驾驶人"],
      ["持有城市公交车(A", "3)驾驶证的驾驶人", "持有普通三轮摩托车(", "D)驾驶证的驾驶人"],
    ],
    ["a number closing a quotation is no label", ["3）”表示什么"], ["3)”表示什么"]],
    ["screen chrome", ["12:30", "4G 85%", "下一题", "交卷", "第3/20题", "学法减分", "正确答案：A"], []],
    ["our disclaimer", ["搜题结果来自题库中与您提供的文字最接近的题目"], []],
    [
      "the answer and its explanation below the question",
      ["驾驶机动车", "A.减速", "正确答案：A", "答案解析：驾驶机动车应当减速"],
      ["驾驶机动车", "减速"],
    ],
  ])("%s", (_, lines, pieces) => {
    // Only the text is compared here; what was taken off a line's start is kept in the label,
    // which the next block checks.
    expect(cleanQuery(lines).map((p) => p.text)).toEqual(pieces);
  });
});

describe("numbers taken off a line's start", () => {
  // A number taken off may have belonged to the stem, so it is kept beside the text. In the second
  // row "第733题" stands alone and gives no piece of its own: one piece comes out, with that number
  // as its label.
  it.each([
    ["a question number", ["12.驾驶机动车"], ["12"]],
    ["a number on a line of its own, lent to the next", ["第733题", "通过路口时应当减速慢行"], ["第733题"]],
    ["a spaced question number", ["第3题 驾驶机动车"], ["第3题"]],
    ["a bracketed letter that may be a licence class", ["（D）驾驶证的驾驶人"], ["d"]],
  ])("%s is kept as a label", (_, lines, labels) => {
    expect(cleanQuery(lines).map((p) => fold(p.label))).toEqual(labels);
  });
});

describe("question search", () => {
  const a3 = A_QUESTIONS[2]!;
  // Each row names the kind of input, the id that must come first and the lines sent. They range
  // from the full question to eight characters of a stem, with wrong characters, foreign lines and
  // shuffled options between.
  it.each([
    ["the whole question", "A3", [a3.question, `A.${a3.a}`, `B.${a3.b}`, `C.${a3.c}`, `D.${a3.d}`]],
    [
      "the stem over several lines",
      "A3",
      ["驾驶机动车在高速公路上行驶，遇有雾、", "雨、雪等低能见度气象条件时，应当怎样做？"],
    ],
    ["a fragment of the stem", "A7", ["没有中心线的道路上，机动车遇相对方向来车"]],
    ["a short fragment", "A7", ["遇相对方向来车时"]],
    [
      "a question number, a type tag and option letters",
      "A7",
      ["8.【单选题】在没有中心线的道路上，机动车遇相对方向来车时应当怎样会车？", "A、减速靠右行驶"],
    ],
    [
      "look-alike and same-sound mistakes",
      "A5",
      ["饮洒后驾驰机动车的，处暂扣六个月机动车驾驶证，并处一千元以上二千元以下罚款。"],
    ],
    [
      "noise lines and a neighbour's line",
      "A7",
      [
        "12:30 4G",
        "且终生不得重新取得。",
        "在没有中心线的道路上，机动车遇相对方向来车时应当怎样会车？",
        "下一题",
      ],
    ],
    ["options in another order", "A3", [a3.question, `A.${a3.d}`, `B.${a3.a}`, `C.${a3.c}`, `D.${a3.b}`]],
    [
      "mixed widths and traditional characters",
      "A1",
      ["機動車在高速公路上發生故障時，警告標志應當設置在來車方向５０米以外。"],
    ],
  ])("finds it from %s", async (_, id, lines) => {
    const { hits, questionsSearched } = await engine.search(lines);
    expect(hits[0]?.question.id).toBe(id);
    expect(hits[0]!.percent).toBeGreaterThanOrEqual(FOUND_PERCENT);
    // A single hit may reach the found mark; the rest can be listed, but only as unsure.
    for (const other of hits.slice(1)) expect(other.percent).toBeLessThan(FOUND_PERCENT);
    // The count covers the whole bank, not only the candidates: 7 + 1 + 11 = 19, with D1 counted
    // beside its twin A6.
    expect(questionsSearched).toBe(A_QUESTIONS.length + D_QUESTIONS.length + C_QUESTIONS.length);
  });

  it.each([
    ["a number", "A1", "A2", ["机动车在高速公路上发生故障时，警告标志应当设置在来车方向50米以外。"]],
    ["a number", "A2", "A1", ["机动车在高速公路上发生故障时，警告标志应当设置在来车方向150米以外。"]],
    ["a word", "A4", "A3", ["驾驶机动车在城市道路上行驶，遇有雾、雨、雪等低能见度气象条件时，应当怎样做？"]],
  ])("tells near twins apart by %s", async (_, id, twin, lines) => {
    const { hits } = await engine.search(lines);
    expect(hits[0]?.question.id).toBe(id);
    // The twin may be missing, which counts as 0, or listed below the found mark, but it must not
    // look like a second answer.
    expect(hits.find((h) => h.question.id === twin)?.percent ?? 0).toBeLessThan(FOUND_PERCENT);
  });

  // In these rows the deciding part sits where cleaning would take it for a label. "（A" followed
  // by "3）" must lead to the A3 class of C2, not to A1, and "第733题" to C3, although 733 is also
  // part of the 1733 in C5.
  it.each([
    [
      "a class number wrapped to a line's start",
      "C2",
      ["持有大型客车（A", "3）驾驶证的驾驶人，还可以驾驶下列哪种车型？"],
    ],
    [
      "a class number wrapped to a line's start",
      "C1",
      ["持有大型客车（A", "1）驾驶证的驾驶人，还可以驾驶下列哪种车型？"],
    ],
    ["the stem's number wrapped to a line's start", "C3", ["合成", "第733题：通过路口时应当减速慢行。"]],
    ["the stem's number wrapped to a line's start", "C4", ["合成", "第73333题：通过路口时应当减速慢行。"]],
    ["the stem's number and a little of the rest", "C3", ["第733题：通过路口"]],
    ["a longer number holding a shorter one twice", "C4", ["第73333题：通过路口"]],
    [
      "a misread longer stem holding a shorter one",
      "C7",
      ["持小型汽东骂驶证骂驶大型货东上路，属于驾", "驶与准驾车型不符的机动车，一次记几分？"],
    ],
    [
      "a misread longer stem holding a shorter one",
      "C7",
      ["持小型汽车骂驶证驾驶太型货东上略，属于", "驾驶与准驾车型不符的机动车，一次记几分", "？"],
    ],
    [
      "a misread longer stem holding a shorter one",
      "C11",
      ["在杌劲东驾驰证被暂扣期间", "驾驶机动车，一次记几分？"],
    ],
    ["a short stem with two same-sounding characters", "C8", ["这个标致标示什么？"]],
  ])("puts first the question of %s", async (_, id, lines) => {
    const { hits } = await engine.search(lines);
    expect(hits[0]?.question.id).toBe(id);
    expect(hits[0]!.percent).toBeGreaterThanOrEqual(FOUND_PERCENT);
    // The lead must be strict: a tie at the top would leave the order of the two to chance.
    expect(hits[1]?.percent ?? 0).toBeLessThan(hits[0]!.percent);
  });

  it("shows a badly misread text's closest question unsure rather than nothing", async () => {
    const { hits } = await engine.search([
      "2#有大型客东（）证生人，还可以#T种东型？",
      "中型",
      "AS",
      "重型牵",
    ]);
    // The class number is lost in the misreading, so C1 and C2 fit equally well and either may
    // come first. What matters is that something is shown and that it stays below the found mark.
    expect(hits[0]?.question.id).toMatch(/^C[12]$/);
    expect(hits[0]!.percent).toBeLessThan(FOUND_PERCENT);
  });

  it.each([
    ["a question the bank does not hold", ["船舶在内河航道夜间航行时应当显示什么号灯？"]],
    ["a selfie's recognised text", ["HUAWEI P40", "2024/05/01 18:32", "口口 乐"]],
    ["too little text", ["机动车"]],
  ])("finds nothing for %s", async (_, lines) => {
    // The list must be empty, not just unsure. "机动车" occurs in many stems, yet three characters
    // are too few to point to one of them.
    expect((await engine.search(lines)).hits).toEqual([]);
  });

  // The query is the shared text of A6 and D1, so both are returned with the same percentage and
  // preferClass alone swaps their order. It must not raise the percentage, which the last check
  // compares.
  it.each([
    ["A", "A6"],
    ["D", "D1"],
  ] as const)("puts the preferred class %s first when two questions tie", async (preferClass, id) => {
    const { hits } = await engine.search(["造成交通事故后逃逸的，由公安机关交通管理部门吊销机动车驾驶证"], {
      preferClass,
    });
    expect(hits.map((h) => h.question.id)).toEqual([id, id === "A6" ? "D1" : "A6"]);
    expect(hits[0]!.percent).toBe(hits[1]!.percent);
  });

  it("highlights the matched part of the stem in the bank's own characters", async () => {
    const { hits } = await engine.search(["没有中心线的道路上机动车遇相对方向来车"]);
    // The query has no comma but the highlight does, so the marked part is cut from the stored
    // stem and not copied from the query.
    expect(hits[0]?.highlight).toBe("没有中心线的道路上，机动车遇相对方向来车");
  });

  it("finds a question added by a bank load, and one written to the bank table after a rebuild", async () => {
    const added = question("A8", "驾驶机动车通过漫水路时，应当停车察明水情，确认安全后低速通过。", TF);
    const lines = ["通过漫水路时，应当停车察明水情"];
    // Searching before the load proves that the hit afterwards comes from the added question and
    // not from a similar one.
    expect((await engine.search(lines)).hits).toEqual([]);
    // A load replaces the whole bank, so bank() passes the old questions again along with the new
    // one. The engine finds A8 without being told to rebuild.
    await replaceBank(bankDb(db), bank([added]), "test:search:2");
    expect((await engine.search(lines)).hits[0]?.question.id).toBe("A8");

    // Writing to the table directly goes around the loader, so here the test calls rebuild()
    // itself before it searches for the question.
    await bankDb(db)
      .insertInto("questions")
      .values({
        id: "A9",
        car_type: "A",
        position: 99,
        qtype: "1",
        question: "驾驶机动车进入隧道前应当开启前照灯并减速慢行。",
        a: "正确",
        b: "错误",
        c: "",
        d: "",
        e: "",
        f: "",
        answer: "A",
        bestanswer: "",
        answer_skill: "",
        imageurl: "",
        sranch: 0,
      })
      .execute();
    await engine.rebuild();
    expect((await engine.search(["进入隧道前应当开启前照灯"])).hits[0]?.question.id).toBe("A9");
  });
});
