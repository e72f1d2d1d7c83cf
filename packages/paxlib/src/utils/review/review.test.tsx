/*
 * Drives PaxReview through a fake store, seeded preferences and a rendered navigator, watching
 * either the fallback dialog or the calls the fake store records. Unless a test makes the store
 * available, a prompt shows that dialog, and its promise settles only when a button is clicked.
 * The tests therefore start a request without awaiting it, flush, click and flush again. The
 * usage-time tests advance fake timers instead, because `flush` itself waits on setTimeout.
 */
import { FakeStoreReview } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showNavigator } from "../../widgets/testing.tsx";
import { configureForTest, flush, resetAfterTest } from "../share/test_setup.ts";
import { PaxStorage } from "../storage.ts";
import { PaxReview, usageTimeBeforeReview } from "./index.ts";

let store: FakeStoreReview;

/**
 * `stored` seeds the "already reviewed" flags that PaxReview reads before it prompts.
 */
async function start(stored: Record<string, boolean> = {}) {
  store = new FakeStoreReview();
  await configureForTest({ plugins: { storeReview: store }, stored });
  showNavigator();
}

/**
 * The name in the question is the appName set by configureForTest.
 */
const prompted = () => screen.queryByText("喜欢Velora吗？") !== null;

afterEach(() => {
  // The usage timer is module state; left running, it could fire during a later test.
  PaxReview.reset();
  resetAfterTest();
});

describe("PaxReview.request", () => {
  // Columns are kind, figure, stored flags and whether it prompts. The figure must exceed 9, so 9
  // itself does not prompt. A kind's own flag blocks only that kind, while usageTimeReviewed
  // blocks both.
  it.each([
    ["souti", 10, {}, true],
    ["study", 10, {}, true],
    ["souti", 9, {}, false],
    ["souti", 10, { soutiReviewed: true }, false],
    ["study", 10, { soutiReviewed: true }, true],
    ["study", 50, { usageTimeReviewed: true }, false],
  ] as const)("%s with a cumulative figure of %i and %o prompts: %s", async (kind, count, stored, shows) => {
    await start(stored);
    let shown = false;
    // Not awaited: the promise stays open until the dialog is answered further down.
    act(() => {
      void PaxReview.request(kind, count).then((s) => {
        shown = s;
      });
    });
    await act(flush);
    expect(prompted()).toBe(shows);
    // The flag is set before the dialog is answered, so putting it off also counts as having been
    // asked.
    if (shows) expect(PaxStorage.getBool(`${kind}Reviewed`)).toBe(true);
    fireEvent.click(screen.queryByText("以后再说") ?? document.body);
    await act(flush);
    expect(shown).toBe(shows);
  });

  it("asks once per kind", async () => {
    await start();
    void PaxReview.request("souti", 12);
    await act(flush);
    fireEvent.click(screen.getByText("以后再说"));
    await act(flush);
    // 13 is above the threshold, so the refusal can only come from the stored flag.
    expect(await PaxReview.request("souti", 13)).toBe(false);
  });

  it("去好评 opens the distribution page where there is no store", async () => {
    await start();
    void PaxReview.request("study", 10);
    await act(flush);
    fireEvent.click(screen.getByText("去好评"));
    await act(flush);
    expect(store.listings).toEqual(["https://d.test/distribution/VLRA2026"]);
  });

  it("uses the platform's own prompt where it has one", async () => {
    await start();
    store.available = true;
    // The platform's prompt opens no dialog, so this request can be awaited directly.
    expect(await PaxReview.request("souti", 10)).toBe(true);
    expect(store.requests).toBe(1);
    expect(prompted()).toBe(false);
  });
});

describe("PaxReview.usageTime", () => {
  it("prompts once after the usage time and remembers it", async () => {
    // Must come before usageTime(), or its timer would be a real five-minute one.
    vi.useFakeTimers();
    await start();
    PaxReview.usageTime();
    // Stops at 299,999 ms; the next millisecond completes the five minutes.
    await act(() => vi.advanceTimersByTimeAsync(usageTimeBeforeReview - 1));
    expect(prompted()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(prompted()).toBe(true);
    expect(PaxStorage.getBool("paxlibUsageTimeReviewed")).toBe(true);
  });

  it("does not start once the usage-time prompt was shown", async () => {
    vi.useFakeTimers();
    await start({ paxlibUsageTimeReviewed: true });
    PaxReview.usageTime();
    await act(() => vi.advanceTimersByTimeAsync(usageTimeBeforeReview * 2));
    expect(prompted()).toBe(false);
  });

  it("waits while a dialog is open", async () => {
    vi.useFakeTimers();
    await start();
    const nav = showNavigator();
    act(() => void nav.openDialog(() => <p>busy</p>));
    PaxReview.usageTime();
    // The timer fires at five minutes, finds the dialog open and sets itself again for 60 s. With
    // the dialog gone, the prompt appears at six minutes.
    await act(() => vi.advanceTimersByTimeAsync(usageTimeBeforeReview));
    expect(prompted()).toBe(false);
    act(() => void nav.back());
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(prompted()).toBe(true);
  });
});

describe("PaxReview.praise", () => {
  beforeEach(() => start());

  it("opens the store page, the distribution page on the web", async () => {
    await PaxReview.praise();
    expect(store.listings).toEqual(["https://d.test/distribution/VLRA2026"]);
  });
});
