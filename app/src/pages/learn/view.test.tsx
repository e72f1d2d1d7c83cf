/*
 * Runs the learn tab against fake topic and study services, both through the rendered page and by
 * calling LearnLogic directly. Each test sets reply first and then calls openLearn, which builds
 * the app, registers the logic and pushes the page. After that a test may change reply, the study
 * items or the network state to see what the next load does.
 */
import { loading, NavigatorHost, registry } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { PaxReply } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TopicSpecials } from "../../configs/apis/topic.ts";
import { AppDriverType } from "../../configs/dict/driver_type.ts";
import { TopicSpecialEntity } from "../../configs/entities/topic_special_entity.ts";
import { appStores } from "../../services/app_stores.ts";
import { ApplicationService } from "../../services/application.ts";
import { bookItem, FakeStudyApi } from "../../services/study/testing.ts";
import { loadErrorText } from "../../services/topic/index.ts";
import { FakeTopicApi, type TopicTestApp, topicTestApp } from "../../services/topic/testing.ts";
import { UserService } from "../../services/user.ts";
import { resetApp } from "../../testing.ts";
import { LearnLogic } from "./logic.ts";
import { LearnPage } from "./view.tsx";

let app: TopicTestApp;
let logic: LearnLogic;
let study: FakeStudyApi;
/**
 * Read anew at each getSpecial call, so a later assignment changes the next answer without
 * rebuilding the logic. It must be set before openLearn, which already triggers the first load.
 */
let reply: () => Promise<PaxReply<TopicSpecials>>;

/**
 * The total equals the position, so topics("a", "b") gives S0 with total 0 and S1 with total 1.
 * The page prints the total after the title, which is where the trailing digits in the expected
 * texts come from.
 */
const topics = (...titles: string[]) =>
  titles.map((title, i) => TopicSpecialEntity.fromJson({ special: `S${i}`, title, total: i }));

/**
 * Only the D list varies between tests. A keeps one topic of its own, so a switch from A to D is
 * visible in the titles.
 */
const specials = (d: string[]): TopicSpecials => ({
  A: topics("道路交通信号"),
  B: [],
  C: [],
  D: topics(...d),
  Z: topics("文明驾驶"),
});

/**
 * The class is put into storage before preInit, so the user service starts with it as a returning
 * user would.
 */
async function openLearn(driverType = "A") {
  app = await topicTestApp(new FakeTopicApi(3), { stored: { user_driver_type: driverType } });
  UserService.controller.preInit();
  appStores().add(new ApplicationService());
  study = new FakeStudyApi();
  study.errorItems = [bookItem("Q1"), bookItem("Q2")];
  logic = registry.put(new LearnLogic({ ...app.api, getSpecial: () => reply() }, study));
  // Lets the topics requested at start arrive before the page is drawn.
  await act(async () => {});
  render(<NavigatorHost navigator={app.navigator} />);
  act(() => {
    void app.navigator.push(() => <LearnPage />);
  });
}

const specialTitles = () => [...document.querySelectorAll("[data-special]")].map((el) => el.textContent);
/**
 * Matches the ending shared by the classes, so the same query finds the button before and after a
 * class change.
 */
const classButton = () => screen.getByRole("button", { name: /题库$/ });

afterEach(() => {
  // Unmounting first keeps the page from reacting while the app's state is being reset.
  cleanup();
  resetApp();
});

describe("learn tab", () => {
  it("a user of class D sees 摩托题库 and the special topics of the D list", async () => {
    reply = async () => ({ code: 1, data: specials(["摩托车驾驶要点", "二轮车通行规则"]) });
    await openLearn("D");
    expect(classButton().textContent).toBe(" 摩托题库");
    expect(specialTitles()).toEqual(["摩托车驾驶要点0", "二轮车通行规则1"]);
  });

  it("picking a class in the sheet changes the button, the special list and the next exercise's bank", async () => {
    reply = async () => ({ code: 1, data: specials(["摩托车驾驶要点"]) });
    await openLearn("A");
    expect(specialTitles()).toEqual(["道路交通信号0"]);
    fireEvent.click(classButton());
    const sheet = document.querySelector("[data-driver-type-sheet]") as HTMLElement;
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(AppDriverType.driverTypes.map((type) => type.label));
    await act(async () => fireEvent.click(within(sheet).getByText("摩托车(D/E/F)")));
    expect(document.querySelector("[data-driver-type-sheet]")).toBeNull();
    // No new reply is needed for the D list, because one reply holds the topics of every class and
    // the page merely picks another key.
    expect([classButton().textContent, specialTitles()]).toEqual([" 摩托题库", ["摩托车驾驶要点0"]]);
    await act(async () => fireEvent.click(screen.getByText("顺序练习")));
    // Opening an exercise goes through several asynchronous steps, so the test waits for the
    // question request instead of expecting it right after the click.
    await vi.waitFor(() => expect(app.api.topicCalls).toHaveLength(1));
    expect(app.api.topicCalls[0]?.params.carType).toBe("D");
    expect(app.api.getMarkCalls[0]).toEqual({ carType: "D", type: "1" });
  });

  it("a special topic opens its own progress; one without a key opens the whole bank as special practice", async () => {
    reply = async () => ({ code: 1, data: specials([]) });
    await openLearn("A");
    await act(() => logic.specialPractice("A01"));
    // Leaves the first practice so that the second one starts from the learn tab again.
    app.navigator.back();
    await act(() => logic.specialPractice(""));
    expect(app.api.topicCalls.map((call) => call.params)).toEqual([
      { carType: "A", special: "A01", page: "1", limit: "50" },
      { carType: "A", page: "1", limit: "50" },
    ]);
    // Both carry type 2, so special practice over the whole bank is told apart from sequential
    // practice, which asks for its progress with type 1.
    expect(app.api.getMarkCalls).toEqual([
      { carType: "A", type: "2", special: "A01" },
      { carType: "A", type: "2" },
    ]);
  });

  it.each([
    ["a failed reply", async () => ({ code: 0, message: "网络繁忙" })],
    ["an unreadable reply", async () => Promise.reject(new TypeError('special topics of "Z" are missing'))],
  ])("%s on refresh keeps the shown topics and ends the pull as failed", async (_, failing) => {
    reply = async () => ({ code: 1, data: specials(["摩托车驾驶要点"]) });
    await openLearn("D");
    // Swapped only after a good first load, so there are shown topics that the failure could
    // wrongly clear.
    reply = failing as typeof reply;
    // getSpecial itself answers false for both the failed code and the thrown error; it is refresh
    // that turns this into a rejection, which the pull needs in order to end as failed.
    await act(() => expect(logic.refresh()).rejects.toThrow());
    expect(specialTitles()).toEqual(["摩托车驾驶要点0"]);
  });

  it("顺序练习 without the network says the bank could not be loaded and opens nothing", async () => {
    reply = async () => ({ code: 1, data: specials([]) });
    await openLearn("A");
    // Cut off only now, so the tab itself has loaded and the failure belongs to the exercise
    // alone.
    app.api.unreachable = true;
    await act(async () => fireEvent.click(screen.getByText("顺序练习")));
    await vi.waitFor(() => expect(loading.current).toMatchObject({ kind: "error", text: loadErrorText }));
    expect(app.navigator.stack.map((entry) => entry.name)).not.toContain("/topic");
  });

  it("the special topics received before show at the next start even when none come now", async () => {
    reply = async () => ({ code: 1, data: specials(["摩托车驾驶要点"]) });
    await openLearn("D");
    // Any code other than 1 is refused, so the titles expected below can only come from what the
    // first load stored.
    reply = async () => ({ code: -1, message: "网络繁忙" });
    // The old instance has to leave the registry so that a new one, with an empty state, goes
    // through the start again.
    registry.delete(LearnLogic);
    logic = registry.put(new LearnLogic({ ...app.api, getSpecial: () => reply() }, study));
    await act(async () => {});
    expect([...logic.state.specials.get("D")!].map((topic) => topic.title)).toEqual(["摩托车驾驶要点"]);
  });

  it("the study entries show the class's wrong answers, favourites and exams, counted afresh per class", async () => {
    reply = async () => ({ code: 1, data: specials([]) });
    await openLearn("A");
    const tile = (title: string) => document.querySelector(`[data-learn-tile="${title}"]`)?.textContent;
    // The fake holds two wrong answers while the request asks for one item, so 2题 shows that the
    // tile uses the reply's count and not the length of the list.
    await vi.waitFor(() => expect(tile("错题本")).toBe("错题本2题"));
    expect([tile("我的收藏"), tile("考试记录"), tile("学习统计")]).toEqual([
      "我的收藏0题",
      "考试记录0次",
      "学习统计Statistics",
    ]);
    expect(study.callsOf("errorBook").at(-1)).toEqual({ carType: "A", page: "1", limit: "1" });
    study.errorItems = [];
    // Only the class is changed here; the page has to ask for the new counts by itself.
    act(() => {
      UserService.controller.userDriverType = AppDriverType.D;
    });
    // The 0 is a known count and replaces the earlier 2. Only an unanswered or failed count would
    // have left the old number standing.
    await vi.waitFor(() => expect(tile("错题本")).toBe("错题本0题"));
    expect(study.callsOf("errorBook").at(-1)).toMatchObject({ carType: "D" });
  });

  it("offline, the study counts are not asked for and the last ones stay", async () => {
    reply = async () => ({ code: 1, data: specials([]) });
    await openLearn("A");
    // The first load must be finished before the calls are counted, or its late requests and
    // answers would blur the comparison.
    await vi.waitFor(() => expect(logic.counts.values.errorBook).toBe(2));
    const asked = study.calls.length;
    act(() => app.service.offline.setOnline(false));
    await act(() => logic.loadCounts());
    // The total over all study calls is compared, so a request for favourites or exams would be
    // noticed as well.
    expect(study.calls.length).toBe(asked);
    expect(logic.counts.values.errorBook).toBe(2);
  });

  it("a class without special topics shows the empty placeholder", async () => {
    reply = async () => ({ code: 1, data: specials([]) });
    // Class D gets an empty list here, while A and Z still have topics, so the placeholder depends
    // on the chosen class and not on the whole reply being empty.
    await openLearn("D");
    expect(screen.getByText("暂无专项内容")).toBeTruthy();
  });
});
