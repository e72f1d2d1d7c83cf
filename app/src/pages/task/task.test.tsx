/*
 * Exercises the points centre from its pure display helpers up to the rendered page, with the back
 * end replaced by spies. Most page tests go through `start`, which stubs the API, signs in if
 * asked, registers a logic with a mock recharge opener and opens the page. Tests then either call
 * that logic directly or click the page, and check the requests, dialogs and text that follow.
 * Screens and requests finish asynchronously, so `settle` or `opened` comes before the checks that
 * depend on them.
 */
import { loading } from "@lexapp/platform";
import { fireEvent, screen } from "@testing-library/react";
import { PaxDialog, PaxShare, PaxVars } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskApi } from "../../configs/apis/task.ts";
import { UserApi } from "../../configs/apis/user.ts";
import {
  PointsEntity,
  PointsRecordEntity,
  TaskCompleteEntity,
  TaskEntity,
  TaskSignDayNum,
  TaskSignEntity,
} from "../../configs/entities/task_entity.ts";
import { AppVars } from "../../configs/values/colors.ts";
import { appStores } from "../../services/app_stores.ts";
import { TabShellService } from "../../services/tab_shell.ts";
import { UserService } from "../../services/user.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { TaskLogic } from "./controller.ts";
import { PointsRecord } from "./points_record.tsx";
import { TaskPage } from "./view.tsx";
import { dayTile } from "./widgets/signin.tsx";
import { progressText } from "./widgets/task_item.tsx";

/**
 * An unfinished share task worth 10 a time; fields in `json` win because they are spread last. The
 * progress cases below count on that 10.
 */
const task = (json: Record<string, unknown>) =>
  TaskEntity.fromJson({ id: "1", mode: "2", num_type: "1", name: "分享", desc: "d", num: "10", ...json });
/**
 * `is_day` has no default, so a case that needs today must set it. The `daykey` is the one a
 * sign-in request is expected to carry.
 */
const day = (json: Record<string, unknown>) =>
  TaskSignDayNum.fromJson({
    task_id: "",
    daykey: "20250305",
    integral_num: "5",
    date: "2025-03-05",
    ...json,
  });
/**
 * `multiple` is the doubling factor for the whole calendar: "1" offers no doubling, "2" does. Its
 * `num_type` is what `doSignIn` sends along with the day.
 */
const calendar = (days: Record<string, unknown>[], multiple = "1") =>
  TaskSignEntity.fromJson({ id: "c", num_type: "1", multiple, day_num: days });

/**
 * The back end as the logic sees it: the calendar, the tasks, one offer of 100 points for 5 credits,
 * and the account's record as it stands.
 */
function stubApi(options: { tasks?: TaskEntity[]; numTasks?: TaskEntity[]; sign?: TaskSignEntity } = {}) {
  // Answers with the record the service already holds, so the reloads after a sign-in or an
  // exchange leave the points a test signed in with as they were.
  vi.spyOn(UserApi, "getUserInfo").mockImplementation(async () => ({
    code: 1,
    data: UserService.controller.userInfo,
  }));
  // `getMyTask` in the logic asks twice, with "1" for point rewards and "2" for search credits;
  // answering by `numType` keeps a task from showing up in both lists.
  vi.spyOn(TaskApi, "getMyTask").mockImplementation(async (_cache, { numType = "1" } = {}) => ({
    code: 1,
    data: numType === "2" ? (options.numTasks ?? []) : (options.tasks ?? []),
  }));
  vi.spyOn(TaskApi, "getSignTask").mockResolvedValue({ code: 1, data: options.sign ?? calendar([]) });
  vi.spyOn(TaskApi, "getPointsList").mockResolvedValue({
    code: 1,
    data: [PointsEntity.fromJson({ id: "9", integral: "100", number: "5" })],
  });
  // The two spies on calls that change the account are handed back, so tests can replace a reply
  // or check what was sent. `exchange` needs no data in its reply, as the logic looks at the code
  // alone.
  return {
    doTask: vi.spyOn(TaskApi, "doTask").mockResolvedValue({
      code: 1,
      data: TaskCompleteEntity.fromJson({ integral_num: "5", task_num: "1", task_id: "100" }),
    }),
    exchange: vi.spyOn(TaskApi, "exchange").mockResolvedValue({ code: 1, data: undefined }),
  };
}

async function start(options: Parameters<typeof stubApi>[0] & { signedIn?: Record<string, string> } = {}) {
  const screens = await startAccountScreens({
    routes: [
      { name: "/task", page: () => <TaskPage /> },
      { name: "/customerService", page: () => <p>customer service</p> },
    ],
  });
  const api = stubApi(options);
  // Signing in comes before the logic is registered, because its task and calendar loads send no
  // request for a signed-out user. The stubs are already in place by then, so no load reaches the
  // real API.
  if (options.signedIn) signInAs(options.signedIn);
  const recharge = vi.fn();
  // Registered before the page opens, so that the page and the test share one instance, whose
  // recharge opener is the mock.
  appStores().add(new TaskLogic(recharge));
  const logic = TaskLogic.controller;
  void opened(() => screens.navigator.toNamed("/task"));
  await settle();
  return { ...screens, api, logic, recharge };
}

afterEach(stopInfoScreens);

describe("points task progress", () => {
  // With 10 a time, two completions without a limit read 20 of 9999, and one of three reads 10 of
  // 30. A finished task shows its total instead, 3 × 10 = +30. Recharge tasks and an undone task
  // with a limit of 1 show nothing.
  it.each([
    ["a recharge task", { mode: "0", tasks_num: "0", complete_num: "3" }, ""],
    ["no limit, done twice", { tasks_num: "0", complete_num: "2" }, "(20/9999)"],
    ["limit 3, done three times", { tasks_num: "3", complete_num: "3", completed: true }, "+30"],
    ["limit 1, not done", { tasks_num: "1", complete_num: "0" }, ""],
    ["limit 3, done once", { tasks_num: "3", complete_num: "1" }, "(10/30)"],
  ])("%s reads %j", (_case, json, text) => {
    expect(progressText(task(json))).toBe(text);
  });
});

describe("sign-in day tiles", () => {
  const today = { is_day: "1" };
  // Today's tile is animated while a tap can still earn something: unsigned, or signed with
  // doubling open. Once doubled, the reward of 5 reads +10 and the animation stops. Other days are
  // labelled month.day without leading zeros, so 2025-12-09 gives 12.9.
  it.each([
    [
      "today unsigned",
      { ...today },
      "2",
      { reward: "+5", badge: AppVars.signInFuture, animated: true, label: "今天" },
    ],
    [
      "today signed, open for doubling",
      { ...today, completed: true },
      "2",
      { reward: "+5", badge: PaxVars.success, animated: true, label: "翻倍" },
    ],
    [
      "today doubled",
      { ...today, completed: true, is_multiple: "1" },
      "2",
      { reward: "+10", badge: PaxVars.error, animated: false, label: "今天" },
    ],
    [
      "today signed without doubling offered",
      { ...today, completed: true },
      "1",
      { reward: "+5", badge: PaxVars.success, animated: false, label: "今天" },
    ],
    [
      "a past signed day",
      { is_day: "0", completed: true },
      "1",
      { badge: PaxVars.success, label: "3.5", labelColor: PaxVars.success },
    ],
    [
      "a future day",
      { is_day: "0", date: "2025-12-09" },
      "1",
      { badge: AppVars.signInFuture, label: "12.9", labelColor: PaxVars.textSecondary },
    ],
  ])("%s", (_case, json, multiple, expected) => {
    // Compares just the fields a case names, so the past and future days say nothing about reward
    // or animation.
    expect(dayTile(day(json), multiple)).toMatchObject(expected);
  });
});

describe("TaskLogic.doSignIn", () => {
  it("signs today in once, then reopens the result window from the day it has", async () => {
    const { api, logic } = await start({ signedIn: {}, sign: calendar([], "2") });
    // Id 77 replaces the stub's usual 100, which shows that the returned id comes from this reply.
    api.doTask.mockResolvedValue({
      code: 1,
      data: { integralNum: "5", taskNum: "1", taskId: "77" } as never,
    });
    expect(await logic.doSignIn(day({ is_day: "1" }))).toBe("77");
    expect(api.doTask).toHaveBeenCalledWith({ mode: "1", daykey: "20250305", num_type: "1" });
    // Forgets the first sign-in but keeps the reply, so the check below counts the second call
    // alone. That one returns the day's own `taskId` before any request is made.
    api.doTask.mockClear();
    expect(await logic.doSignIn(day({ is_day: "1", completed: true, task_id: "77" }))).toBe("77");
    expect(api.doTask).not.toHaveBeenCalled();
  });

  // The guard on today and on doubling runs before the branch for completed days, so a past signed
  // day does not reopen the result window although it is completed.
  it.each([
    ["a past day", { is_day: "0", completed: true }],
    ["a future day", { is_day: "0" }],
    ["today once doubled", { is_day: "1", completed: true, is_multiple: "1" }],
  ])("%s does nothing", async (_case, json) => {
    const { api, logic } = await start({ signedIn: {} });
    expect(await logic.doSignIn(day(json))).toBeUndefined();
    expect(api.doTask).not.toHaveBeenCalled();
  });

  it("signed out it sends the user to sign in and yields nothing", async () => {
    const { api, logic, navigator } = await start();
    // `doSignIn` starts the sign-in without waiting for it and yields undefined at once; the route
    // is therefore checked after settling.
    expect(await opened(() => logic.doSignIn(day({ is_day: "1" })))).toBeUndefined();
    await settle();
    expect(navigator.currentRoute).toBe("/signIn");
    expect(api.doTask).not.toHaveBeenCalled();
  });
});

describe("task rows", () => {
  it("hides unknown kinds and shows a row per known task with its button", async () => {
    await start({
      signedIn: {},
      tasks: [
        task({ id: "1", mode: "0", name: "优惠充值" }),
        task({ id: "2", mode: "2", name: "分享给好友", tasks_num: "3", complete_num: "1" }),
        task({ id: "3", mode: "9", name: "不认识的任务" }),
      ],
      numTasks: [task({ id: "4", mode: "7", name: "咨询客服", num_type: "2", num: "10", completed: true })],
    });
    await opened(() => TaskLogic.controller.getMyTask());
    const rows = [...document.querySelectorAll("[data-task-row]")].map((row) => [
      row.getAttribute("data-task-row"),
      row.querySelector("[data-task-button]")?.textContent?.trim(),
    ]);
    // Mode 9 is missing, and the point tasks come before the credit tasks. The open share offers
    // its 10 points on the button, while the done task says so instead.
    expect(rows).toEqual([
      ["0", "优惠充值"],
      ["2", "积分+10"],
      ["7", "已完成"],
    ]);
    expect(screen.queryByText("不认识的任务")).toBeNull();
  });

  it("signed out asks for neither the tasks nor the calendar", async () => {
    await start();
    await TaskLogic.controller.getMyTask();
    await TaskLogic.controller.getSignTask();
    expect(TaskApi.getMyTask).not.toHaveBeenCalled();
    expect(TaskApi.getSignTask).not.toHaveBeenCalled();
    // The offers need no account, so they are requested even for a signed-out user.
    expect(TaskApi.getPointsList).toHaveBeenCalled();
  });

  it("shows 暂无任务 without tasks of either kind", async () => {
    await start({ signedIn: {} });
    expect(screen.getByText("暂无任务")).toBeTruthy();
  });

  it("a done share can be shared again; other done tasks and kinds 3, 4 and 6 do nothing", async () => {
    const { logic } = await start({
      signedIn: {},
      tasks: [
        task({ id: "1", mode: "2", completed: true, tasks_num: "3", complete_num: "3" }),
        task({ id: "2", mode: "1", completed: true, tasks_num: "1" }),
      ],
    });
    const handle = vi.spyOn(logic, "handleDo");
    // A share that was not completed ends in a toast, which keeps `doTask` out of this test
    // altogether.
    const share = vi.spyOn(PaxShare, "showModal").mockResolvedValue(false);
    const buttons = [...document.querySelectorAll<HTMLElement>("[data-task-button]")];
    for (const button of buttons) fireEvent.click(button);
    await settle();
    // Both buttons were clicked, but the finished sign-in task never got as far as `handleDo`; the
    // finished share did.
    expect(handle.mock.calls).toEqual([["2"]]);
    expect(share).toHaveBeenCalledOnce();
    // These kinds have no case in `handleDo`, so the call passes the login check and ends without
    // an action.
    for (const mode of ["3", "4", "6"]) await logic.handleDo(mode);
    expect(document.querySelector("[data-pax-dialog]")).toBeNull();
    expect(TaskApi.doTask).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  it.each([
    ["WeChat reports the page shared: the share is earned", true, 1],
    ["nothing was shared (cancelled, a copied link, backed out of WeChat): nothing is sent", false, 0],
  ])("%s", async (_case, shared, sent) => {
    // `share` is called directly, past the login check in `handleDo`, so what the share dialog
    // answers alone decides whether a request goes out.
    const { api, logic } = await start({ signedIn: {} });
    const toast = vi.spyOn(loading, "showToast");
    vi.spyOn(PaxShare, "showModal").mockResolvedValue(shared);
    await opened(() => logic.share("2"));
    await settle();
    expect(api.doTask).toHaveBeenCalledTimes(sent);
    if (sent === 0) expect(toast).toHaveBeenCalledWith("请分享给您的好友完成任务");
    else expect(api.doTask).toHaveBeenCalledWith({ mode: "2" });
  });
});

describe("exchange", () => {
  const offer = PointsEntity.fromJson({ id: "9", integral: "100", number: "5" });

  // The offer costs 100 and the check is `points >= cost`: 100 points reach the confirmation, 99
  // get the offer to recharge.
  it.each([
    ["exactly enough points", "100", "请确认是否消耗【100积分】\n兑换【5次】搜题次数"],
    ["one point too few", "99", "您的积分不足，是否直接充值"],
  ])("with %s asks %j", async (_case, points, text) => {
    const { api, logic, recharge } = await start({ signedIn: { integral_num: points } });
    // Answering false declines either dialog, so `exchange` returns before sending anything in
    // both cases.
    const dialog = vi.spyOn(PaxDialog, "show").mockResolvedValue(false);
    await logic.exchange(offer);
    expect(dialog.mock.calls[0]?.[0]?.content).toBe(text);
    expect(api.exchange).not.toHaveBeenCalled();
    if (points === "99") {
      expect(dialog.mock.calls[0]?.[0]?.confirmText).toBe("去充值");
      // The mocked dialog does not run its callbacks, so the recharge button is pressed by hand
      // here.
      dialog.mock.calls[0]?.[0]?.confirm?.();
      expect(recharge).toHaveBeenCalledOnce();
    }
  });

  it("on confirmation sends the offer, reloads the user and congratulates", async () => {
    const { api, logic } = await start({ signedIn: { integral_num: "100" } });
    // True answers both dialogs in turn: call 0 is the confirmation and call 1 the congratulation.
    const dialog = vi.spyOn(PaxDialog, "show").mockResolvedValue(true);
    await logic.exchange(offer);
    expect(api.exchange).toHaveBeenCalledWith({ integral_number_id: "9" });
    expect(dialog.mock.calls[1]?.[0]).toMatchObject({ content: "恭喜您，兑换成功！", confirmText: "去使用" });
    // The congratulation's button looks up the tab shell when pressed, so a fake one attached
    // after the exchange still receives the switch. It is detached again straight away so that it
    // does not outlive the check.
    const shell = { showTab: vi.fn(), notice: undefined };
    const detach = TabShellService.controller.attach(shell);
    dialog.mock.calls[1]?.[0]?.confirm?.();
    detach();
    expect(shell.showTab).toHaveBeenCalledWith("home");
  });
});

describe("the sign-in week and its result window", () => {
  // Yesterday signed, today open, tomorrow ahead. Today must stay at index 1, where a test below
  // reaches in to change it.
  const week = (todayJson: Record<string, unknown>, multiple: string) =>
    calendar(
      [
        { daykey: "20250304", date: "2025-03-04", is_day: "0", completed: true },
        { daykey: "20250305", date: "2025-03-05", is_day: "1", integral_num: "5", ...todayJson },
        { daykey: "20250306", date: "2025-03-06", is_day: "0" },
      ],
      multiple,
    );

  async function openToday(todayJson: Record<string, unknown>, multiple: string) {
    const screens = await start({ signedIn: {}, sign: week(todayJson, multiple) });
    fireEvent.click(screen.getByRole("button", { name: "每日签到" }));
    await settle();
    // The tile reads 翻倍 instead of 今天 once today is signed and doubling is open, so either name
    // has to match.
    fireEvent.click(screen.getByRole("button", { name: /今天|翻倍/ }));
    await settle();
    return screens;
  }

  it("signs today in and shows the reward; closing reloads the calendar without the cache", async () => {
    const { api } = await openToday({}, "1");
    expect(api.doTask).toHaveBeenCalledOnce();
    const result = document.querySelector("[data-sign-result]");
    expect(result?.textContent).toContain("签到成功+5获得积分");
    expect(result?.textContent).not.toContain("看视频翻");
    // Drops the loads made while the page opened, so the call checked below can only come from
    // closing the window.
    vi.mocked(TaskApi.getSignTask).mockClear();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
    expect(document.querySelector("[data-sign-result]")).toBeNull();
    expect(TaskApi.getSignTask).toHaveBeenCalledWith(false);
  });

  it.each([
    ["not yet doubled plays the advert", "0", "暂无广告内容"],
    ["already doubled says so", "1", "今日已翻倍"],
  ])("with a doubling factor of 2, the button of a day %s", async (_case, isMultiple, message) => {
    const toast = vi.spyOn(loading, "showToast");
    const error = vi.spyOn(loading, "showError");
    await openToday({}, "2");
    const today = TaskLogic.controller.state.signTask.dayNum[1];
    // Changed after the window has opened: a day already doubled at the start would be turned away
    // by `doSignIn`, and there would be no button to press.
    if (today) today.isMultiple = isMultiple;
    fireEvent.click(screen.getByRole("button", { name: "看视频翻2倍" }));
    // The advert message goes out through `showError`; gathering both spies lets one check serve
    // the two cases.
    expect([...toast.mock.calls, ...error.mock.calls].map(([text]) => text)).toContain(message);
  });

  it("past and future days do nothing", async () => {
    // The past day, 3.4, is signed and the future day, 3.6, is not, so both kinds of tile outside
    // today are tapped.
    const { api } = await start({ signedIn: {}, sign: week({}, "1") });
    fireEvent.click(screen.getByRole("button", { name: "每日签到" }));
    await settle();
    for (const label of ["3.4", "3.6"])
      fireEvent.click(screen.getByRole("button", { name: new RegExp(label) }));
    await settle();
    expect(api.doTask).not.toHaveBeenCalled();
    expect(document.querySelector("[data-sign-result]")).toBeNull();
  });
});

describe("PointsRecord", () => {
  it.each([
    ["an empty history", [], "暂无兑换记录"],
    [
      "a history",
      [
        PointsRecordEntity.fromJson({
          integral: "100",
          exchangeName: "5次搜题次数",
          created_at: "1735000000",
        }),
      ],
      "5次搜题次数",
    ],
  ])("shows %s", async (_case, lists, text) => {
    const screens = await startAccountScreens({
      routes: [{ name: "/pointsRecord", page: () => <PointsRecord /> }],
    });
    // This page does without `stubApi`, so its one request is stubbed here, before the route opens
    // and the list asks for its first page.
    const api = vi
      .spyOn(TaskApi, "getPointsRecord")
      .mockResolvedValue({ code: 1, data: { lists, count: lists.length } });
    signInAs({});
    void opened(() => screens.navigator.toNamed("/pointsRecord"));
    await settle();
    expect(api).toHaveBeenCalledWith({ page: 1, limit: 20 });
    expect(screen.getByText(text)).toBeTruthy();
    // The caption ends in a space, which is why the joined text reads with a gap before the 100.
    if (lists.length > 0)
      expect(document.querySelector("[data-points-record]")?.textContent).toContain("消耗积分 100");
  });
});
