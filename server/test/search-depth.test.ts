import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { insertUpload } from "../src/repositories/uploads.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

// What the picture "reads" is set per test: these are the charging rules, not the recogniser.
const ocr = vi.hoisted(() => ({ readPictureLines: vi.fn<(file: string) => Promise<string[]>>() }));
vi.mock("../src/search/ocr.ts", () => ({ ...ocr, stopPictureReader: async () => {} }));

const { files } = readSeedBank(path.join(seedDir, "bank"));
const plain = files.A!.questions.find(
  (q) => q.imageurl === "" && q.qtype === "2" && q.question.length >= 24,
)!;
const read = [plain.question, `A.${plain.a}`, `B.${plain.b}`, `C.${plain.c}`, `D.${plain.d}`];
const noise = ["今天下午三点在会议室讨论季度销售计划"];

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "0" }, { rateLimits: everyRateLimitAt(1e6) });
});
afterAll(() => h.close());
beforeEach(() => {
  ocr.readPictureLines.mockReset();
});

let phones = 13650000000;
interface Account {
  id: number;
  token: string;
}

async function account(credits: number, member = false): Promise<Account> {
  const login = await h.signIn(String(++phones));
  const id = Number(login.id);
  if (credits > 0)
    await h.app.repos.changeBalance({ userId: id, kind: "credits", delta: credits, reason: "test" });
  if (member) {
    await h.app.repos.changeBalance({ userId: id, kind: "membership", delta: 86_400_000, reason: "test" });
  }
  return { id, token: login.token };
}

function post(url: string, body: Record<string, string>, who: Account): Promise<Reply> {
  const signed = signBody(body, {
    salt: h.settings.signSalt,
    deviceId: "0123456789abcdef0123456789abcdef",
    nonce: randomBytes(16).toString("hex"),
  });
  return h.postRaw(url, signed, { "paxy-token": who.token });
}

async function cameraSearch(who: Account, lines: string[]): Promise<number> {
  const reply = await post(
    "/lexapp/Ques/searchTopic",
    { search_way: "1", text: JSON.stringify(lines), facility: "{}" },
    who,
  );
  expect(reply.code).toBe(1);
  return reply.data.id;
}

async function picture(who: Account): Promise<string> {
  const key = `quillet/temp/20250101/${randomBytes(16).toString("hex")}.jpg`;
  const file = path.join(h.settings.dataDir, "uploads", key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  await insertUpload(h.app.db, {
    userId: who.id,
    key,
    contentType: "image/jpeg",
    size: 4,
    createdAt: Date.now(),
  });
  return key;
}

const depth = (who: Account, id: number, img: string) =>
  post("/lexapp/Ques/depthSearchQues", { photonum_id: String(id), img }, who);

const stored = (id: number) =>
  h.app.db.selectFrom("searches").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

const creditsOf = async (who: Account) =>
  (await h.app.db.selectFrom("users").select("credits").where("id", "=", who.id).executeTakeFirstOrThrow())
    .credits;

describe("/Ques/depthSearchQues", () => {
  it("charges the depth search that turns a free search into a found one, and stores its items", async () => {
    const who = await account(2);
    const id = await cameraSearch(who, noise);
    expect((await stored(id)).depth_search).toBe(1);
    const img = await picture(who);
    ocr.readPictureLines.mockResolvedValue(read);

    const reply = await depth(who, id, img);
    expect(reply).toMatchObject({ code: 1, message: "搜索成功" });
    expect(reply.data).toMatchObject({
      id,
      depthSearch: 0,
      user: { number: "1", vip: false, cumul_number: "1" },
    });
    expect(reply.data.lists[0]).toMatchObject({ id: plain.id, answer: plain.answer });
    expect(ocr.readPictureLines).toHaveBeenCalledWith(path.join(h.settings.dataDir, "uploads", img));
    const row = await stored(id);
    expect(row).toMatchObject({ charged: 1, picture_key: img, depth_search: 0 });
    expect(JSON.parse(row.depth_lines!)).toEqual(read);
    expect(JSON.parse(row.results)[0].id).toBe(plain.id);
    expect(await creditsOf(who)).toBe(1);
  });

  it.each([
    ["a search already charged", 2, false, read, read, 1],
    ["a member's free search", 0, true, noise, read, 0],
  ])("does not charge %s again", async (_, credits, member, first, second, left) => {
    const who = await account(credits, member);
    const id = await cameraSearch(who, first);
    ocr.readPictureLines.mockResolvedValue(second);
    const reply = await depth(who, id, await picture(who));
    expect(reply.code).toBe(1);
    expect(reply.data.lists[0].id).toBe(plain.id);
    expect(await creditsOf(who)).toBe(left);
  });

  it("keeps the stored items and charges nothing when the picture reads no bank question", async () => {
    const who = await account(2);
    const id = await cameraSearch(who, noise);
    ocr.readPictureLines.mockResolvedValue(["风景照片"]);
    const reply = await depth(who, id, await picture(who));
    expect(reply).toMatchObject({ code: 1, message: "未识别到相关内容，本次搜索不扣次数" });
    expect(reply.data).toMatchObject({ lists: [], depthSearch: 0, user: { number: "2" } });
    expect(await stored(id)).toMatchObject({ charged: 0, results: "[]" });
  });

  it("refuses a depth search that would find something once the credits are spent, storing nothing", async () => {
    const who = await account(1);
    const id = await cameraSearch(who, noise);
    await cameraSearch(who, read);
    ocr.readPictureLines.mockResolvedValue(read);
    expect(await depth(who, id, await picture(who))).toMatchObject({ code: 0, message: "您的搜题次数不足" });
    expect(ocr.readPictureLines).not.toHaveBeenCalled();
    expect(await stored(id)).toMatchObject({
      charged: 0,
      results: "[]",
      depth_lines: null,
      picture_key: null,
    });
  });

  it("charges once for two depth searches of one free search at the same time", async () => {
    const who = await account(5);
    const id = await cameraSearch(who, noise);
    ocr.readPictureLines.mockResolvedValue(read);
    const img = await picture(who);
    const replies = await Promise.all([depth(who, id, img), depth(who, id, img), depth(who, id, img)]);
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1]);
    expect(await creditsOf(who)).toBe(4);
  });

  it.each([
    ["a picture swept away", "gone", "搜索图片已过期，请重新搜题"],
    ["a picture the recogniser cannot read", "unreadable", "图片识别失败，请重新搜题"],
  ])("answers %s with a message and no charge", async (_, what, message) => {
    const who = await account(2);
    const id = await cameraSearch(who, noise);
    const img = await picture(who);
    if (what === "gone") fs.rmSync(path.join(h.settings.dataDir, "uploads", img));
    else
      ocr.readPictureLines.mockRejectedValue(
        Object.assign(new Error("bad"), { name: "UnreadablePictureError" }),
      );
    expect(await depth(who, id, img)).toMatchObject({ code: 0, message });
    expect(await creditsOf(who)).toBe(2);
  });
});
