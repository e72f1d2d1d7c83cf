/*
 * Drives the search, depth search and history routes and checks that a credit is taken only when
 * the best item matches at 60 % or more. The setup first looks through the seed bank for a stem
 * whose misread start still gets an answer below that mark. The tests then make their own accounts
 * with a known balance, send signed requests and compare the balance, the running total, the
 * ledger and the stored search. Only the picture reading is replaced, so a test decides which
 * lines a depth search gets.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { createQuestionSearch } from "../src/search/engine.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";
import { storeUpload } from "./helpers/uploads.ts";

// What a depth search's picture "reads" is set per test: these are the charging rules.
const ocr = vi.hoisted(() => ({ readPictureLines: vi.fn<(file: string) => Promise<string[]>>() }));
// A mocked module offers nothing but what its factory returns, so the stop function needs a stub
// as well. The mock is lifted above the imports, which is why the function it spreads comes from
// vi.hoisted.
vi.mock("../src/search/ocr.ts", () => ({ ...ocr, stopPictureReader: async () => {} }));

const { files } = readSeedBank(path.join(seedDir, "bank"));
/**
 * Stems without a picture and at least 24 long, so the 12 characters taken from one in beforeAll
 * are at most half of it.
 */
const questions = files.A!.questions.filter((q) => q.imageurl === "" && q.question.length >= 24);
const likely = [questions[0]!.question, `A.${questions[0]!.a}`, `B.${questions[0]!.b}`];
const noise = ["今天下午三点在会议室讨论季度销售计划"];
/** A query whose best item is an unlikely match (below 60 %, red in the sheet); found in beforeAll. */
let unlikely: string[];

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "0" }, { rateLimits: everyRateLimitAt(1e6) });
  const engine = createQuestionSearch(h.app.db);
  for (const q of questions) {
    // The start of a stem with two characters misread.
    const lines = [[...q.question.slice(0, 12)].map((c, i) => (i === 4 || i === 8 ? "某" : c)).join("")];
    // No hit at all gives undefined and is passed over, because the tests need a list that has
    // items and yet stays below 60. With the characters at 4 and 8 replaced, the intact runs are
    // only 4, 3 and 3 characters long.
    const best = (await engine.search(lines)).hits[0]?.percent;
    if (best !== undefined && best < 60) {
      unlikely = lines;
      break;
    }
  }
  // Fails the setup with a plain reason when the seed bank has changed so far that no stem fits,
  // instead of letting the tests send undefined.
  if (!unlikely) throw new Error("no seed question gives an unlikely match");
});
afterAll(() => h.close());
// The reset also drops lines queued with mockResolvedValueOnce that no request has used, which the
// next test would otherwise read.
beforeEach(() => {
  ocr.readPictureLines.mockReset();
});

let phones = 13660000000;
interface Account {
  id: number;
  token: string;
}

/**
 * The grant carries the reason "test", so charges(), which reads only ledger rows with the reason
 * "search", does not count it.
 */
async function account(credits: number): Promise<Account> {
  const login = await h.signIn(String(++phones));
  const id = Number(login.id);
  await h.app.repos.changeBalance({ userId: id, kind: "credits", delta: credits, reason: "test" });
  return { id, token: login.token };
}

/**
 * Each call signs with a new nonce, so even an unchanged body goes out as a different request.
 */
function post(url: string, body: Record<string, string>, who: Account): Promise<Reply> {
  const signed = signBody(body, {
    salt: h.settings.signSalt,
    deviceId: "0123456789abcdef0123456789abcdef",
    nonce: randomBytes(16).toString("hex"),
  });
  return h.postRaw(url, signed, { "paxy-token": who.token });
}

const search = (who: Account, lines: string[], way = "1") =>
  post("/lexapp/Ques/searchTopic", { search_way: way, text: JSON.stringify(lines), facility: "{}" }, who);

/**
 * Four bytes will do, because the mocked recogniser answers without opening the file. The random
 * key keeps a second picture of the same account apart from the first.
 */
async function picture(who: Account): Promise<string> {
  const key = `quillet/temp/20250101/${randomBytes(16).toString("hex")}.jpg`;
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  await storeUpload(h.app, { userId: who.id, key, bytes, contentType: "image/jpeg" });
  return key;
}

/**
 * The lines are queued before the request goes out and serve one reading, so each call brings its
 * own.
 */
async function depth(who: Account, id: number, reads: string[]): Promise<Reply> {
  ocr.readPictureLines.mockResolvedValueOnce(reads);
  return post("/lexapp/Ques/depthSearchQues", { photonum_id: String(id), img: await picture(who) }, who);
}

/**
 * A charge shows in three places that must agree: one credit less, one more in the running total,
 * and one ledger row whose ref is the search's id as a string.
 */
async function charges(who: Account) {
  const user = await h.app.db
    .selectFrom("users")
    .select(["credits", "cumul_credits"])
    .where("id", "=", who.id)
    .executeTakeFirstOrThrow();
  const ledger = await h.app.db
    .selectFrom("ledger")
    .select("ref")
    .where("user_id", "=", who.id)
    .where("reason", "=", "search")
    .execute();
  return { credits: user.credits, cumul: user.cumul_credits, ledger: ledger.map((row) => row.ref) };
}

const stored = (id: number) =>
  h.app.db.selectFrom("searches").select("charged").where("id", "=", id).executeTakeFirstOrThrow();

/**
 * An empty list gives -Infinity, which would pass a check for below 60, so those checks follow one
 * that the list has items.
 */
const bestOf = (reply: Reply) =>
  Math.max(...reply.data.lists.map((item: { percent: number }) => item.percent));

describe("charging by the best item's match", () => {
  it.each([
    ["camera", "1"],
    ["text", "2"],
    ["screenshot", "3"],
  ])("answers an unlikely match on the %s way free of charge", async (_, way) => {
    const who = await account(2);
    const reply = await search(who, unlikely, way);
    expect(reply.code).toBe(1);
    expect(reply.data.lists.length).toBeGreaterThan(0);
    expect(bestOf(reply)).toBeLessThan(60);
    expect(reply.data.user).toMatchObject({ number: "2", cumul_number: "0" });
    expect(await charges(who)).toEqual({ credits: 2, cumul: 0, ledger: [] });
    expect(await stored(reply.data.id)).toEqual({ charged: 0 });
  });

  it("charges a likely match one credit", async () => {
    const who = await account(2);
    const reply = await search(who, likely);
    expect(bestOf(reply)).toBeGreaterThanOrEqual(60);
    expect(await charges(who)).toEqual({ credits: 1, cumul: 1, ledger: [String(reply.data.id)] });
  });

  it("answers a depth search that reads only an unlikely match free of charge", async () => {
    const who = await account(2);
    const first = await search(who, noise);
    expect(first.data.depthSearch).toBe(1);
    const reply = await depth(who, first.data.id, unlikely);
    expect(reply.data.lists.length).toBeGreaterThan(0);
    expect(bestOf(reply)).toBeLessThan(60);
    expect(await charges(who)).toEqual({ credits: 2, cumul: 0, ledger: [] });
    expect(await stored(first.data.id)).toEqual({ charged: 0 });

    // Reading a likely match afterwards is the first charge of that search, and the only one.
    await depth(who, first.data.id, likely);
    // The balance goes 2, 1, 1 over the two likely readings: the search is marked as charged by
    // the first, and the ledger keeps a single row.
    await depth(who, first.data.id, likely);
    expect(await charges(who)).toEqual({ credits: 1, cumul: 1, ledger: [String(first.data.id)] });
  });

  it("charges the depth search of a free unlikely match once it finds a likely one", async () => {
    const who = await account(1);
    const first = await search(who, unlikely);
    // A search with an unlikely match offers the depth search as 2, where the noise search above,
    // which matched nothing, has 1.
    expect(first.data.depthSearch).toBe(2);
    const reply = await depth(who, first.data.id, likely);
    expect(bestOf(reply)).toBeGreaterThanOrEqual(60);
    expect(reply.data.user).toMatchObject({ number: "0", cumul_number: "1" });
    expect(await stored(first.data.id)).toEqual({ charged: 1 });
  });

  it("shows an unlikely match in the history without charging it then either", async () => {
    const who = await account(1);
    const reply = await search(who, unlikely, "2");
    const history = await post("/lexapp/ques/searchHistory", {}, who);
    expect(history.data.lists).toMatchObject([{ id: reply.data.id, text: unlikely }]);
    expect(history.data.lists[0].lists.map((item: { id: string }) => item.id)).toEqual(
      reply.data.lists.map((item: { id: string }) => item.id),
    );
    expect(await charges(who)).toEqual({ credits: 1, cumul: 0, ledger: [] });
  });
});
