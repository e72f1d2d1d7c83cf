/*
 * Checks the stored settings of the elder-friendly mode and the read-aloud button that depends on
 * them, using fake preferences and a fake speech synthesizer. PaxElderMode, PaxStorage and the
 * plugins are shared by all cases, so each case begins with new preferences and ends with all
 * three reset. A new start of the app is imitated by resetting PaxElderMode and loading it again
 * from the same preferences.
 */
import { resetPlugins, setPlugins } from "@lexapp/platform";
import { FakePreferences, FakeSpeechSynthesizer } from "@lexapp/platform/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { elderScale, elderScaleKey, highContrastKey, PaxElderMode } from "../../utils/elder/index.ts";
import { PaxStorage } from "../../utils/storage.ts";
import { PaxButton } from "../button/index.tsx";
import { PaxSpeakButton } from "./index.tsx";

let preferences: FakePreferences;

beforeEach(async () => {
  preferences = new FakePreferences();
  setPlugins({ preferences });
  await PaxStorage.init();
});

afterEach(() => {
  // Must come before resetPlugins: as it unmounts, the speak button calls `stop` on the plugged-in
  // synthesizer.
  cleanup();
  PaxElderMode.reset();
  PaxStorage.reset();
  resetPlugins();
});

const question = () => ["1、机动车在道路上行驶时应当靠右。", "A、正确", "B、错误"];

async function draw(speech: FakeSpeechSynthesizer) {
  setPlugins({ speechSynthesizer: speech });
  render(<PaxSpeakButton texts={question} />);
  // The button draws nothing until the voice check has answered yes, so the check is awaited
  // before any query. Calling it here also covers the mode being off, when the button's own effect
  // skips it.
  await act(() => PaxElderMode.checkVoice());
}

describe("PaxElderMode", () => {
  it("keeps its scale in the preferences, so a new start finds it on", async () => {
    PaxElderMode.setEnabled(true);
    expect((await preferences.open()).getDouble(elderScaleKey)).toBe(elderScale);
    PaxElderMode.reset();
    PaxElderMode.load();
    expect(PaxElderMode.enabled).toBe(true);
    expect(PaxElderMode.scale).toBe(elderScale);
    PaxElderMode.setEnabled(false);
    PaxElderMode.load();
    expect(PaxElderMode.scale).toBe(1);
  });

  it("keeps 高对比度 in the preferences beside the scale, each on its own", async () => {
    expect(PaxElderMode.theme).toBeUndefined();
    PaxElderMode.setHighContrast(true);
    expect((await preferences.open()).getBool(highContrastKey)).toBe(true);
    PaxElderMode.reset();
    PaxElderMode.load();
    // Only the contrast was stored, so the scale stays at 1 after the load.
    expect([PaxElderMode.highContrast, PaxElderMode.theme, PaxElderMode.scale]).toEqual([
      true,
      "contrast",
      1,
    ]);
    PaxElderMode.setHighContrast(false);
    PaxElderMode.load();
    expect(PaxElderMode.highContrast).toBe(false);
  });

  it.each([
    [undefined, "#2979FF"],
    ["contrast", "#1A5FD6"],
  ])("under the theme %s, the kit's primary button is drawn in %s", (theme, colour) => {
    render(
      <div data-pax-theme={theme}>
        <PaxButton text="立即登录" />
      </div>,
    );
    const button = screen.getByRole("button", { name: "立即登录" });
    expect(getComputedStyle(button).backgroundColor.toUpperCase()).toBe(colour);
  });
});

describe("PaxSpeakButton", () => {
  // Each row breaks one condition: first the voice is there but the mode is off, then the mode is
  // on but neither voice will do, since zh-TW does not count as zh-CN.
  it.each([
    ["outside the elder-friendly mode", false, ["zh-CN"]],
    ["where the device has no Chinese voice", true, ["en-US", "zh-TW"]],
  ])("is not shown %s", async (_, enabled, voices) => {
    PaxElderMode.setEnabled(enabled);
    await draw(new FakeSpeechSynthesizer(voices));
    expect(screen.queryByRole("button", { name: "朗读题目" })).toBeNull();
  });

  it("reads the question and its options in Chinese, and a second tap stops the reading", async () => {
    PaxElderMode.setEnabled(true);
    const speech = new FakeSpeechSynthesizer();
    await draw(speech);
    fireEvent.click(screen.getByRole("button", { name: "朗读题目" }));
    expect(speech.spoken).toEqual([{ texts: question(), lang: "zh-CN" }]);
    fireEvent.click(await screen.findByRole("button", { name: "停止朗读" }));
    expect(speech.isSpeaking).toBe(false);
    // The second tap only stops the speech. The label changes back when the `speak` promise
    // settles and its `finally` runs, so this lookup has to wait.
    expect(await screen.findByRole("button", { name: "朗读题目" })).toBeTruthy();
  });
});
