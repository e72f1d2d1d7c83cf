/*
 * Tests the practice settings page by driving it as a user does, through the topic page's 设置
 * button, its switches and its dialog buttons. A test calls openSettings first, which fills the
 * shared app with a fake API, the stored booleans and saved progress. It then compares what the
 * page shows with what the service, PaxStorage and the fake API hold. The hook after a test
 * unmounts the page and resets the app, so nothing stored carries over on purpose.
 */
import { loading, NavigatorHost } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PaxStorage } from "paxlib";
import { afterEach, describe, expect, it } from "vitest";
import { FakeTopicApi, type TopicTestApp, topicTestApp } from "../../../services/topic/testing.ts";
import { resetApp } from "../../../testing.ts";
import { TopicPage } from "../view.tsx";
import { clearedText } from "./setting.tsx";

let app: TopicTestApp;

async function openSettings(stored: Record<string, boolean> = {}) {
  const api = new FakeTopicApi(10);
  // One given answer and position 4 make a reset visible: the service starts at one answer and
  // index 4, and a successful clearing must bring both to 0.
  api.saved = { number: "4", practiceAnswersArray: { Q0: { user_select: "A", correct: "A" } } };
  app = await topicTestApp(api, { stored, routes: [{ name: "/topic", page: () => <TopicPage /> }] });
  render(<NavigatorHost navigator={app.navigator} />);
  await act(() => app.service.init({ carType: "A" }, undefined, { markParams: { carType: "A", type: "1" } }));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "设置" })));
}

const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

afterEach(() => {
  cleanup();
  resetApp();
});

describe("practice settings", () => {
  it("the auto-jump switch shows the stored setting and stores a change for later exercises", async () => {
    await openSettings({ autoJump: true });
    const toggle = screen.getByRole("switch", { name: "答对自动跳转下一题" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await act(async () => fireEvent.click(toggle));
    // Both places count: the service drives the running practice, while the stored value is what a
    // later start reads.
    expect([app.service.autoJump, PaxStorage.getBool("autoJump")]).toEqual([false, false]);
  });

  it.each([
    ["off", {}, false, true],
    ["on", { directSearch: true }, true, false],
  ])(
    "the searching-directly switch, stored %s, shows it and stores a change",
    async (_name, stored, shown, after) => {
      await openSettings(stored);
      const toggle = screen.getByRole("switch", { name: "拍照后直接搜题" });
      expect(toggle.getAttribute("aria-checked")).toBe(String(shown));
      await act(async () => fireEvent.click(toggle));
      expect([toggle.getAttribute("aria-checked"), PaxStorage.getBool("directSearch")]).toEqual([
        String(after),
        after,
      ]);
    },
  );

  it("clearing the answer card resets the progress, goes to question 1 and back to the questions", async () => {
    await openSettings();
    await press("点击清空");
    await press("确定");
    // The reset reaches the server as progress too: position 0 and an empty JSON object of
    // answers.
    expect(app.api.markCalls.at(-1)).toMatchObject({ number: "0", practiceAnswers: "{}" });
    expect([app.service.userAnswers.size, app.service.currentIndex]).toEqual([0, 0]);
    expect(loading.current).toMatchObject({ kind: "success", text: clearedText });
    // No switch on screen means the settings page has been left.
    expect(screen.queryAllByRole("switch")).toEqual([]);
  });

  it("a refused reset clears nothing and keeps the settings open", async () => {
    await openSettings();
    // With this code the fake turns the reset down, so the page takes its early return before the
    // jump and the success message.
    app.api.markCode = 0;
    await press("点击清空");
    await press("确定");
    expect([app.service.userAnswers.size, app.service.currentIndex]).toEqual([1, 4]);
    expect(loading.current?.kind).not.toBe("loading");
    expect(screen.getAllByRole("switch")).toHaveLength(3);
  });
});
