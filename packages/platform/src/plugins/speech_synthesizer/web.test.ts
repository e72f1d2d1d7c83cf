/*
 * Checks the matching of language tags and the web speech reader against a hand-made host. The
 * host logs each utterance and ends none by itself, so a reading stays pending until the test
 * calls `onend` or a newer reading stops it. Its voice list can be replaced midway, which plays a
 * browser that delivers its voices late.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { voiceSpeaks } from "./index.ts";
import { type SpeechHost, WebSpeechSynthesizer } from "./web.ts";

interface SpokenUtterance {
  text: string;
  lang: string;
  voice: { lang: string } | null;
  onend: (() => void) | null;
}

function browser(initialVoices: { lang: string; localService?: boolean }[]) {
  let voices = initialVoices;
  const listeners = new Set<() => void>();
  const spoken: SpokenUtterance[] = [];
  const cancel = vi.fn();
  const host = {
    speechSynthesis: {
      getVoices: () => voices,
      speak: (utterance: SpokenUtterance) => spoken.push(utterance),
      cancel,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    },
    SpeechSynthesisUtterance: class {
      lang = "";
      voice = null;
      rate = 1;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    },
  } as unknown as SpeechHost;
  const load = (next: typeof voices) => {
    voices = next;
    // Goes through a copy, since a listener may take itself out of the set while it runs, as the
    // reader's own does.
    for (const listener of [...listeners]) listener();
  };
  return { host, spoken, cancel, load };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("voiceSpeaks", () => {
  it.each([
    ["zh-CN", true],
    ["zh_CN", true],
    ["zh-Hans-CN", true],
    ["cmn-CN", true],
    ["zh-TW", false],
    ["en-US", false],
  ])("a %s voice speaks zh-CN: %s", (voice, speaks) => {
    expect(voiceSpeaks(voice, "zh-CN")).toBe(speaks);
  });
});

describe("WebSpeechSynthesizer", () => {
  it("finds a Chinese voice that arrives after the page has loaded, and none where the browser has none", async () => {
    vi.useFakeTimers();
    const late = browser([]);
    const found = new WebSpeechSynthesizer(late.host).hasVoice("zh-CN");
    // The call above runs up to adding its listener before it returns, so this load already
    // reaches it and no timer has to pass.
    late.load([{ lang: "en-US" }, { lang: "zh-CN" }]);
    await expect(found).resolves.toBe(true);

    // A list that is not empty is taken as final, so the answer comes without waiting.
    const silent = new WebSpeechSynthesizer(browser([{ lang: "en-US" }]).host).hasVoice("zh-CN");
    await expect(silent).resolves.toBe(false);
    const none = new WebSpeechSynthesizer({}).hasVoice("zh-CN");
    await vi.advanceTimersByTimeAsync(2000);
    await expect(none).resolves.toBe(false);
  });

  it("reads each text in the Chinese voice, settling after the last; a new reading stops the old", async () => {
    const { host, spoken, cancel } = browser([{ lang: "en-US" }, { lang: "zh-CN", localService: true }]);
    const speech = new WebSpeechSynthesizer(host);
    let first = false;
    const reading = speech.speak(["题目", "", "A、对"], "zh-CN").then(() => {
      first = true;
    });
    // `speak` awaits the voice list before it queues, so the utterances show up a little later;
    // the empty text is dropped, leaving two of three.
    await vi.waitFor(() => expect(spoken).toHaveLength(2));
    expect(spoken.map((u) => [u.text, u.lang, u.voice?.lang])).toEqual([
      ["题目", "zh-CN", "zh-CN"],
      ["A、对", "zh-CN", "zh-CN"],
    ]);
    expect(first).toBe(false);
    const next = speech.speak(["下一题"], "zh-CN");
    // Settles only because the new reading calls the old one's callback: no `onend` was fired for
    // it.
    await reading;
    expect(cancel).toHaveBeenCalled();
    await vi.waitFor(() => expect(spoken).toHaveLength(3));
    // Index 2 because the log still holds the two utterances of the first reading.
    spoken[2]?.onend?.();
    await expect(next).resolves.toBeUndefined();
  });
});
