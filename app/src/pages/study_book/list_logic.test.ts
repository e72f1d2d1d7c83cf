/*
 * Drives StudyListLogic against in-memory servers to pin down how it pages, fails and recovers. A
 * counted server slices a fixed total into pages, while other tests swap in replies that fail,
 * throw or arrive out of order. Every test that loads builds its own logic, so no list state
 * passes between them, and the assertions read the public fields after awaiting the loads.
 */
import type { PaxPageData, PaxReply } from "paxlib";
import { describe, expect, it, vi } from "vitest";
import { failedListText, failureText, offlineListText, StudyListLogic } from "./list_logic.ts";

/**
 * Consecutive numbers stand in for rows, so `rows(20, 5)` is 20 to 24 and a skipped or repeated
 * page would show.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A list of `total` rows served `limit` a page. */
function served(total: number) {
  return vi.fn(async (params: Record<string, string>): Promise<PaxReply<PaxPageData<number>>> => {
    const page = Number(params.page);
    const limit = Number(params.limit);
    // With a total of 25 and a limit of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows;
    // past the end the difference turns negative and is clamped to an empty page.
    const from = (page - 1) * limit;
    return { code: 1, data: { count: total, lists: rows(from, Math.max(0, Math.min(limit, total - from))) } };
  });
}

describe("StudyListLogic", () => {
  it("loads page after page with the caller's parameters until every row is in", async () => {
    const api = served(25);
    const logic = new StudyListLogic(api, () => ({ carType: "B" }), 10);
    await logic.load();
    expect([logic.status, logic.items.length, logic.hasMore]).toEqual(["ready", 10, true]);
    await logic.loadMore();
    await logic.loadMore();
    expect([logic.items.length, logic.hasMore]).toEqual([25, false]);
    // With 25 of 25 rows in, `hasMore` is false and this call returns before reaching the api, so
    // three requests are recorded, not four.
    await logic.loadMore();
    expect(api.mock.calls.map(([params]) => params)).toEqual([
      { carType: "B", page: "1", limit: "10" },
      { carType: "B", page: "2", limit: "10" },
      { carType: "B", page: "3", limit: "10" },
    ]);
  });

  it.each([
    ["a transport failure", async () => ({ code: -1, message: "网络繁忙" }), offlineListText],
    ["a call that throws", async () => Promise.reject(new Error("boom")), offlineListText],
    ["a refusal with the back end's words", async () => ({ code: 0, message: "请先登录" }), "请先登录"],
    ["a refusal without words", async () => ({ code: 0, message: "" }), failedListText],
  ])(
    "%s ends the first load as failed, saying %s; a retry that succeeds shows the rows",
    async (_, fail, text) => {
      const good = served(3);
      // Read at each request, so one logic meets the failure first and the good server on the
      // retry.
      let failing = true;
      const logic = new StudyListLogic<number>(async (params) =>
        failing ? (fail() as never) : good(params),
      );
      await logic.load();
      expect([logic.status, logic.message, logic.items]).toEqual(["failed", text, []]);
      failing = false;
      await logic.load();
      expect([logic.status, logic.items]).toEqual(["ready", [0, 1, 2]]);
    },
  );

  it("a further page that fails keeps the rows shown and can be asked for again", async () => {
    const good = served(30);
    let failing = false;
    const logic = new StudyListLogic<number>(
      async (params) => (failing ? { code: -1, message: "网络繁忙" } : good(params)),
      () => ({}),
      20,
    );
    await logic.load();
    failing = true;
    await logic.loadMore();
    // Status stays "ready" because `hasMore` depends on it; with "failed" there, the next
    // `loadMore` would return at once. The page number moves on success alone, so the retry asks
    // for page 2 again.
    expect([logic.status, logic.more, logic.items.length]).toEqual(["ready", "failed", 20]);
    failing = false;
    await logic.loadMore();
    expect([logic.more, logic.items.length]).toEqual(["idle", 30]);
  });

  it("a reload started meanwhile wins over an older reply that comes last", async () => {
    const answers: ((reply: PaxReply<PaxPageData<number>>) => void)[] = [];
    // Each request parks its resolver. `load` reaches the api before its first await, so both
    // resolvers are already here when the answers are given below.
    const logic = new StudyListLogic<number>(() => new Promise((resolve) => answers.push(resolve)));
    const first = logic.load();
    const second = logic.load();
    answers[1]?.({ code: 1, data: { count: 1, lists: [2] } });
    // The first load holds generation 1 while the logic is at 2, so this late reply is dropped and
    // its promise still resolves.
    answers[0]?.({ code: 1, data: { count: 1, lists: [1] } });
    await Promise.all([first, second]);
    expect(logic.items).toEqual([2]);
  });

  it("says the network is away when no reply came at all", () => {
    expect(failureText(undefined)).toBe(offlineListText);
  });
});
