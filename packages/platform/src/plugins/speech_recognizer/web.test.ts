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
  stop = vi.fn(() => this.onend?.());
  constructor() {
    FakeRecognition.last = this;
  }
}

const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

describe("WebSpeechRecognizer", () => {
  it("is not offered where the browser has no speech recognition", () => {
    expect(new WebSpeechRecognizer(() => undefined).isAvailable).toBe(false);
  });

  it("dictates in the asked language, joining the results heard so far, and ends on stop", () => {
    const speech = new WebSpeechRecognizer(() => FakeRecognition as never);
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
    expect(onText).toHaveBeenLastCalledWith("机动车在路口", false);
    recognition.onerror?.({ error: "not-allowed" });
    session.stop();
    expect(onEnd).toHaveBeenCalledWith("not-allowed");
  });
});
