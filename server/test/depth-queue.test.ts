/*
 * Checks the order and the turn-keeping of `DepthSearchQueue` with a recogniser under the test's
 * control. Because that recogniser ignores abort signals, the test can look at the queue in the
 * gap between a client giving up and its reading really ending.
 */
import { describe, expect, it } from "vitest";
import { DepthSearchQueue } from "../src/search/depth-queue.ts";

/** A recogniser whose readings end when the test ends them, whatever their signal says. */
function stubborn() {
  const ends: Array<() => void> = [];
  const files: string[] = [];
  const recognise = (file: string) =>
    new Promise<string[]>((resolve) => {
      // `files` and `ends` grow together, so `end(0)` finishes the reading that started first.
      files.push(file);
      ends.push(() => resolve([file]));
    });
  return { recognise, files, end: (at: number) => ends[at]?.() };
}

describe("DepthSearchQueue", () => {
  it("reads in arrival order and keeps an account's turn until its reading has stopped", async () => {
    const reader = stubborn();
    const queue = new DepthSearchQueue(4, reader.recognise);
    const [one, two] = [queue.enter(1)!, queue.enter(2)!];
    const quit = new AbortController();
    const first = one.read("one.jpg", quit.signal);
    const second = two.read("two.jpg", new AbortController().signal);
    quit.abort(new Error("client gone"));
    one.leave();
    // Account 1 has aborted and left, yet its reading still runs, so it gets no new turn; after
    // `end(0)` the same call succeeds.
    expect(queue.enter(1)).toBeUndefined();
    reader.end(0);
    await first;
    expect(reader.files).toEqual(["one.jpg", "two.jpg"]);
    expect(queue.enter(1)).toBeDefined();
    reader.end(1);
    expect(await second).toEqual(["two.jpg"]);
  });
});
