/*
 * Checks what a depth search charges, stores and answers, with the recogniser replaced by lines
 * set in each test. Most tests begin with a camera search, whose id and outcome the depth search
 * then builds on, and end by comparing the balance and the stored row. Most requests go through
 * the route; one test calls the recording service directly to get past the route's limit of one
 * depth search per account. Accounts start without free credits, so the numbers follow from what
 * each test grants.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { recordDepthSearch } from "../src/services/charging.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { depthKit, noise, plain, read } from "./helpers/depth.ts";

// What the picture "reads" is set per test: these are the charging rules, not the recogniser.
const ocr = vi.hoisted(() => ({ readPictureLines: vi.fn<(file: string) => Promise<string[]>>() }));
vi.mock("../src/search/ocr.ts", () => ({ ...ocr, stopPictureReader: async () => {} }));

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "0" }, { rateLimits: everyRateLimitAt(1e6) });
});
afterAll(() => h.close());
// Lines set with mockResolvedValue stay in force until reset, so without this a test could read
// those of the one before.
beforeEach(() => {
  ocr.readPictureLines.mockReset();
});

/**
 * The kit gets a function because h is still unset when this line runs; beforeAll fills it later.
 */
const { account, cameraSearch, picture, depth, stored, creditsOf, fileOf } = depthKit(() => h, 13650000000);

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
    // The recogniser gets the file's path on the server, not the upload key, together with the
    // signal that can stop it and the configured working time.
    expect(ocr.readPictureLines).toHaveBeenCalledWith(
      fileOf(img),
      expect.objectContaining({ signal: expect.any(AbortSignal), workMs: h.settings.depthSearch.workMs }),
    );
    const row = await stored(id);
    // The row changes as a whole: it is marked charged, names its picture, keeps the lines read
    // and the new items as JSON text, and its depth_search goes from 1 to 0.
    expect(row).toMatchObject({ charged: 1, picture_key: img, depth_search: 0 });
    expect(JSON.parse(row.depth_lines!)).toEqual(read);
    expect(JSON.parse(row.results)[0].id).toBe(plain.id);
    expect(await creditsOf(who)).toBe(1);
  });

  // In the first row the camera search itself takes one of 2 credits and the depth search leaves
  // the other, so 1 remains. The member has 0 credits and is still answered, with the balance
  // staying at 0.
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
    // A reading without a match still counts as a success with code 1; only the message says that
    // nothing was found and nothing charged.
    ocr.readPictureLines.mockResolvedValue(["风景照片"]);
    const reply = await depth(who, id, await picture(who));
    expect(reply).toMatchObject({ code: 1, message: "未识别到相关内容，本次搜索不扣次数" });
    expect(reply.data).toMatchObject({ lists: [], depthSearch: 0, user: { number: "2" } });
    expect(await stored(id)).toMatchObject({ charged: 0, results: "[]" });
  });

  it("refuses a depth search that would find something once the credits are spent, storing nothing", async () => {
    const who = await account(1);
    const id = await cameraSearch(who, noise);
    // This second search finds its question and takes the only credit, so the free one before it
    // has nothing left to be paid with.
    await cameraSearch(who, read);
    ocr.readPictureLines.mockResolvedValue(read);
    expect(await depth(who, id, await picture(who))).toMatchObject({ code: 0, message: "您的搜题次数不足" });
    // The refusal comes before the reading, so an account that cannot pay costs no recognition
    // time, and the row stays as the camera search left it.
    expect(ocr.readPictureLines).not.toHaveBeenCalled();
    expect(await stored(id)).toMatchObject({
      charged: 0,
      results: "[]",
      depth_lines: null,
      picture_key: null,
    });
  });

  it("answers one of an account's depth searches at a time and charges a free search once", async () => {
    const who = await account(5);
    const id = await cameraSearch(who, noise);
    // The reading goes on until the other two have had their answer.
    let release = () => {};
    // Each reading replaces release with its own resolver; until one has begun, release is the
    // empty function and calling it would free nothing.
    ocr.readPictureLines.mockImplementation(
      () => new Promise<string[]>((resolve) => (release = () => resolve(read))),
    );
    const img = await picture(who);
    // Counts replies as they come in, which shows that two have been answered while the third is
    // still held.
    let answered = 0;
    const pending = [depth(who, id, img), depth(who, id, img), depth(who, id, img)].map((reply) =>
      reply.then((r) => {
        answered += 1;
        return r;
      }),
    );
    // Released once it has begun: the other two may well be answered before the first gets to it.
    await vi.waitFor(() => expect([answered, ocr.readPictureLines.mock.calls.length]).toEqual([2, 1]));
    release();
    const replies = await Promise.all(pending);
    // The held implementation would block the next depth search for good, so it is replaced by one
    // that answers at once.
    ocr.readPictureLines.mockResolvedValue(read);
    // Which of the three gets the turn is left open, so the messages are compared in sorted order.
    expect(replies.map((r) => r.message).sort()).toEqual([
      "搜索成功",
      "正在识别，请稍候",
      "正在识别，请稍候",
    ]);
    expect(ocr.readPictureLines).toHaveBeenCalledTimes(1);
    expect(await depth(who, id, img)).toMatchObject({ code: 1, message: "搜索成功" });
    // Four requests for the same search, two of them answered with the question, cost one credit:
    // 5 - 1 = 4.
    expect(await creditsOf(who)).toBe(4);
  });

  it("charges once for results of one free search stored at the same time, as by several processes", async () => {
    const who = await account(5);
    const id = await cameraSearch(who, noise);
    const result = {
      pictureKey: await picture(who),
      lines: read,
      hits: [{ id: plain.id, percent: 95, highlight: plain.question }],
      questionsSearched: 1,
    };
    // The three calls skip the route, where the second and third would be refused, and meet only
    // in the database. All of them succeed, yet the balance drops from 5 to 4, so the charge must
    // depend on the row not being charged yet.
    const charged = await Promise.all(
      [1, 2, 3].map(() => recordDepthSearch(h.app.repos, who.id, id, result)),
    );
    expect(charged.map((c) => c.ok)).toEqual([true, true, true]);
    expect(await creditsOf(who)).toBe(4);
    expect(await stored(id)).toMatchObject({ charged: 1 });
  });

  it.each([
    ["a picture swept away", "gone", "搜索图片已过期，请重新搜题"],
    ["a picture the recogniser cannot read", "unreadable", "图片识别失败，请重新搜题"],
  ])("answers %s with a message and no charge", async (_, what, message) => {
    const who = await account(2);
    const id = await cameraSearch(who, noise);
    const img = await picture(who);
    // The first case deletes the file after the search and before the reading. The second marks a
    // plain error by its name alone, since the mocked module exports no error class.
    if (what === "gone") await h.app.uploadStore.remove([img]);
    else
      ocr.readPictureLines.mockRejectedValue(
        Object.assign(new Error("bad"), { name: "UnreadablePictureError" }),
      );
    expect(await depth(who, id, img)).toMatchObject({ code: 0, message });
    expect(await creditsOf(who)).toBe(2);
  });
});
