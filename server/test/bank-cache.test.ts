/*
 * Checks that question pages follow changes to the stored bank. A replacement made in this process
 * must show on the next request, while a write through another connection must show once the
 * cache's check period has passed. Both tests ask over the HTTP route and share one harness; each
 * stores its own small bank before checking the changed pages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { SeedFile, SeedQuestion } from "../src/bank/format.ts";
import { replaceBank } from "../src/bank/loader.ts";
import { bankCacheCheckMs } from "../src/bank/repository.ts";
import { bankDb } from "../src/bank/schema.ts";
import { openDatabase } from "../src/db/index.ts";
import { type Harness, startHarness } from "./helpers/app.ts";

function question(id: string, specials: string[]): SeedQuestion {
  // The stem contains the id, so the served text tells which question it came from.
  return {
    id,
    qtype: "1",
    question: `题干${id}`,
    a: "正确",
    b: "错误",
    c: "",
    d: "",
    e: "",
    f: "",
    answer: "A",
    bestanswer: "解析",
    answerSkill: "",
    imageurl: "",
    sranch: 0,
    specials,
  };
}

/**
 * Only class A gets questions; `topicOf` decides which of them belong to topic A90.
 */
const smallBank = (ids: string[], topicOf: (id: string) => string[]): Record<"A" | "Z", SeedFile> => ({
  A: {
    carType: "A",
    specials: [{ special: "A90", title: "换过的专项" }],
    questions: ids.map((id) => question(id, topicOf(id))),
  },
  Z: { carType: "Z", specials: [], questions: [] },
});

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(() => {
  vi.useRealTimers();
});

const page = async (body: Record<string, string>) => {
  const reply = await h.post("/lexapp/ques/getTopic", { limit: "50", ...body });
  // A success is cut down to count and ids, and a refusal to its message, so one comparison covers
  // either outcome.
  return reply.code === 1
    ? { count: reply.data.count, ids: reply.data.lists.map((q: { id: string }) => q.id) }
    : reply.message;
};

describe("bank pages served from memory", () => {
  it("serves the replaced bank, its topics and counts, on the next request", async () => {
    const seedFirst = await page({ carType: "A" });
    const seedTopic = (await h.post("/lexapp/ques/special")).data.A[0].special as string;
    expect(await page({ carType: "A", special: seedTopic })).toMatchObject({ count: expect.any(Number) });
    // Repeating the request before the replacement gives a kept page the chance to form; a stale
    // one would then show in the checks below.
    expect(await page({ carType: "A" })).toEqual(seedFirst);

    await replaceBank(
      bankDb(h.app.db),
      smallBank(["A9001", "A9002", "A9003"], (id) => (id === "A9002" ? ["A90"] : [])),
      "generated:cache-test",
    );

    expect(await page({ carType: "A" })).toEqual({ count: 3, ids: ["A9001", "A9002", "A9003"] });
    expect(await page({ carType: "A", special: "A90" })).toEqual({ count: 1, ids: ["A9002"] });
    expect(await page({ carType: "A", special: seedTopic })).toBe("专项不存在");
  });

  it("sees a bank changed by another process on the same database within the check period", async () => {
    // Only Date is faked. Real timers keep running, so requests and database work that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    await replaceBank(
      bankDb(h.app.db),
      smallBank(["A9101", "A9102"], () => []),
      "generated:before",
    );
    const text = async () => (await h.post("/lexapp/ques/getTopic", { carType: "A" })).data.lists[0].question;
    // Reading the page before the outside write matters: without it there would be no older text
    // in memory to go stale.
    expect(await text()).toBe("题干A9101");

    // Another process's writes: the same rows changed through a connection of its own.
    const other = bankDb(await openDatabase(h.settings));
    try {
      // The id and the number of questions stay the same, so only the text can reveal whether the
      // page was read anew.
      await other
        .updateTable("questions")
        .set({ question: "另一进程改过的题干" })
        .where("id", "=", "A9101")
        .execute();
      await other
        .updateTable("bank_state")
        .set({ value: "generated:after" })
        .where("key", "=", "source")
        .execute();
    } finally {
      await other.destroy();
    }

    // Moves the clock one millisecond past the period, so the test needs no real wait.
    vi.setSystemTime(Date.now() + bankCacheCheckMs + 1);
    expect(await text()).toBe("另一进程改过的题干");
  });
});
