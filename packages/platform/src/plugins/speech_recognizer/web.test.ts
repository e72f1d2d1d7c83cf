/*
 * Tests `WebSpeechRecognizer` with a scripted recognition class in place of the browser's.
 * `listen` constructs that class itself, so the instance is caught in `FakeRecognition.last`,
 * through which a test fires the event handlers by hand. Brands are injected where they matter, so
 * the outcome does not depend on the browser running the tests.
 */
import { describe, expect, it, vi } from "vitest";
import { WebSpeechRecognizer } from "./web.ts";

class FakeRecognition {
  static last: FakeRecognition | undefined;
  lang = "";
  continuous = false;
  interimResults = false;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  start = vi.fn();
  /**
   * Ends the session by firing `onend`, as a browser does, since that is where `listen` reports
   * the end.
   */
  stop = vi.fn(() => this.onend?.());
  constructor() {
    FakeRecognition.last = this;
  }
}

/**
 * Mimics a browser result: alternatives by index, with `isFinal` set on the list itself.
 */
const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

describe("WebSpeechRecognizer", () => {
  it("is not offered where the browser has no speech recognition", () => {
    expect(new WebSpeechRecognizer(() => undefined).isAvailable).toBe(false);
  });

  // One brand with a service is enough, as in the third row, and a browser that names no brands is
  // offered too.
  it.each([
    [[{ brand: "Not:A-Brand" }, { brand: "Chromium" }], false],
    [[{ brand: "Android WebView" }, { brand: "Chromium" }], false],
    [[{ brand: "Chromium" }, { brand: "Google Chrome" }], true],
    [undefined, true],
  ])("with the brands %j is offered: %s", (brands, offered) => {
    expect(
      new WebSpeechRecognizer(
        () => FakeRecognition as never,
        () => brands,
      ).isAvailable,
    ).toBe(offered);
  });

  // "network" is a fatal error and marks the recogniser as failed for good; "no-speech" ends only
  // that attempt.
  it.each([
    ["network", false],
    ["no-speech", true],
  ])("after a session that ended with %s is still offered: %s", (error, offered) => {
    const speech = new WebSpeechRecognizer(
      () => FakeRecognition as never,
      () => undefined,
    );
    speech.listen({ lang: "zh-CN", onText: vi.fn(), onEnd: vi.fn() });
    FakeRecognition.last?.onerror?.({ error });
    FakeRecognition.last?.onend?.();
    expect(speech.isAvailable).toBe(offered);
  });

  it("dictates in the asked language, joining the results heard so far, and ends on stop", () => {
    const speech = new WebSpeechRecognizer(
      () => FakeRecognition as never,
      () => undefined,
    );
    const onText = vi.fn();
    const onEnd = vi.fn();
    const session = speech.listen({ lang: "zh-CN", onText, onEnd });
    const recognition = FakeRecognition.last as FakeRecognition;
    expect([recognition.lang, recognition.interimResults, recognition.start.mock.calls.length]).toEqual([
      "zh-CN",
      true,
      1,
    ]);
    recognition.onresult?.({ results: Object.assign([result("机动车", true), result("在路口", false)]) });
    // The second piece is not settled yet, which makes the whole joined text not final.
    expect(onText).toHaveBeenLastCalledWith("机动车在路口", false);
    // The error is only remembered here; `onEnd` receives it once `stop` has fired `onend`.
    recognition.onerror?.({ error: "not-allowed" });
    session.stop();
    expect(onEnd).toHaveBeenCalledWith("not-allowed");
  });
});
