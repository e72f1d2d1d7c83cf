/*
 * Checks that the navigator's stack and the session history stay in step, in both directions,
 * using an in-memory history. Tests change the stack through nav or press the fake back button,
 * then compare names() with the URLs in history.trail. History moves land in a later task, so
 * timers are fake and must be run before a trail that depends on a move is read. history and nav
 * are shared variables that open() replaces together before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, redirectUnless } from "./navigator.ts";
import { formatLocation, type HistoryPort, parseLocation } from "./navigator-history.ts";
import { Registry } from "./registry.ts";

/** Session history as a browser keeps it: pushes drop forward entries, traversals land a task later. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(url = "") {
    this.entries = [{ state: null, url }];
  }
  get hash() {
    return this.entries[this.index]!.url;
  }
  push(state: unknown, url: string) {
    // A push discards whatever lay ahead of the current entry, which is why a later push can
    // overwrite the place of a closed page.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replace(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  /**
   * The target is worked out when the move lands, not when it is asked for. It is clamped to the
   * list, and a move that ends where it began reports nothing: go(-1) at index 0 stays at 0 and
   * calls no listener.
   */
  go(delta: number) {
    setTimeout(() => {
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (next === this.index) return;
      this.index = next;
      for (const listener of this.listeners) listener(this.entries[next]!.state);
    }, 0);
  }
  listen(onPop: (state: unknown) => void) {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
  /** The back button. */
  userBack() {
    // Running all timers lands this move and also moves that the listener asks for in response.
    this.go(-1);
    vi.runAllTimers();
  }
  /** URLs from the first entry to the current one. */
  get trail() {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

/**
 * Nothing is rendered in these tests, so a page is just a function returning its label.
 */
const page = (label: string) => () => label;
/**
 * The guard of "/profile" has a condition that is always false, so opening it leads to "/signIn".
 */
const routes = [
  { name: "/", page: page("home") },
  { name: "/detail", page: page("detail") },
  { name: "/other", page: page("other") },
  { name: "/signIn", page: page("sign in") },
  { name: "/profile", page: page("profile"), guards: [redirectUnless(() => false, "/signIn")] },
];

let history: FakeHistory;
let nav: Navigator;

function open(url = "") {
  history = new FakeHistory(url);
  nav = new Navigator({ registry: new Registry(), history, routes });
  nav.start();
}

/**
 * Dialogs, sheets and pages opened without a name show up by their kind.
 */
const names = () => nav.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  vi.useFakeTimers();
  open();
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe("browser history", () => {
  it("writes one entry per stack entry, overlays keeping the page's URL", () => {
    void nav.toNamed("/detail", { parameters: { x: "1" } });
    void nav.openDialog(page("dialog"));
    // The dialog repeats the page's URL in an entry of its own, so one press of the back button
    // can close it and leave the page.
    expect(history.trail).toEqual(["#/", "#/detail?x=1", "#/detail?x=1"]);
  });

  it("the back button closes the topmost entry first", async () => {
    const detail = nav.toNamed("/detail");
    const sheet = nav.openSheet(page("sheet"));
    history.userBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(["/", "/detail"]);
    history.userBack();
    await expect(detail).resolves.toBeUndefined();
    expect(names()).toEqual(["/"]);
    expect(history.trail).toEqual(["#/"]);
  });

  it("back() moves history back without closing another entry when it lands", () => {
    void nav.toNamed("/detail");
    void nav.toNamed("/other");
    // The stack shrinks at once and history follows. When the move lands, history depth and stack
    // agree again, so it is not taken for a user's back press, which would close "/detail" too.
    nav.back();
    vi.runAllTimers();
    expect(names()).toEqual(["/", "/detail"]);
    expect(history.trail).toEqual(["#/", "#/detail"]);
  });

  it("a route opened right after back() goes where the popped one was", () => {
    void nav.toNamed("/detail");
    nav.back(true);
    // The move back from "/detail" is still in flight, so this route cannot be written yet. Once
    // the move lands on the root, "#/other" is pushed there and drops the forward entry, leaving
    // two entries instead of three.
    void nav.toNamed("/other");
    vi.runAllTimers();
    expect(history.trail).toEqual(["#/", "#/other"]);
    expect(history.entries).toHaveLength(2);
  });

  it("closing two screens in a row leaves one history entry", () => {
    void nav.toNamed("/signIn");
    void nav.push(page("bind"));
    nav.back(true);
    // Only one move is in flight at a time. The first lands on "/signIn", the stack is found to be
    // shorter still, and a second move goes to the root; runAllTimers runs both.
    nav.back(true);
    vi.runAllTimers();
    expect(history.trail).toEqual(["#/"]);
    // Already at the first entry, the press moves nowhere, and the root page stays open.
    history.userBack();
    expect(names()).toEqual(["/"]);
  });

  it("offAll rewrites history down to the new root", () => {
    void nav.toNamed("/detail");
    void nav.toNamed("/other");
    // History goes back two entries and the root found there is rewritten in place. The entries
    // ahead remain until a push drops them, but trail stops at the current one.
    void nav.offAllNamed("/signIn");
    vi.runAllTimers();
    expect(history.trail).toEqual(["#/signIn"]);
  });

  it("a page blocking the system back stays, and its history entry comes back", () => {
    void nav.push(page("overlay"), { name: "/soutiOverlay", blockSystemBack: true });
    // The browser has already moved to the root by the time the navigator hears of it, so refusing
    // to close the page means pushing its entry again.
    history.userBack();
    expect(nav.currentRoute).toBe("/soutiOverlay");
    expect(history.trail).toEqual(["#/", "#/soutiOverlay"]);
  });
});

describe("deep links", () => {
  // The cases cover decoding of percent-encoded parameters, a guarded route, an unknown name that
  // falls back to the root, and parameters on the root itself, which must not put a second page on
  // the stack.
  it.each([
    ["#/detail?x=1&y=%E4%BD%A0", ["/", "/detail"], { x: "1", y: "你" }],
    ["#/profile", ["/", "/signIn"], {}],
    ["#/nowhere", ["/"], {}],
    ["#/?tab=learn", ["/"], { tab: "learn" }],
    ["", ["/"], {}],
  ])("opening the app at %j shows %j", async (url, stack, parameters) => {
    // beforeEach has already opened a navigator; it is disposed here because afterEach reaches
    // only the one open() puts in its place.
    nav.dispose();
    open(url);
    // Polling makes the check independent of whether the stack is complete as soon as start()
    // returns.
    await vi.waitFor(() => expect(names()).toEqual(stack));
    expect(nav.current?.parameters).toEqual(parameters);
  });

  // The last case has characters that would break a naive query: the space is written as "+", and
  // the "&" inside a value is escaped so that it does not start another parameter.
  it.each([
    ["/detail", { x: "1" }],
    ["/", {}],
    ["/search", { q: "红灯 右转", n: "a&b" }],
  ])("formats and parses %s with its parameters", (name, parameters) => {
    expect(parseLocation(formatLocation(name, parameters))).toEqual({ name, parameters });
  });

  it("new parameters of the current page rewrite its entry; of a covered one, once it is current again", () => {
    const home = nav.stack[0]!;
    nav.setParameters(home, { tab: "my" });
    expect(history.trail).toEqual(["#/?tab=my"]);
    void nav.toNamed("/detail");
    // Only the current history entry can be rewritten, and here that is "/detail", so the root
    // keeps its old URL until the back press makes it current.
    nav.setParameters(home, { tab: "learn" });
    expect(history.trail).toEqual(["#/?tab=my", "#/detail"]);
    history.userBack();
    expect(history.trail).toEqual(["#/?tab=learn"]);
    // The root was replaced, not pushed, so "/detail" is still there as a forward entry.
    expect(history.entries).toHaveLength(2);
  });
});
