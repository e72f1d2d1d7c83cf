/*
 * Runs the search routes through a whole app and checks both the replies and the rows left in the
 * database. Tests sign in fresh accounts with a set balance, send signed requests, then read
 * credits, ledger and stored searches back directly, so a reply that disagrees with the stored
 * state is caught. The seed bank supplies the questions to search for, and one harness serves all
 * tests. The tests on a search's own account also share one stored search and must run in their
 * written order.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { insertUpload } from "../src/repositories/uploads.ts";
import { MAX_LINES, MAX_TEXT_CHARS } from "../src/routes/lexapp/search/index.ts";
import { depthSearchFor } from "../src/services/search.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const { files } = readSeedBank(path.join(seedDir, "bank"));
const bank = [...files.A!.questions, ...files.B!.questions];
/**
 * A question without a picture and with a stem of at least 24 characters, so that its text alone
 * finds it.
 */
const plain = bank.find((q) => q.imageurl === "" && q.qtype === "2" && q.question.length >= 24)!;
const pictured = bank.find((q) => q.imageurl !== "" && q.qtype === "2")!;
/**
 * The question as five lines, the stem first and then the four options with their letters, the way
 * a user would enter it.
 */
const asTyped = (q: typeof plain) => [q.question, `A.${q.a}`, `B.${q.b}`, `C.${q.c}`, `D.${q.d}`];
/**
 * Text on another subject, which no bank question should match. The charging test recognises this
 * very array by identity, so pass it on without copying it.
 */
const elsewhere = ["今天下午三点在会议室讨论季度销售计划", "请各部门负责人准时参加"];

let h: Harness;
beforeAll(async () => {
  // New accounts start with no free credits, so a balance is exactly what `account` grants. The
  // rate limits are raised far enough that 100 searches at once meet only the credit check.
  h = await startHarness({ FREE_CREDITS: "0" }, { rateLimits: everyRateLimitAt(1e6) });
});
afterAll(() => h.close());

/**
 * Raised before each sign-in, so every account gets a number not used before in this file and
 * starts without searches or ledger rows.
 */
let phones = 13600000000;
interface Account {
  id: number;
  token: string;
}

/** A fresh account holding `credits`, a running membership when asked. */
async function account(credits: number, member = false): Promise<Account> {
  const login = await h.signIn(String(++phones));
  const id = Number(login.id);
  // A zero balance is left alone, so an account without credits has no balance change on record at
  // all.
  if (credits > 0) {
    await h.app.repos.changeBalance({ userId: id, kind: "credits", delta: credits, reason: "test" });
  }
  if (member) {
    await h.app.repos.changeBalance({ userId: id, kind: "membership", delta: 86_400_000, reason: "test" });
  }
  return { id, token: login.token };
}

/** A signed request from a device of its own, so concurrent ones never share a nonce. */
function post(url: string, body: Record<string, string>, who: Account): Promise<Reply> {
  // The device id is the same in every request; the random 16-byte nonce is what makes each
  // signature's request distinct. Without it, searches sent at once could be taken for repeats of
  // one another.
  const signed = signBody(body, {
    salt: h.settings.signSalt,
    deviceId: "0123456789abcdef0123456789abcdef",
    nonce: randomBytes(16).toString("hex"),
  });
  return h.postRaw(url, signed, { "paxy-token": who.token });
}

/**
 * The lines travel as a JSON string inside a form of plain strings. Way "2" is the text search;
 * "1" is the camera and "3" the screenshot.
 */
const search = (who: Account, lines: string[], way = "2") =>
  post("/lexapp/Ques/searchTopic", { search_way: way, text: JSON.stringify(lines), facility: "{}" }, who);

/**
 * Reads the stored balance itself rather than the quota a reply reports, and throws if the user's
 * row is gone.
 */
async function creditsOf(who: Account) {
  return h.app.db
    .selectFrom("users")
    .select(["credits", "cumul_credits"])
    .where("id", "=", who.id)
    .executeTakeFirstOrThrow();
}

/**
 * Only rows with the reason "search" count, which leaves out the grants made by `account` under
 * the reason "test".
 */
const ledgerOf = (who: Account) =>
  h.app.db
    .selectFrom("ledger")
    .select(["delta", "ref", "balance_after"])
    .where("user_id", "=", who.id)
    .where("reason", "=", "search")
    .execute();

/**
 * Oldest first, so index 0 is the account's first search.
 */
const searchesOf = (who: Account) =>
  h.app.db.selectFrom("searches").selectAll().where("user_id", "=", who.id).orderBy("id").execute();

/** Records a search picture of the account's as an upload would, file included. */
async function searchPicture(who: Account | null, prefix = "quillet/temp/"): Promise<string> {
  // The prefix decides what kind of upload the key stands for, and the random name keeps keys
  // apart. With `who` null the upload belongs to nobody.
  const key = `${prefix}20250101/${randomBytes(16).toString("hex")}.png`;
  const file = path.join(h.settings.dataDir, "uploads", key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Eight bytes are enough, as these tests attach the picture by its key; the size recorded below
  // has to agree with them.
  fs.writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await insertUpload(h.app.db, {
    userId: who?.id ?? null,
    key,
    contentType: "image/png",
    size: 8,
    createdAt: Date.now(),
  });
  return key;
}

describe("/Ques/searchTopic charging", () => {
  // `left` and `cumul` are the credits and the running total of charges afterwards. Three credits
  // and a hit give 2 and 1; three credits and no hit stay 3 and 0. Members keep both figures
  // unchanged even on a hit.
  it.each([
    {
      kind: "a found search costs one credit",
      credits: 3,
      member: false,
      lines: asTyped(plain),
      left: 2,
      cumul: 1,
    },
    {
      kind: "a search that finds nothing is free",
      credits: 3,
      member: false,
      lines: elsewhere,
      left: 3,
      cumul: 0,
    },
    { kind: "a member's search is free", credits: 3, member: true, lines: asTyped(plain), left: 3, cumul: 0 },
    {
      kind: "a member without credits searches",
      credits: 0,
      member: true,
      lines: asTyped(plain),
      left: 0,
      cumul: 0,
    },
  ])("$kind", async ({ credits, member, lines, left, cumul }) => {
    const who = await account(credits, member);
    const reply = await search(who, lines);
    expect(reply.code).toBe(1);
    const found = reply.data.lists.length > 0;
    // Compares the array itself, not its contents: `elsewhere` is the one set of lines here that
    // must find nothing.
    expect(found).toBe(lines !== elsewhere);
    expect(reply.message).toBe(found ? "搜索成功" : "未搜索到相关题目，本次搜索不扣次数");
    expect(reply.data.user).toEqual({ number: String(left), vip: member, cumul_number: String(cumul) });
    expect(await creditsOf(who)).toEqual({ credits: left, cumul_credits: cumul });

    // A search is stored exactly once whether or not it found anything; a free one differs in
    // having `charged` 0.
    const [stored, ...more] = await searchesOf(who);
    expect(more).toHaveLength(0);
    expect(stored).toMatchObject({ id: reply.data.id, charged: cumul, search_way: "2", facility: "{}" });
    expect(JSON.parse(stored!.lines)).toEqual(lines);
    const ledger = await ledgerOf(who);
    // A charge leaves one ledger row that points to its search by id, written as a string. A free
    // search leaves none, not even a row with a delta of 0.
    expect(ledger).toEqual(cumul ? [{ delta: -1, ref: String(reply.data.id), balance_after: left }] : []);
  });

  // The balance is required before the outcome matters: a search that would have cost nothing is
  // refused too, and neither case leaves a stored search behind.
  it.each([
    ["a found search", asTyped(plain)],
    ["a search that would find nothing", elsewhere],
  ])("refuses %s without credits or membership, storing and charging nothing", async (_, lines) => {
    const who = await account(0);
    const reply = await search(who, lines);
    expect(reply).toMatchObject({ code: 0, message: "您的搜题次数不足", data: null });
    expect(await searchesOf(who)).toHaveLength(0);
    expect(await ledgerOf(who)).toHaveLength(0);
  });

  // Reading the balance and lowering it in separate unguarded steps would let several searches
  // spend the same credit. The test passes only if each charge takes one of its own.
  it("charges exactly five of 100 concurrent searches on five credits and never goes below zero", async () => {
    const who = await account(5);
    const replies = await Promise.all(Array.from({ length: 100 }, () => search(who, asTyped(plain))));
    const charged = replies.filter((r) => r.code === 1);
    expect(charged).toHaveLength(5);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message === "您的搜题次数不足")).toBe(true);
    // Five charges from 5 must report 4, 3, 2, 1 and 0 once each; a repeated number would mean two
    // charges saw the same balance. Sorting is needed because the searches may finish in any
    // order.
    expect(charged.map((r) => r.data.user.number).sort()).toEqual(["0", "1", "2", "3", "4"]);
    expect(await creditsOf(who)).toEqual({ credits: 0, cumul_credits: 5 });
    const ledger = await ledgerOf(who);
    expect(ledger.map((row) => row.balance_after).sort()).toEqual([0, 1, 2, 3, 4]);
    const stored = await searchesOf(who);
    // The default sort compares numbers as text, which does no harm here since both sides are
    // sorted alike. Together with the next line it pairs every paid reply with one stored search
    // and one ledger row.
    expect(stored.map((row) => row.id).sort()).toEqual(charged.map((r) => r.data.id).sort());
    expect(ledger.map((row) => row.ref).sort()).toEqual(stored.map((row) => String(row.id)).sort());
  });
});

describe("/Ques/searchTopic reply", () => {
  it("answers the bank question with its options, capital answer, picture address and the quota", async () => {
    const who = await account(3);
    // A printed number before the stem must not hinder the match.
    const reply = await search(who, [`12.${pictured.question}`, ...asTyped(pictured).slice(1)], "3");
    expect(reply.code).toBe(1);
    // Taking the list out lets the remaining fields be compared exactly, so a field added to the
    // reply fails here until it is listed.
    const { lists, ...rest } = reply.data;
    expect(rest).toEqual({
      title: "搜索结果",
      user: { number: "2", vip: false, cumul_number: "1" },
      quesCount: expect.any(Number),
      id: expect.any(Number),
      depthSearch: 0,
    });
    // The running bank may hold more than files A and B, which are all that `bank` counts.
    expect(rest.quesCount).toBeGreaterThanOrEqual(bank.length);
    expect(lists.length).toBeGreaterThanOrEqual(1);
    expect(lists.length).toBeLessThanOrEqual(5);
    const [best] = lists;
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(best)).toEqual([
      "id",
      "question",
      "a",
      "b",
      "c",
      "d",
      "answer",
      "imageurl",
      "qtype",
      "percent",
      "highlight",
      "bestanswer",
      "answerSkill",
    ]);
    // The bank keeps a relative picture path and the reply a full address. The answer is in
    // capitals here, while the history below is compared with the bank's own spelling.
    expect(best).toMatchObject({
      id: pictured.id,
      question: pictured.question,
      a: pictured.a,
      d: pictured.d,
      answer: pictured.answer.toUpperCase(),
      imageurl: `http://localhost:80/cdn/${pictured.imageurl}`,
      qtype: pictured.qtype,
      bestanswer: pictured.bestanswer,
      answerSkill: pictured.answerSkill,
    });
    expect(best.percent).toBeGreaterThanOrEqual(60);
  });

  // One credit is granted even for searches that find nothing, since without it they would be
  // refused before searching.
  it.each([
    ["camera way, nothing found", "1", elsewhere, 1],
    ["text way, nothing found", "2", elsewhere, 0],
    ["screenshot way, nothing found", "3", elsewhere, 0],
    ["camera way, sure match", "1", asTyped(plain), 0],
  ])("depthSearch on the %s", async (_, way, lines, depth) => {
    const reply = await search(await account(1), lines, way);
    expect(reply.code).toBe(1);
    expect(reply.data.depthSearch).toBe(depth);
  });

  // Only the camera way offers a deeper search: 1 when nothing was found, 2 when the best item is
  // weak (40), 0 when it is sure (100). In the third case the weak second item of 30 changes
  // nothing.
  it.each([
    ["1", [], 1],
    ["1", [{ percent: 40 }], 2],
    ["1", [{ percent: 100 }, { percent: 30 }], 0],
    ["2", [{ percent: 40 }], 0],
    ["3", [], 0],
  ] as const)("depthSearch of way %s with items %j is %i", (way, hits, depth) => {
    expect(depthSearchFor(way, hits)).toBe(depth);
  });

  // Each case spoils one field of an otherwise valid request. One line too many and one character
  // too many break the two limits separately. The messages spell out 60 and 2000, so a change to
  // either constant must be made here as well.
  it.each([
    ["text that is no JSON", { text: "第一行\n第二行" }, "搜索内容应为文字行的JSON数组"],
    ["a JSON object", { text: '{"a":"b"}' }, "搜索内容应为文字行的JSON数组"],
    ["a line that is no text", { text: '["一行", 2]' }, "搜索内容应为文字行的JSON数组"],
    [
      "too many lines",
      { text: JSON.stringify(Array(MAX_LINES + 1).fill("行")) },
      "搜索内容不能超过60行、2000字",
    ],
    [
      "too many characters",
      { text: JSON.stringify(["字".repeat(MAX_TEXT_CHARS + 1)]) },
      "搜索内容不能超过60行、2000字",
    ],
    ["only empty lines", { text: '["", "  "]' }, "未识别到相关内容"],
    ["an unknown way", { search_way: "4" }, "参数search_way取值不正确"],
    ["a facility that is no object", { facility: "[1]" }, "设备信息格式不正确"],
  ])("refuses %s and charges nothing", async (_, change, message) => {
    const who = await account(2);
    // `change` is spread last so that it replaces the valid field of the same name.
    const body = { search_way: "2", text: JSON.stringify(asTyped(plain)), facility: "{}", ...change };
    const reply = await post("/lexapp/Ques/searchTopic", body, who);
    expect(reply).toMatchObject({ code: 0, message });
    expect(await creditsOf(who)).toEqual({ credits: 2, cumul_credits: 0 });
    expect(await searchesOf(who)).toHaveLength(0);
  });

  it("keeps a query's empty lines as sent", async () => {
    const who = await account(1);
    // Blank lines are kept when some other line has text; only a query made of nothing else is
    // refused.
    const lines = [plain.question, "", `A.${plain.a}`];
    expect((await search(who, lines)).code).toBe(1);
    expect(JSON.parse((await searchesOf(who))[0]!.lines)).toEqual(lines);
  });

  it("needs an account", async () => {
    // The signature is valid and only the login token is absent, so the refusal can come only from
    // the missing account. 405 stands in the reply's own `code`, where 1 and 0 stand elsewhere.
    const signed = signBody(
      { search_way: "2", text: JSON.stringify(asTyped(plain)) },
      { salt: h.settings.signSalt, deviceId: "0123456789abcdef0123456789abcdef" },
    );
    expect((await h.postRaw("/lexapp/Ques/searchTopic", signed)).code).toBe(405);
  });
});

describe("a search's own account", () => {
  // These tests share one search of the owner's. The refusals come first because they expect its
  // `picture_key` still null, which the attaching test then fills.
  let owner: Account;
  let other: Account;
  let ownId: string;
  beforeAll(async () => {
    owner = await account(5);
    other = await account(5);
    ownId = String((await search(owner, asTyped(plain), "1")).data.id);
  });

  it.each([
    ["depthSearchQues", "/lexapp/Ques/depthSearchQues"],
    ["photoImage", "/lexapp/Ques/photoImage"],
  ])("refuses %s of another account's search, an unknown one or a picture not its own", async (_, url) => {
    const ownPicture = await searchPicture(owner);
    const foreignPicture = await searchPicture(other);
    const avatar = await searchPicture(owner, "avatar/");
    const unowned = await searchPicture(null);
    // The first four pair the owner's search with pictures that do not qualify: another account's,
    // the owner's own under a different prefix, one without an owner, and a key that climbs out of
    // its folder. The rest use a good picture with an id that is unknown, beyond 32 bits, no
    // number, or another account's.
    const cases = [
      [owner, ownId, foreignPicture],
      [owner, ownId, avatar],
      [owner, ownId, unowned],
      [owner, ownId, "quillet/temp/../avatar/x.png"],
      [owner, "999999", ownPicture],
      [owner, "99999999999", ownPicture],
      [owner, "abc", ownPicture],
      [other, ownId, ownPicture],
    ] as const;
    // Every case gets the same message, so a caller cannot tell another account's search from one
    // that does not exist.
    for (const [who, id, img] of cases) {
      expect(await post(url, { photonum_id: id, img }, who)).toMatchObject({
        code: 0,
        message: "搜索记录不存在",
      });
    }
    expect((await searchesOf(owner))[0]!.picture_key).toBeNull();
    expect(await creditsOf(other)).toEqual({ credits: 5, cumul_credits: 0 });
  });

  it("attaches the account's own search picture", async () => {
    const key = await searchPicture(owner);
    const reply = await post("/lexapp/Ques/photoImage", { photonum_id: ownId, img: key }, owner);
    expect(reply.code).toBe(1);
    expect((await searchesOf(owner))[0]!.picture_key).toBe(key);
  });

  it("records a miss report of the account's own search only", async () => {
    // The other account tries first, while `reported_at` is still null, so the check after it
    // shows that the refused report wrote nothing.
    expect(await post("/lexapp/ques/reportTopic", { id: ownId }, other)).toMatchObject({
      code: 0,
      message: "搜索记录不存在",
    });
    expect((await searchesOf(owner))[0]!.reported_at).toBeNull();
    expect((await post("/lexapp/ques/reportTopic", { id: ownId }, owner)).code).toBe(1);
    expect((await searchesOf(owner))[0]!.reported_at).toEqual(expect.any(Number));
    const detail = await post("/lexapp/ques/searchDetail", { id: ownId }, owner);
    expect(detail.data.reported).toBe(true);
    expect((await post("/lexapp/ques/searchDetail", { id: ownId }, other)).message).toBe("搜索记录不存在");
  });
});

describe("/ques/searchHistory", () => {
  it("pages the account's searches newest first with their stored items, charging nothing", async () => {
    const who = await account(10);
    const queries = [asTyped(plain), elsewhere, asTyped(pictured)];
    const ids: number[] = [];
    // Sent one after another so that the ids follow the order of the queries, which the reversed
    // comparison below relies on.
    for (const lines of queries) ids.push((await search(who, lines)).data.id);
    // Another account's search, which must not raise the count of 3.
    await search(await account(1), asTyped(plain));
    // Taken after the searches: two hits and a miss on 10 credits leave 8, with 2 charged in
    // total. Paging and opening a detail must leave both figures alone.
    const before = await creditsOf(who);

    const first = await post("/lexapp/ques/searchHistory", { page: "1", limit: "2" }, who);
    const second = await post("/lexapp/ques/searchHistory", { page: "2", limit: "2" }, who);
    expect(first.data.count).toBe(3);
    expect([...first.data.lists, ...second.data.lists].map((e: { id: number }) => e.id)).toEqual(
      [...ids].reverse(),
    );
    const [newest, middle] = first.data.lists;
    expect(newest).toMatchObject({ search_way: "2", text: queries[2] });
    expect(newest.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(newest.lists[0]).toMatchObject({ id: pictured.id, answer: pictured.answer });
    // The search that found nothing is still listed, with no items.
    expect(middle.lists).toEqual([]);
    const detail = await post("/lexapp/ques/searchDetail", { id: String(ids[0]) }, who);
    expect(detail.data).toMatchObject({ id: ids[0], text: queries[0], reported: false });
    expect(detail.data.lists[0].id).toBe(plain.id);
    expect(await creditsOf(who)).toEqual(before);
  });

  it.each([
    [{ page: "0" }, "页码不正确，应为从1开始的整数"],
    [{ limit: "51" }, "每页条数应为1到50的整数"],
    [{ limit: "x" }, "每页条数应为1到50的整数"],
  ])("refuses %j", async (body, message) => {
    // The account has no credits, yet the message is about the parameter: looking at the history
    // does not ask for a balance.
    expect(await post("/lexapp/ques/searchHistory", body, await account(0))).toMatchObject({
      code: 0,
      message,
    });
  });
});

describe("account cancellation", () => {
  it("removes the account's searches", async () => {
    const who = await account(2);
    await search(who, asTyped(plain));
    expect(await searchesOf(who)).toHaveLength(1);
    // This request removes the account's stored searches as well, so it does more than end a
    // session.
    expect((await post("/lexapp/User/logout", {}, who)).code).toBe(1);
    expect(await searchesOf(who)).toHaveLength(0);
  });
});
