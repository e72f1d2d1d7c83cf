/*
 * Checks what happens to depth searches that have to wait, lose their client or run past their
 * deadline. The mocked recogniser holds each picture open until the test finishes it or the signal
 * aborts it, so a test can freeze one reading and watch how the others are treated. Each describe
 * block starts its own harness with its own queue length or time limits, while the mock, the map
 * of open readings and the spy on the queue are shared by the file. Credits and the stored search
 * are compared afterwards, since an unread search must cost nothing.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { DepthSearchQueue } from "../src/search/depth-queue.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { type Account, depthKit, noise, read } from "./helpers/depth.ts";

// A recogniser that reads each picture only when the test says so, and stops when told to, as the
// real one does: the queue and the deadline are under test here, not the reading.
const ocr = vi.hoisted(() => ({
  readPictureLines: vi.fn<(file: string, options: { signal: AbortSignal }) => Promise<string[]>>(),
}));
vi.mock("../src/search/ocr.ts", () => ({ ...ocr, stopPictureReader: async () => {} }));

/**
 * Resolvers of the readings still open, by file path; finish() uses them to end a reading from
 * outside.
 */
const finishes = new Map<string, (lines: string[]) => void>();
/**
 * With stops true an abort rejects with the signal's reason; with false the reading still delivers
 * its lines, only after the abort. An abort that comes after finish() changes nothing, as a
 * settled promise ignores later calls.
 */
function heldRecogniser({ stops }: { stops: boolean }) {
  ocr.readPictureLines.mockImplementation(
    (file, { signal }) =>
      new Promise((resolve, reject) => {
        finishes.set(file, resolve);
        signal.addEventListener("abort", () => (stops ? reject(signal.reason) : resolve(read)));
      }),
  );
}
const readFiles = () => ocr.readPictureLines.mock.calls.map(([file]) => file);
/**
 * Does nothing for a file whose reading has not begun, so the tests first wait until readFiles()
 * shows it.
 */
function finish(file: string) {
  finishes.get(file)?.(read);
  finishes.delete(file);
}

// The route's queue, to see a request waiting in it.
const entered = vi.spyOn(DepthSearchQueue.prototype, "enter");
/**
 * The spy lets the real method run and records the object of each call. Taking the last one gives
 * the queue of the harness now in use, but only once a depth search has entered it.
 */
const queue = () => entered.mock.contexts.at(-1) as DepthSearchQueue;

// The reset leaves the recogniser without an implementation, so each test calls heldRecogniser()
// before its first depth search.
beforeEach(() => {
  ocr.readPictureLines.mockReset();
  finishes.clear();
});

/**
 * Registers its hooks in the describe block that calls it, and returns before they run. The state
 * is therefore empty at first, and h must be read late, inside a test or through a function as
 * depthKit does.
 */
async function withHarness(env: Record<string, string>) {
  const state: { h?: Harness } = {};
  beforeAll(async () => {
    state.h = await startHarness({ FREE_CREDITS: "0", ...env }, { rateLimits: everyRateLimitAt(1e6) });
  });
  afterAll(() => state.h?.close());
  return state;
}

/** A free camera search of the account and its picture, ready for a depth search. */
async function freeSearch(kit: ReturnType<typeof depthKit>, who: Account) {
  return { id: await kit.cameraSearch(who, noise), img: await kit.picture(who) };
}

describe("depth searches waiting for the recogniser", async () => {
  // With a queue of 0 nobody can wait: while one picture is being read, the next account is turned
  // away at once.
  const state = await withHarness({ DEPTH_SEARCH_QUEUE: "0" });
  const kit = depthKit(() => state.h!, 13651000000);

  it("refuses an account's second depth search and any beyond the queue at once, charging nothing", async () => {
    heldRecogniser({ stops: true });
    const [first, other] = [await kit.account(3), await kit.account(3)];
    const a = await freeSearch(kit, first);
    const b = await freeSearch(kit, other);
    const answer = kit.depth(first, a.id, a.img);
    // The first reading must have begun before the others ask, or one of them could take its
    // place.
    await vi.waitFor(() => expect(readFiles()).toEqual([kit.fileOf(a.img)]));

    expect(await kit.depth(first, a.id, a.img)).toMatchObject({ code: 0, message: "正在识别，请稍候" });
    expect(await kit.depth(other, b.id, b.img)).toMatchObject({ code: 0, message: "识别繁忙，请稍后再试" });
    finish(kit.fileOf(a.img));
    expect(await answer).toMatchObject({ code: 1, message: "搜索成功" });
    expect(readFiles()).toEqual([kit.fileOf(a.img)]);
    // Only the finished search is paid for: 3 - 1 = 2 for the first account, and 3 still for the
    // one refused.
    expect([await kit.creditsOf(first), await kit.creditsOf(other)]).toEqual([2, 3]);
    expect(await kit.stored(b.id)).toMatchObject({ charged: 0, depth_lines: null });

    // Each account's turn is over: both are read now.
    const again = kit.depth(first, a.id, a.img);
    await vi.waitFor(() => expect(readFiles()).toHaveLength(2));
    finish(kit.fileOf(a.img));
    expect(await again).toMatchObject({ code: 1 });
    const later = kit.depth(other, b.id, b.img);
    await vi.waitFor(() => expect(readFiles()).toHaveLength(3));
    finish(kit.fileOf(b.img));
    expect(await later).toMatchObject({ code: 1, message: "搜索成功" });
  });
});

describe("a depth search whose client has gone", async () => {
  const state = await withHarness({ DEPTH_SEARCH_QUEUE: "4" });
  const kit = depthKit(() => state.h!, 13652000000);

  it("is dropped from the queue unread and charges nothing", async () => {
    heldRecogniser({ stops: true });
    // This test needs a real socket, because the client has to break its connection halfway.
    const base = await state.h!.listen();
    const [first, leaver] = [await kit.account(3), await kit.account(3)];
    const a = await freeSearch(kit, first);
    const b = await freeSearch(kit, leaver);
    const answer = kit.depth(first, a.id, a.img);
    await vi.waitFor(() => expect(readFiles()).toEqual([kit.fileOf(a.img)]));

    const body = new URLSearchParams(kit.signed({ photonum_id: String(b.id), img: b.img })).toString();
    const gone = http.request(`${base}/lexapp/Ques/depthSearchQues`, {
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        "paxy-appid": state.h!.settings.paxyAppids[0]!,
        "paxy-token": leaver.token,
      },
    });
    // Destroying the request raises an error event, which would end the test run if nobody
    // listened for it.
    gone.on("error", () => {});
    gone.end(body);
    // The request must be seen waiting before it is cut off; otherwise it might never have reached
    // the queue and the next check would pass for nothing.
    await vi.waitFor(() => expect(queue().length).toBe(1));
    gone.destroy();
    await vi.waitFor(() => expect(queue().length).toBe(0));

    finish(kit.fileOf(a.img));
    expect(await answer).toMatchObject({ code: 1 });
    // Finishing the first picture would now hand the turn to a waiting search, so a list with one
    // file shows that the dropped one was not read.
    expect(readFiles()).toEqual([kit.fileOf(a.img)]);
    expect(await kit.creditsOf(leaver)).toBe(3);
    expect(await kit.stored(b.id)).toMatchObject({ charged: 0, depth_lines: null });

    // Its turn ended with it: the account's next depth search is read.
    const again = kit.depth(leaver, b.id, b.img);
    await vi.waitFor(() => expect(readFiles()).toHaveLength(2));
    finish(kit.fileOf(b.img));
    expect(await again).toMatchObject({ code: 1, message: "搜索成功" });
  });
});

describe("a depth search past its deadline", async () => {
  const state = await withHarness({ DEPTH_SEARCH_SECONDS: "0.3", DEPTH_SEARCH_WORK_SECONDS: "0.3" });
  const kit = depthKit(() => state.h!, 13653000000);

  it.each([
    ["the recogniser stops", true],
    ["the reading ends too late", false],
  ])("answers that it timed out and charges nothing when %s", async (_, stops) => {
    // Nobody calls finish() here, so only the abort of the signal after 0.3 seconds ends the
    // reading. In the second row the lines do arrive, but too late to be stored or charged.
    heldRecogniser({ stops });
    const who = await kit.account(2);
    const { id, img } = await freeSearch(kit, who);
    expect(await kit.depth(who, id, img)).toMatchObject({ code: 0, message: "识别超时，本次搜索不扣次数" });
    expect(await kit.creditsOf(who)).toBe(2);
    expect(await kit.stored(id)).toMatchObject({ charged: 0, depth_lines: null, results: "[]" });
  });
});
