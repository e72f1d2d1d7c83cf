/*
 * Checks what a bank import does to study data that was saved before it. The main test stores
 * practice answers, wrong answers and favourites through the HTTP API, writes a copy of the bank
 * with two questions removed and one reworded, runs the import command on the harness's database,
 * and reads everything back through the API. The saves must come before the import, since they are
 * what it has to carry over.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankImport } from "../../scripts/bank-import.ts";
import { storedBank } from "../src/bank/import.ts";
import { bankDb } from "../src/bank/schema.ts";
import { carriedPosition } from "../src/services/bank-progress.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { runCommand } from "./helpers/command.ts";

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn("13760000001")).token;
});
afterAll(() => h.close());

describe("carriedPosition", () => {
  // Row two stands on b at index 1; b and c are gone, so it lands on d, now at index 1. Row three
  // stands on c with nothing after it, so it falls back to the last item, x at index 1.
  it.each([
    ["the same question, moved", ["a", "b", "c", "d"], ["b", "c", "d"], 2, 1],
    ["the nearest following one when removed", ["a", "b", "c", "d"], ["a", "d"], 1, 1],
    ["the last one when nothing follows", ["a", "b", "c"], ["a", "x"], 2, 1],
    ["0 in an emptied list", ["a", "b"], [], 1, 0],
  ])("lands on %s", (_, before, after, index, expected) => {
    expect(carriedPosition(before, after, index)).toBe(expected);
  });
});

describe("a bank import under saved progress", () => {
  it("keeps the study data of remaining questions, drops and counts the rest, and moves the positions", async () => {
    const db = bankDb(h.app.db);
    const bankA = (await storedBank(db)).A!;
    const classList = bankA.questions.map((q) => q.id);
    const topicSize = (special: string) => bankA.questions.filter((q) => q.specials.includes(special)).length;
    // Seven or more questions leave room for indices 1 and 3, and still at least six after one is
    // removed.
    const topic = bankA.specials.map((s) => s.special).find((s) => topicSize(s) >= 7)!;
    const topicList = bankA.questions.filter((q) => q.specials.includes(topic)).map((q) => q.id);
    const removedInTopic = topicList[1]!;
    const kept = topicList[3]!;
    // The other question to remove lies outside the topic, so the topic's list loses just one. Its
    // successor must exist and survive the import, because the saved class position is expected to
    // move there.
    const at = bankA.questions.findIndex(
      (q, i) =>
        !q.specials.includes(topic) &&
        q.specials.every((s) => topicSize(s) > 5) &&
        classList[i + 1] !== removedInTopic &&
        i + 1 < classList.length,
    );
    const removed = classList[at]!;
    const following = classList[at + 1]!;
    const pick = { user_select: "A", correct: "A" };

    const post = (url: string, body: Record<string, string>) => h.post(`/lexapp/ques/${url}`, body, token);
    const saves: Array<[Record<string, string>, Record<string, typeof pick>]> = [
      [
        { carType: "A", type: "1", number: String(at) },
        { [kept]: pick, [removed]: pick, [removedInTopic]: pick },
      ],
      [
        { carType: "A", type: "2", special: topic, number: "3" },
        { [kept]: pick, [removedInTopic]: pick },
      ],
    ];
    for (const [key, answers] of saves)
      expect((await post("quesPractice", { ...key, practiceAnswers: JSON.stringify(answers) })).code).toBe(1);
    for (const id of [removedInTopic, kept])
      expect((await post("queserror", { ques_id: id, handle_type: "1" })).code).toBe(1);
    for (const id of [removed, kept])
      expect((await post("collect", { ques_id: id, handle_type: "1" })).code).toBe(1);

    // The reworded question keeps its id, so its answers, wrong-answer entry and favourite are
    // expected to survive.
    const changed = {
      ...bankA,
      questions: bankA.questions
        .filter((q) => q.id !== removed && q.id !== removedInTopic)
        .map((q) => (q.id === kept ? { ...q, question: `${q.question}（修订）` } : q)),
    };
    const file = path.join(h.settings.dataDir, "changed.json");
    fs.writeFileSync(file, JSON.stringify(changed));
    const env = {
      ...process.env,
      DATA_DIR: h.settings.dataDir,
      DATABASE_URL: h.settings.databaseUrl,
      LOG_LEVEL: "silent",
    };
    const run = await runCommand(bankImport, [file], env);
    expect(run.code, run.stderr).toBe(0);
    // The class list loses two answers and the topic list one, which makes 3. The wrong-answer
    // book and the favourites each held one removed question beside the kept one.
    expect(run.stdout).toContain(
      "study data of removed questions dropped: 3 practice answers, 1 wrong-answer entries, 1 favourites",
    );

    const progress = async (key: Record<string, string>) => (await post("getQuesPractice", key)).data;
    const newClassList = changed.questions.map((q) => q.id);
    expect(await progress({ carType: "A", type: "1" })).toEqual({
      number: String(newClassList.indexOf(following)),
      practiceAnswersArray: { [kept]: pick },
    });
    // The kept question was at index 3; with index 1 gone it moves up to 2.
    expect(await progress({ carType: "A", type: "2", special: topic })).toEqual({
      number: "2",
      practiceAnswersArray: { [kept]: pick },
    });
    expect((await post("errorBook", { carType: "A" })).data.lists.map((q: { id: string }) => q.id)).toEqual([
      kept,
    ]);
    expect((await post("collectList", { carType: "A" })).data.lists.map((q: { id: string }) => q.id)).toEqual(
      [kept],
    );
  });
});
