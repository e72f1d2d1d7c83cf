/*
 * Draws the two home pages on fake facilities and checks the greeting and search card, the gift
 * offers, the introduction and articles, the sign-in row and the pull to refresh. Every test
 * begins with start, which sets the configuration, the task replies and the controllers before it
 * goes to "/home"; its options choose the flavour, the gift numbers, the calendar's length and the
 * page. Tests then act through the drawn buttons and await settle before looking at the result.
 * stopInfoScreens, shared with the customer-service tests, cleans up after each.
 */
import { loading, registry } from "@lexapp/platform";
import { fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { PaxReview } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskApi } from "../../configs/apis/task.ts";
import { AppConfigEntity } from "../../configs/entities/app_config_entity.ts";
import { TaskSignDayNum, TaskSignEntity } from "../../configs/entities/task_entity.ts";
import { Global } from "../../global.ts";
import { appStores } from "../../services/app_stores.ts";
import { ApplicationLogic } from "../application/logic.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { RechargeLogic } from "../souti_recharge/logic.ts";
import { TaskLogic } from "../task/controller.ts";
import { HomeLogic } from "./logic.ts";
import { HomePage } from "./view.tsx";
import { HomePageNew } from "./view_new.tsx";

/**
 * Two kinds of question, so that the list of the "app" kind can be seen to leave the recharge one
 * out.
 */
const helps = [
  { problem: "这个APP能做什么？", answer: "练题和搜题。", type: ["app"] },
  { problem: "怎样充值？", answer: "在我的页面。", type: ["recharge"] },
];

interface StartOptions {
  flavor?: string;
  gift?: { gzh: number; kf: number };
  days?: number;
  page?: "new";
}

/**
 * By default both gifts are above zero and the calendar is empty, so offers can appear but the
 * sign-in row does not.
 */
async function start({ flavor = "huawei", gift = { gzh: 5, kf: 8 }, days = 0, page }: StartOptions = {}) {
  const screens = await startAccountScreens({
    settings: { flavor },
    routes: [
      { name: "/home", page: () => (page === "new" ? <HomePageNew /> : <HomePage />) },
      { name: "/souti", page: () => <p>text search</p> },
      { name: "/soutiCamera", page: () => <p>camera search</p> },
      { name: "/soutiOverlay", page: () => <p>overlay search</p> },
    ],
  });
  // The configuration is changed in place, before any page is drawn from it. The questions are
  // copied so that no test works on the shared constants.
  screens.application.appConfig.gift.gzh = gift.gzh;
  screens.application.appConfig.gift.kf = gift.kf;
  screens.application.appConfig.helps = helps.map((help) => ({ ...help })) as never;
  vi.spyOn(TaskApi, "getMyTask").mockResolvedValue({ code: 1, data: [] });
  vi.spyOn(TaskApi, "getPointsList").mockResolvedValue({ code: 1, data: [] });
  // This reply carries no calendar; the one the tests need is put into the task state directly
  // below.
  vi.spyOn(TaskApi, "getSignTask").mockResolvedValue({ code: -1 });
  // Seven days give the keys 20250301 to 20250307. The template writes a fixed zero before the
  // day, so the dates are well formed for up to 9 days.
  const dayNum = Array.from({ length: days }, (_, i) =>
    TaskSignDayNum.fromJson({ daykey: `2025030${i + 1}`, integral_num: "5", date: `2025-03-0${i + 1}` }),
  );
  const calendar = TaskSignEntity.fromJson({ id: "c", num_type: "1", multiple: "2", day_num: [] });
  calendar.dayNum = dayNum;
  // The controllers are registered before the navigation, so they are in place when the page is
  // drawn.
  registry.put(new ApplicationLogic());
  registry.put(new HomeLogic());
  const task = appStores().add(new TaskLogic(vi.fn()));
  task.state.signTask = calendar;
  // The sheet's own loading is not what these tests look at.
  vi.spyOn(RechargeLogic.prototype, "onInit").mockReturnValue();
  // The spy sits on the registered instance and is returned, so a test can count calls to
  // openModal without a real sheet opening.
  const recharge = vi.spyOn(appStores().add(new RechargeLogic()), "openModal").mockResolvedValue();
  // Not awaited, so start carries on while "/home" stays open.
  void opened(() => screens.navigator.toNamed("/home"));
  await settle();
  return { ...screens, recharge };
}

/**
 * Finds the card by position, as the second button marked data-app-card; a marked card placed
 * before it would shift the index.
 */
const searchCard = () => screen.getAllByRole("button").filter((b) => b.hasAttribute("data-app-card"))[1]!;

afterEach(stopInfoScreens);

describe("HomeSearch", () => {
  // The first two rows stand on either side of a limit: 04:59 still gets the evening greeting,
  // 05:00 the morning one.
  it.each([
    ["04:59", "晚上好，车主用户！"],
    ["05:00", "早上好，车主用户！"],
    ["13:00", "下午好，车主用户！"],
  ])("greets at %s with %s", async (time, greeting) => {
    // Only Date is faked. Timers stay real, so waiting that relies on them still ends.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A date and time without a zone is read as local time, so the hour is the same whatever zone
    // the tests run in.
    vi.setSystemTime(new Date(`2026-03-05T${time}:00`));
    await start();
    expect(screen.getByRole("heading", { level: 2, name: greeting })).toBeTruthy();
  });

  // The last row has a count of 0 and a membership date: membership must win, giving unlimited
  // searches instead of 0 left.
  it.each([
    ["signed out", undefined, "拍照搜题", "请登录"],
    ["signed in", { number: "7", viptwo_date: "" }, "拍照搜题", "剩余次数7"],
    ["a member", { number: "0", viptwo_date: "2026-12-31" }, "会员搜题", "无限次数"],
  ])("the search card of a user %s reads %s / %s", async (_case, user, title, subtitle) => {
    await start();
    // Signing in comes after the page is drawn, so the card also has to follow the change of user.
    if (user) signInAs(user);
    await settle();
    expect(searchCard().textContent).toBe(`${title}${subtitle}`);
  });

  it("opens the photo search and asks for a rating once it has closed", async () => {
    const { navigator } = await start();
    const review = vi.spyOn(PaxReview, "request").mockResolvedValue(false);
    fireEvent.click(searchCard());
    await settle();
    expect(navigator.currentRoute).toBe("/soutiCamera");
    // Checked while the camera page is still open: the request may come only after going back.
    expect(review).not.toHaveBeenCalled();
    navigator.back();
    await settle();
    expect(review).toHaveBeenCalledWith("souti", 0);
  });

  it("in the xiaomi build opens the text search with 立即搜题 and ends the official-account offer", async () => {
    const { navigator } = await start({ flavor: "camera" });
    const review = vi.spyOn(PaxReview, "request").mockResolvedValue(false);
    const error = vi.spyOn(loading, "showError");
    expect(searchCard().textContent).toBe("立即搜题请登录");
    fireEvent.click(searchCard());
    await settle();
    expect(navigator.currentRoute).toBe("/souti");
    navigator.back();
    await settle();
    // Unlike the photo search above, coming back from the text search in this build asks for no
    // rating.
    expect(review).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "领福利" }));
    await settle();
    expect(error).toHaveBeenCalledWith("抱歉，活动已结束");
  });

  it("leads to the recharge sheet and to the overlay search", async () => {
    const { navigator, recharge } = await start();
    fireEvent.click(screen.getByRole("button", { name: "获取次数 限时优惠" }));
    expect(recharge).toHaveBeenCalledOnce();
    // A pattern, because the button's accessible name may hold more than this text.
    fireEvent.click(screen.getByRole("button", { name: /识屏搜题/ }));
    await settle();
    expect(navigator.currentRoute).toBe("/soutiOverlay");
  });

  it.each([
    ["", null],
    ["题库已按新规更新", "题库已按新规更新"],
  ])("shows the configured notice %j as a notice bar: %s", async (notice, shown) => {
    const { application } = await start();
    // Builds a new configuration from the current one with only the notice changed. It is swapped
    // in as a whole inside an action, since the page is already drawn and observing it.
    const config = AppConfigEntity.fromJson({ ...application.appConfig.toJson(), notice });
    runInAction(() => {
      application.appConfig = config;
    });
    await settle();
    // A missing bar gives undefined, which becomes null to match the first row; an empty notice
    // must draw no bar at all, not an empty one.
    expect(document.querySelector("[data-home-notice]")?.textContent ?? null).toBe(shown);
  });
});

describe("HomeTools", () => {
  it("with gzh 0 and kf 3 offers only customer service, with 3 in both texts", async () => {
    // A zero removes that offer, and the 3 has to turn up twice in the other: in its title and in
    // its description.
    const { navigator } = await start({ gift: { gzh: 0, kf: 3 } });
    const offers = [...document.querySelectorAll("[data-home-offer]")];
    expect(offers).toHaveLength(1);
    expect(offers[0]!.textContent).toBe("搜题次数+3咨询客服最高可得3次免费搜题次数免费领");
    fireEvent.click(screen.getByRole("button", { name: "免费领" }));
    await settle();
    expect(navigator.currentRoute).toBe("/customerService");
  });

  it("with both numbers 0 shows no offer", async () => {
    await start({ gift: { gzh: 0, kf: 0 } });
    expect(document.querySelector("[data-home-tools]")).toBeNull();
  });
});

describe("HomeAbout", () => {
  it.each([
    ["huawei", "学法减分APP可以通过拍照搜题、文字搜题功能，获取试题答案，高效提升交通法规知识及相关常识。"],
    ["camera", "学法减分APP可以通过搜题功能，获取试题答案，高效提升交通法规知识及相关常识。"],
  ])("the %s build introduces the app, whose card opens the app's questions", async (flavor, text) => {
    await start({ flavor });
    const card = screen.getByRole("button", { name: /^APP介绍/ });
    expect(card.textContent).toBe(`APP介绍${text}`);
    fireEvent.click(card);
    await settle();
    // The list is looked up by its kind, and the two checks below show that the app question is in
    // it and the recharge question is not.
    const list = document.querySelector<HTMLElement>("[data-qa-list='app']")!;
    expect(within(list).getByText("这个APP能做什么？")).toBeTruthy();
    expect(within(list).queryByText("怎样充值？")).toBeNull();
  });

  it("opens an article as its picture under its title, and the cross closes it", async () => {
    const { navigator } = await start();
    const titles = [...document.querySelectorAll("[data-home-about] strong")].map((t) => t.textContent);
    // Compares the whole list, so a missing, additional or reordered article fails the test.
    expect(titles).toEqual([
      "APP介绍",
      "学法减分政策解读",
      "了解平台审核规定",
      "学法减分被驳回",
      "学法减分常见误区",
    ]);
    // Anchored at the start because the card's name begins with the title and may go on with other
    // text.
    fireEvent.click(screen.getByRole("button", { name: /^学法减分被驳回/ }));
    await settle();
    const page = document.querySelector<HTMLElement>("[data-about-article]")!;
    expect(within(page).getByRole("heading", { name: "学法减分被驳回" })).toBeTruthy();
    expect(within(page).getByRole("img").getAttribute("src")).toBe("/assets/about/problem.jpg");
    fireEvent.click(within(page).getByRole("button", { name: "关闭" }));
    await settle();
    expect(document.querySelector("[data-about-article]")).toBeNull();
    // Closing the article must leave the user on the home page, not take them back past it.
    expect(navigator.currentRoute).toBe("/home");
  });
});

describe("the two home pages", () => {
  it.each([
    [0, false],
    [7, true],
  ])("with %i calendar days the sign-in row shows: %s", async (days, shown) => {
    await start({ days });
    expect(screen.queryByText("每日签到") !== null).toBe(shown);
  });

  it("the Corvan page carries the heading 签到赚次数 and the task list", async () => {
    await start({ page: "new", days: 7 });
    expect(screen.getByRole("heading", { name: "签到赚次数" })).toBeTruthy();
    expect(screen.getByText("每日做任务赚积分")).toBeTruthy();
    // The default gifts are 5 and 8, so the absence of offers here is due to the page and not to
    // the numbers.
    expect(document.querySelector("[data-home-offer]")).toBeNull();
  });

  // Both pages refresh the user data; the flag says whether the task points and the task list are
  // reloaded as well, which only the new page does.
  it.each([
    ["HomePage", undefined, false],
    ["HomePageNew", "new" as const, true],
  ])("%s refreshes the user data and the configuration when pulled down", async (_page, page, tasks) => {
    await start({ page });
    // The spies are set after start, so loading done while the page opened is not counted as part
    // of the refresh.
    const refresh = vi.spyOn(Global, "refreshData").mockResolvedValue();
    const points = vi.spyOn(TaskLogic.controller, "getPointsList").mockResolvedValue();
    const myTasks = vi.spyOn(TaskLogic.controller, "getMyTask").mockResolvedValue();
    const list = document.querySelector<HTMLElement>("[data-pax-refresh-list]")!;
    // Plays a pull by hand: the finger moves from 10 to 90, the list reports an overscroll of -20,
    // and then the finger lifts.
    fireEvent.pointerDown(list, { pointerId: 1, pointerType: "touch", clientY: 10 });
    fireEvent.pointerMove(list, { pointerId: 1, pointerType: "touch", clientY: 90 });
    // Defined before the scroll event is fired, so a handler that reads the position finds the
    // overscroll.
    Object.defineProperty(list, "scrollTop", { value: -20, configurable: true });
    fireEvent.scroll(list);
    fireEvent.pointerUp(list, { pointerId: 1, pointerType: "touch", clientY: 90 });
    await settle();
    expect(refresh).toHaveBeenCalledOnce();
    // Asks only whether a reload took place, so the number of calls is left open.
    expect(points.mock.calls.length > 0).toBe(tasks);
    expect(myTasks.mock.calls.length > 0).toBe(tasks);
  });
});
