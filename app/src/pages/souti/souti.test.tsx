/*
 * Exercises the text search screen and its quota check inside the fake signed-out app. A shared
 * opener starts the app, installs fake speech and text recognizers, signs a user in and navigates
 * to the route, so the real binding registers the search service. The tests then act through the
 * drawn page and look at the service, the toasts or the page itself. Each test's app is stopped
 * afterwards, which lets the next one start with its own flavor and recognizer.
 */
import { loading, setPlugins } from "@lexapp/platform";
import { FakeSpeechRecognizer, FakeTextRecognizers } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { opened } from "paxlib/testing";
import { PaxSoutiService } from "paxsouti";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoutiApi } from "../../configs/apis/souti.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { soutiQuotaCheck } from "./souti_controller.tsx";
import { SoutiBinding, SoutiPage } from "./view.tsx";

/**
 * The defaults give a build with photo search and a recognizer that works; a test overrides only
 * what it is about.
 */
async function openSouti({ flavor = "huawei", speech = new FakeSpeechRecognizer() } = {}) {
  const screens = await startAccountScreens({
    settings: { flavor },
    routes: [
      {
        name: "/souti",
        // The float is plain marker text, so a test can tell by a text query whether the page drew
        // it.
        page: () => <SoutiPage float={<p>customer service float</p>} />,
        bindings: SoutiBinding.dependencies,
      },
      { name: "/soutiCamera", page: () => <p>camera page</p> },
      { name: "/soutiHistory", page: () => <p>history page</p> },
    ],
  });
  // Must come before the route opens, because the microphone button reads the recognizer while it
  // renders.
  setPlugins({ speechRecognizer: speech, textRecognizers: new FakeTextRecognizers() });
  const user = signInAs({ number: "3" });
  // The search configuration can ask for a fresh user record; the stub answers at once and leaves
  // the one set by signInAs.
  vi.spyOn(user, "getUserInfo").mockResolvedValue();
  // Not awaited: navigation settles only when the opened screen closes, so waiting here would hang
  // the test.
  void opened(() => screens.navigator.toNamed("/souti"));
  await settle();
  return screens;
}

afterEach(stopInfoScreens);

describe("soutiQuotaCheck", () => {
  // "0" parses to 0, below the one credit needed, and "" parses to NaN, which the finite check
  // turns away. With "0" and a date, the membership alone lets the search through.
  it.each([
    ["0", "", false],
    ["", "", false],
    ["1", "", true],
    ["0", "2027-01-01 00:00:00", true],
  ])("number %j and viptwo_date %j: %s", async (number, viptwoDate, allowed) => {
    await startAccountScreens();
    expect(soutiQuotaCheck(signInAs({ number, viptwo_date: viptwoDate }))).toBe(allowed);
  });
});

describe("SoutiPage", () => {
  it("searches the typed text and empties the box at once", async () => {
    await openSouti();
    const search = vi.spyOn(PaxSoutiService.controller, "handleSearch").mockResolvedValue(null);
    const box = screen.getByRole("textbox", { name: "题目内容" });
    // The blank middle line shows that the text is passed on exactly as typed.
    fireEvent.change(box, { target: { value: "第一行\n\n第三行" } });
    fireEvent.click(screen.getByRole("button", { name: "开始搜题" }));
    expect(search).toHaveBeenCalledWith("第一行\n\n第三行");
    expect((box as HTMLTextAreaElement).value).toBe("");
  });

  it("sends nothing for an empty box", async () => {
    await openSouti();
    const search = vi.spyOn(SoutiApi, "searchTopic");
    const toast = vi.spyOn(loading, "showToast");
    fireEvent.click(screen.getByRole("button", { name: "开始搜题" }));
    await settle();
    expect(search).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("请输入题目内容");
  });

  // The flavor decides both columns: one flag draws the photo button, another lets the float
  // through.
  it.each([
    ["huawei", true, false],
    ["camera", false, true],
  ])("the %s build: photo search %s, float %s", async (flavor, camera, float) => {
    await openSouti({ flavor });
    expect(screen.queryByRole("button", { name: "拍照搜题" }) !== null).toBe(camera);
    expect(screen.queryByText("customer service float") !== null).toBe(float);
  });

  it("dictates into the box where the browser can, and shows no microphone where it cannot", async () => {
    const speech = new FakeSpeechRecognizer();
    await openSouti({ speech });
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    speech.say("机动车在高速公路上");
    await settle();
    expect(PaxSoutiService.controller.state.inputText).toBe("机动车在高速公路上");
    // Ends the first app before a second starts within the same test; afterEach then ends the
    // second.
    stopInfoScreens();
    await openSouti({ speech: new FakeSpeechRecognizer(false) });
    expect(screen.queryByRole("button", { name: "语音输入" })).toBeNull();
  });

  it("takes the microphone away, saying why, when dictation turns out impossible here", async () => {
    const speech = new FakeSpeechRecognizer();
    await openSouti({ speech });
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    // Set before the session ends, because the end handler reads availability to choose its
    // message, and the render that follows hides the button.
    speech.isAvailable = false;
    act(() => speech.end("network"));
    // The pattern matches the label of the idle button and of the listening one, so neither may
    // remain.
    expect(screen.queryByRole("button", { name: /语音输入/ })).toBeNull();
    expect(loading.current).toEqual({ kind: "info", text: "当前设备不支持语音输入" });
  });

  it.each([
    ["拍照搜题", "camera page"],
    ["搜题记录", "history page"],
  ])("searches by text again after the screen %s opened closes", async (button, page) => {
    const { navigator } = await openSouti();
    // Kept to compare by identity after the return. The stub pages register no search service, so
    // a new one can only come from the page's own restart.
    const before = PaxSoutiService.controller;
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
    void opened(async () => navigator.back());
    await settle();
    const after = PaxSoutiService.controller;
    expect(after).not.toBe(before);
    // The text way's code, as opposed to the camera's.
    expect(after.searchWay.code).toBe("2");
  });
});
