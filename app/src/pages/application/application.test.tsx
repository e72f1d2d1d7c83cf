/*
 * Runs the app around its tab shell and checks the tabs, the privacy gate, the takeover from the
 * gate already in the page, the app notice and the sign-in guard. `start` prepares a device,
 * initialises Global and mounts a navigator, with the POST calls, the upgrade check and the second
 * start-up stage stubbed. It also fills the shared `device` and `nav`, so a test calls it before
 * touching either or a controller. Tests act through the DOM, the navigator or ApplicationLogic
 * and read back tabs, dialogs and the route stack; afterwards the app is unmounted and reset.
 */
import type { PreferenceValue } from "@lexapp/platform";
import { Navigator, NavigatorHost, type RouteDefinition, registry } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import {
  PaxAppNoticeEntity,
  PaxDialog,
  PaxDocumentLink,
  PaxHttp,
  PaxLink,
  PaxNavigator,
  PaxUpgradeAPI,
} from "paxlib";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CommonApi } from "../../configs/apis/common.ts";
import { Global } from "../../global.ts";
import { AppPages } from "../../routes/app_pages.tsx";
import { appStores } from "../../services/app_stores.ts";
import { ApplicationService } from "../../services/application.ts";
import { TopicService } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";
import { freshDevice, resetApp, type TestDevice } from "../../testing.ts";
import { RechargeLogic } from "../souti_recharge/logic.ts";
import { TopicExamLogic } from "../topic_exam/logic.ts";
import { ApplicationBinding } from "./bindings.ts";
import { ApplicationLogic } from "./logic.ts";
import { appTabs } from "./tabs.tsx";
import { ApplicationPage } from "./view.tsx";
import { type PrerenderedStep, resetPrerenderedGate } from "./widgets/prerendered_gate.ts";

/**
 * With these preferences stored the gate counts as passed and the tabs open without a dialog.
 */
const accepted = { user_is_accept: true, isFirstUse: false };
const noticeJson = {
  id: 3,
  type: "app",
  title: "题库已更新",
  content: "补充了新版法规题目。",
  popup: true,
  closable: true,
  link: "",
};

let device: TestDevice;
let nav: Navigator;

/** Starts the app as main does, with the second stage left out, and shows the route stack. */
async function start(
  options: { stored?: Record<string, PreferenceValue>; flavor?: string; routes?: RouteDefinition[] } = {},
) {
  device = freshDevice({
    stored: options.stored,
    settings: options.flavor ? { flavor: options.flavor } : {},
  });
  // Spied before Global.init, because with a stored acceptance init itself calls this stage; a
  // later spy would miss the call and let the real stage run.
  const initAfterAccept = vi.spyOn(Global, "initAfterAccept").mockResolvedValue();
  // The tabs' own loads (the learn tab's topics) get a refusal.
  vi.spyOn(PaxHttp.prototype, "post").mockResolvedValue({ code: 0, message: "" });
  // The about screen asks for a newer release: there is none.
  vi.spyOn(PaxUpgradeAPI, "check").mockResolvedValue(undefined);
  await Global.init();
  nav = new Navigator({ history: null, routes: options.routes ?? AppPages.routes });
  // ApplicationLogic reads PaxNavigator.current while it is constructed, so the navigator must be
  // in place before `start` opens the shell's route.
  PaxNavigator.use(nav);
  act(() => nav.start());
  render(<NavigatorHost navigator={nav} />);
  // The shell's controller gets ready one macrotask after it was put.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { initAfterAccept };
}

/**
 * Delivers a notice the way the app receives one: the service fetches it, and the reactions in
 * ApplicationLogic decide whether it pops up. Needs a running app, and the returned promise must
 * be awaited.
 */
function withNotice(json: object = noticeJson) {
  vi.spyOn(CommonApi, "getAppNotice").mockResolvedValue({
    code: 1,
    message: "",
    data: PaxAppNoticeEntity.fromJson({ app: json }),
  });
  return act(() => ApplicationService.controller.getAppNotice());
}

/**
 * The query form gives an empty list when there are no tabs, which the gate tests compare against.
 */
const tabLabels = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);
/**
 * getByRole throws unless exactly one dialog is open, so each use also checks that dialogs don't
 * pile up.
 */
const dialog = () => within(screen.getByRole("dialog"));
const tap = (name: string) => fireEvent.click(dialog().getByRole("button", { name }));

// The screens' and tabs' code is fetched when they first open; fetched up front, they open at once here.
// The sign-in screen's waits for its controller's code too, which a root fetches.
beforeAll(async () => {
  resetApp();
  // In this callback `screen` is a route or a tab, not the Testing Library object. Entries without
  // a `load` are simply skipped.
  await Promise.all([...AppPages.routes, ...appTabs()].map((screen) => screen.load?.()));
});

afterEach(() => {
  // Unmounting comes first, so that no component is still rendering when the stores it reads are
  // reset.
  cleanup();
  vi.restoreAllMocks();
  resetApp();
});

describe("the tab shell", () => {
  // The bdv2 build has no 积分中心, so 我的 moves from index 3 to index 2 there.
  it.each([
    ["huawei", ["首页", "考前练习", "积分中心", "我的"]],
    ["camera", ["首页", "考前练习", "积分中心", "我的"]],
    ["bdv2", ["首页", "考前练习", "我的"]],
  ])("the %s build has the tabs %j", async (flavor, labels) => {
    await start({ stored: accepted, flavor });
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("首页");
    expect(document.querySelector("[data-customer-service-float]")).not.toBeNull();
  });

  it("changePage shows the chosen tab and keeps the tabs already built; an index without a tab is ignored", async () => {
    await start({ stored: accepted });
    const logic = ApplicationLogic.controller;
    act(() => logic.changePage(3));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("我的");
    expect(screen.getByText("Hi,您还未登录")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "学法减分" })).toBeNull();
    // One section is the first tab, hidden but still mounted, and the other is 我的; the two tabs
    // not visited yet have none.
    expect(document.querySelectorAll("section")).toHaveLength(2);

    // With four tabs, 4 is one past the end, -1 lies before the start (and is what showTab passes
    // for an unknown key), and 1.5 is no integer. changePage returns before it changes any state,
    // so the index stays 3.
    for (const index of [4, -1, 1.5]) act(() => logic.changePage(index));
    expect(logic.state.currentIndex).toBe(3);

    fireEvent.click(screen.getByRole("tab", { name: "考前练习" }));
    expect(logic.state.currentIndex).toBe(1);
    expect(screen.getByRole("heading", { name: "考前练习" })).toBeTruthy();
  });

  // The float is hidden by position, not by tab key: index 2 is 积分中心 in one build and 我的 in the
  // other, and both lose it.
  it.each([
    ["huawei", "积分中心"],
    ["bdv2", "我的"],
  ])(
    "in the %s build the customer-service float is off the tab at position 2 (%s) only",
    async (flavor, third) => {
      // A route of its own lets the test pass a plain text as the float. The binding has to come
      // along, since it registers the ApplicationLogic the page and the test look up.
      const routes = [
        {
          name: "/",
          page: () => <ApplicationPage float={<p>客服</p>} />,
          bindings: ApplicationBinding.dependencies,
        },
      ];
      await start({ stored: accepted, flavor, routes });
      const logic = ApplicationLogic.controller;
      const floatShown = () => screen.queryByText("客服") !== null;
      expect(floatShown()).toBe(true);
      act(() => logic.changePage(2));
      expect(screen.getByRole("tab", { selected: true }).textContent).toBe(third);
      expect(floatShown()).toBe(false);
      act(() => logic.changePage(1));
      expect(floatShown()).toBe(true);
    },
  );

  it("registers its controllers with the route; a rebuilt shell keeps the question service and the exam", async () => {
    await start({ stored: accepted });
    const first = ApplicationLogic.controller;
    const topics = TopicService.controller;
    const exam = TopicExamLogic.controller;
    expect(exam.topicService).toBe(topics);
    // Spied on the first instance before the rebuild, as the registry hands out another one
    // afterwards.
    const closed = vi.spyOn(first, "onClose");
    await act(() => {
      void nav.offAllNamed("/");
    });
    expect(closed).toHaveBeenCalled();
    // The binding puts a new ApplicationLogic each time the route opens, whereas the exam
    // controller is permanent and ShellBinding skips it when it is already registered.
    expect(ApplicationLogic.controller).not.toBe(first);
    expect(TopicService.controller).toBe(topics);
    expect(TopicExamLogic.controller).toBe(exam);
  });
});

describe("the privacy gate", () => {
  it("first start: an empty screen under the agreement dialog, whose links open the documents", async () => {
    await start();
    expect(tabLabels()).toEqual([]);
    expect(dialog().getByRole("heading").textContent).toBe("服务协议和隐私政策");
    const links = dialog().getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["《服务协议》", PaxDocumentLink.serviceAgreement],
      ["《隐私政策》", PaxDocumentLink.privacyPolicy],
    ]);
    // The comparison above uses the constants themselves, so this pins the actual path.
    expect(PaxDocumentLink.privacyPolicy).toMatch(/^\/documents\/privacy_policy\.html\?/);
    const webview = vi.spyOn(PaxLink, "openWebview").mockResolvedValue();
    fireEvent.click(links[1]!);
    expect(webview).toHaveBeenCalledWith(PaxDocumentLink.privacyPolicy);
  });

  // Agreeing in either dialog is enough. Only two refusals in a row close the app.
  it.each([
    [["同意"], "accepted"],
    [["不同意", "同意并继续"], "accepted"],
    [["不同意", "不同意并退出"], "closed"],
  ])("answering %j leaves the app %s", async (answers, outcome) => {
    const { initAfterAccept } = await start();
    const titles: string[] = [];
    for (const answer of answers) {
      // The title is read before the tap, because the tap closes this dialog; the awaited act then
      // lets the next one appear before the loop goes on.
      titles.push(dialog().getByRole("heading").textContent ?? "");
      await act(async () => tap(answer));
    }
    // One answer means only the first title was seen, two answers mean both.
    expect(titles).toEqual(["服务协议和隐私政策", "温馨提示"].slice(0, answers.length));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(initAfterAccept).toHaveBeenCalledTimes(outcome === "accepted" ? 1 : 0);
    if (outcome === "accepted") {
      expect(tabLabels()).toEqual(["首页", "考前练习", "积分中心", "我的"]);
    } else {
      expect(tabLabels()).toEqual([]);
      expect(screen.getByRole("heading", { name: "应用已关闭" })).toBeTruthy();
      expect(screen.getByText(/Velora无法在未经您同意的情况下为您提供服务/)).toBeTruthy();
    }
  });

  // privacyGate takes the link up only after an agreement. On a refusal it returns earlier, so the
  // route stays "/".
  it.each([
    [["同意"], "/about"],
    [["不同意", "不同意并退出"], "/"],
  ])("a screen linked at the first start opens only after consent (%j: %s)", async (answers, route) => {
    await start();
    ApplicationLogic.controller.linkAfterConsent = { name: "/about", parameters: {} };
    for (const answer of answers) await act(async () => tap(answer));
    expect(nav.currentRoute).toBe(route);
  });

  it("before consent nothing loads a bank or a price list; agreeing registers the tabs' controllers", async () => {
    await start();
    const shellControllers = () => [
      appStores().has(TopicService),
      registry.isRegistered(TopicExamLogic),
      appStores().has(RechargeLogic),
    ];
    expect(shellControllers()).toEqual([false, false, false]);
    expect(PaxHttp.prototype.post).not.toHaveBeenCalled();
    await act(async () => tap("同意"));
    // openShell waits for an import and for the stores, which may take longer than the act around
    // the tap, hence the polling.
    await vi.waitFor(() => expect(shellControllers()).toEqual([true, true, true]));
    expect(tabLabels()).toEqual(["首页", "考前练习", "积分中心", "我的"]);
  });

  // Covers both ways to dismiss: a tap on the barrier for the first dialog and the system's back
  // for the second. Coming back to the second one shows that the earlier refusal is kept.
  it("dismissing a gate dialog is no answer: the same dialog comes back", async () => {
    await start();
    await act(async () => {
      document.querySelector<HTMLElement>("[data-barrier]")?.click();
    });
    expect(dialog().getByRole("heading").textContent).toBe("服务协议和隐私政策");
    await act(async () => tap("不同意"));
    await act(async () => {
      nav.systemBack();
    });
    expect(dialog().getByRole("heading").textContent).toBe("温馨提示");
  });

  it("with the acceptance stored the shell opens at once", async () => {
    const { initAfterAccept } = await start({ stored: accepted });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tabLabels()).toHaveLength(4);
    // Started once, by Global.init, not by the shell.
    expect(initAfterAccept).toHaveBeenCalledTimes(1);
  });
});

describe("the gate drawn into the page before the script", () => {
  /** The page's gate as index.html holds it, at `step`, with the dialog of that step. */
  function drawPageGate(step: PrerenderedStep, { open }: { open?: string } = {}): HTMLElement {
    const gate = document.createElement("div");
    gate.id = "lex-gate";
    gate.dataset.step = step;
    if (open) gate.dataset.open = open;
    gate.innerHTML = `<div data-for="consent"><div role="dialog" tabindex="-1"><h2>服务协议和隐私政策</h2>
      <a href="/a">《服务协议》</a><a href="/b">《隐私政策》</a><button>不同意</button><button>同意</button></div></div>`;
    document.body.append(gate);
    return gate;
  }

  // Removes a gate that a failed test left behind and clears the remembered state, so that the
  // next test doesn't carry on from this one's step.
  afterEach(() => {
    document.getElementById("lex-gate")?.remove();
    resetPrerenderedGate();
  });

  // "consent" asks from the beginning and "again" goes straight to the second dialog. "agreed" and
  // "closed" are final answers, so no dialog is shown and only "agreed" runs the second stage.
  it.each([
    ["consent", "服务协议和隐私政策"],
    ["again", "温馨提示"],
    ["agreed", "tabs"],
    ["closed", "应用已关闭"],
  ] as const)("the app carries on from the step the user reached there (%s: %s)", async (step, outcome) => {
    drawPageGate(step);
    const { initAfterAccept } = await start();
    expect(document.getElementById("lex-gate")).toBeNull();
    expect(initAfterAccept).toHaveBeenCalledTimes(outcome === "tabs" ? 1 : 0);
    if (outcome === "tabs") {
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(tabLabels()).toEqual(["首页", "考前练习", "积分中心", "我的"]);
    } else if (outcome === "应用已关闭") {
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("heading", { name: outcome })).toBeTruthy();
    } else {
      // A count of one also shows that the page's own dialog is gone and not merely covered.
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
      expect(dialog().getByRole("heading").textContent).toBe(outcome);
      // In the place of the page's gate, not fading in over it.
      expect(document.querySelector<HTMLElement>("[data-barrier]")?.style.animation).toBe("");
    }
  });

  it.each([
    ["agreed", "tabs"],
    ["again", "温馨提示"],
    ["closed", "应用已关闭"],
  ] as const)(
    "a tap there while the app draws its own gate is its answer (to %s: %s)",
    async (step, outcome) => {
      const gate = drawPageGate("consent");
      // Bound before the spy replaces it; calling PaxDialog.show inside the mock would otherwise
      // reach the spy again.
      const show = PaxDialog.show.bind(PaxDialog);
      // The step changes at the moment the app asks for its first dialog, after it has read
      // "consent" from the page. The mock serves one call, so a second dialog goes through the
      // original.
      vi.spyOn(PaxDialog, "show").mockImplementationOnce((options) => {
        gate.dataset.step = step;
        return show(options);
      });
      const { initAfterAccept } = await start();
      // Taking over the late answer can run on after `start` returns, so one more macrotask is
      // allowed for it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(initAfterAccept).toHaveBeenCalledTimes(outcome === "tabs" ? 1 : 0);
      if (outcome === "tabs") expect(tabLabels()).toHaveLength(4);
      else if (outcome === "温馨提示") expect(dialog().getByRole("heading").textContent).toBe(outcome);
      else expect(screen.getByRole("heading", { name: outcome })).toBeTruthy();
      if (outcome !== "温馨提示") expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("the app's gate keeps the focus where it was and opens a document tapped there", async () => {
    drawPageGate("consent", { open: "/documents/privacy_policy.html?app=Velora" });
    document.querySelectorAll<HTMLElement>("#lex-gate button")[0]?.focus();
    // Spied before `start`, because the document tapped in the page is opened during start-up.
    const webview = vi.spyOn(PaxLink, "openWebview").mockResolvedValue();
    await start();
    expect(document.getElementById("lex-gate")).toBeNull();
    // The page's button went away with its gate, so this is the button of the same name in the
    // app's dialog.
    expect(document.activeElement).toBe(dialog().getByRole("button", { name: "不同意" }));
    expect(webview).toHaveBeenCalledWith("/documents/privacy_policy.html?app=Velora");
  });
});

describe("the app notice", () => {
  it("pops up once the user has agreed and the notice has arrived, and never again for that notice", async () => {
    await start();
    // The notice arrives while the gate is still asking. ApplicationLogic passes it on only once
    // the gate is accepted, so the agreement dialog stays alone.
    await withNotice();
    expect(dialog().getByRole("heading").textContent).toBe("服务协议和隐私政策");
    await act(async () => tap("同意"));
    expect(dialog().getByRole("heading").textContent).toBe("题库已更新");
    expect(dialog().getByText("补充了新版法规题目。")).toBeTruthy();
    await act(async () => tap("知道了"));
    expect(device.preferences.store.getString("app_notice_app")).toBe("3_1_0");

    // A second launch within one test: afterEach has not run yet, so the first app is taken down
    // by hand and the stored record is handed to the new device.
    cleanup();
    resetApp();
    await start({ stored: { ...accepted, app_notice_app: "3_1_0" } });
    await withNotice();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The notice is still held in the state, but the stored record marks it as shown, so it
    // doesn't pop up.
    expect(ApplicationLogic.controller.state.notice?.shown).toBe(true);

    // Id 4 differs from the current 3, so setNotice builds a new notice, and the record of the old
    // one doesn't hold it back.
    await withNotice({ ...noticeJson, id: 4, title: "新公告" });
    expect(dialog().getByRole("heading").textContent).toBe("新公告");
  });

  it("waits while a screen is open over the shell", async () => {
    await start({ stored: accepted });
    await act(() => {
      void nav.toNamed("/signIn");
    });
    await withNotice();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Going back puts the shell in front again, which makes the waiting reaction yield the notice
    // and open it.
    act(() => nav.back());
    expect(dialog().getByRole("heading").textContent).toBe("题库已更新");
  });

  it("a notice that asks for no pop-up shows none", async () => {
    await start({ stored: accepted });
    await withNotice({ ...noticeJson, popup: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The notice is kept in the state even though it asks for no dialog.
    expect(ApplicationLogic.controller.state.notice?.data?.id).toBe(3);
  });
});

describe("the sign-in guard", () => {
  // Routes that need a signed-in user and open without parameters. The exercises below are guarded
  // too, but opened bare they lead to the learn tab, so they can't share the test that expects the
  // route itself.
  const guarded = [
    "/profile",
    "/orderList",
    "/pointsRecord",
    "/souti",
    "/soutiCamera",
    "/soutiHistory",
    "/soutiOverlay",
    "/errorBook",
    "/collectList",
    "/examHistory",
    "/examReview",
    "/studyStats",
  ];
  const exercises = ["/topic", "/topicExam"];
  const open = ["/signIn", "/about", "/customerService", "/payment"];

  it.each([...guarded, ...exercises])(
    "%s opened signed out lands on /signIn; leaving it opens nothing",
    async (name) => {
      await start({ stored: accepted });
      // The promise is kept and not awaited here, since it stays pending while the sign-in screen
      // is open; it is awaited after that screen has been left.
      const opened = nav.toNamed(name);
      await act(() => Promise.resolve());
      expect(nav.currentRoute).toBe("/signIn");
      act(() => nav.back());
      await act(() => opened);
      expect(nav.stack.map((entry) => entry.name)).toEqual(["/"]);
    },
  );

  it.each(guarded)("%s opens once the sign-in screen closes signed in", async (name) => {
    await start({ stored: accepted });
    const opened = nav.toNamed(name);
    await act(() => Promise.resolve());
    // The token is set before the sign-in screen closes, so the guard finds a signed-in user when
    // it goes on.
    UserService.controller.token = "tok";
    await act(async () => {
      nav.back(true);
      await Promise.resolve();
    });
    expect(nav.stack.map((entry) => entry.name)).toEqual(["/", name]);
    act(() => nav.back());
    await act(() => opened);
    // Opened a second time with the token in place, the route is current at once, with no sign-in
    // screen in between.
    act(() => void nav.toNamed(name));
    expect(nav.currentRoute).toBe(name);
  });

  // The second case has some parameters but not enough for an exercise, and it is treated like
  // having none.
  it.each([
    ["/topic", {}],
    ["/topic", { carType: "Z", type: "1" }],
    ["/topicExam", {}],
  ])(
    "%s opened bare (a reload, a link) with %o shows the learn tab instead of an empty screen",
    async (name, parameters) => {
      await start({ stored: accepted });
      // Signed in first, so that the missing parameters and not the sign-in guard decide where the
      // route leads.
      UserService.controller.token = "tok";
      await act(() => nav.toNamed(name, { parameters }));
      expect(nav.stack.map((entry) => entry.name)).toEqual(["/"]);
      // Compared by key, which doesn't depend on the tab's position.
      expect(ApplicationLogic.controller.tabs[ApplicationLogic.controller.state.currentIndex]?.key).toBe(
        "learn",
      );
    },
  );

  it.each(open)("%s opens signed out", async (name) => {
    await start({ stored: accepted });
    await act(() => {
      void nav.toNamed(name);
    });
    expect(nav.currentRoute).toBe(name);
  });

  it("every route the app opens by name is registered", () => {
    // Sorting both sides ignores the order of registration, while a missing, extra or doubled
    // route still fails. A new route has to be added to one of the lists above.
    expect(AppPages.routes.map((route) => route.name).sort()).toEqual(
      ["/", ...guarded, ...exercises, ...open].sort(),
    );
  });
});
