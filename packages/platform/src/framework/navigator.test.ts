/*
 * Exercises the navigator's stack through its public calls, with no browser history and nothing
 * rendered. Opening calls return promises that settle when the opened entry closes, so the tests
 * keep or discard them, act on the stack, and await the result afterwards. A shared table of
 * routes covers plain, guarded and endlessly redirecting names. The navigator, registry and
 * sign-in flag are module variables rebuilt before each test, and closures in the tests and routes
 * read them at call time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "./loading.ts";
import { Navigator, type RouteDefinition, type RouteGuard, redirectUnless } from "./navigator.ts";
import { Registry } from "./registry.ts";

/**
 * Builds a page whose element is the label itself, so a test can tell entries apart by comparing
 * `element` with a string.
 */
const page = (label: string) => () => label;

/**
 * Read by the guards when they run, not when the table is built, so a test can set it after
 * `beforeEach` and still affect the next open.
 */
let signedIn = false;
let registry: Registry;
let nav: Navigator;

const routes: RouteDefinition[] = [
  { name: "/", page: page("home") },
  { name: "/detail", page: page("detail") },
  { name: "/other", page: page("other") },
  { name: "/signIn", page: page("sign in") },
  { name: "/profile", page: page("profile"), guards: [redirectUnless(() => signedIn, "/signIn")] },
  {
    name: "/profileAsync",
    page: page("profile"),
    guards: [redirectUnless(() => Promise.resolve(signedIn), "/signIn")],
  },
  { name: "/loopA", page: page("a"), guards: [() => "/loopB"] },
  { name: "/loopB", page: page("b"), guards: [() => "/loopA"] },
];

/**
 * The stack from bottom to top. Entries opened without a name show their kind, so a nameless
 * dialog over home gives `["/", "dialog"]`.
 */
const names = () => nav.stack.map((entry) => entry.name ?? entry.kind);

// `start()` puts the initial "/" entry on the stack; the expected stacks below count it as their
// first item.
beforeEach(() => {
  signedIn = false;
  registry = new Registry();
  nav = new Navigator({ registry, history: null, routes });
  nav.start();
});

describe("awaited results", () => {
  it.each([
    ["a value", true],
    ["a plain back", undefined],
  ])("toNamed and push resolve with %s", async (_, value) => {
    // Not awaited here: the promise stays pending until `back` closes the entry, so awaiting it
    // first would hang. The route has no guard or loader, so it is already current on the next
    // line.
    const named = nav.toNamed("/detail");
    expect(nav.currentRoute).toBe("/detail");
    nav.back(value);
    await expect(named).resolves.toBe(value);

    const pushed = nav.push(page("built"));
    expect(nav.current?.element).toBe("built");
    nav.back(value);
    await expect(pushed).resolves.toBe(value);
    expect(names()).toEqual(["/"]);
  });

  it("never closes the initial entry", () => {
    expect(nav.back(true)).toBe(false);
    expect(names()).toEqual(["/"]);
  });

  it("rejects a route name that is not in the table, naming it", async () => {
    await expect(nav.toNamed("/nowhere")).rejects.toThrow('No route named "/nowhere"');
    expect(names()).toEqual(["/"]);
  });
});

describe("guards", () => {
  it.each(["/profile", "/profileAsync"])("%s sends a signed-out user to /signIn instead", async (name) => {
    const result = nav.toNamed(name);
    // The promise-returning guard delays the opening past the current call, so the stack has to be
    // polled; the synchronous one passes at once.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/signIn"));
    nav.back(true);
    // The caller's promise follows the redirect: it asked for the profile but receives the value
    // the sign-in page closes with.
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(["/"]);
  });

  it.each(["/profile", "/profileAsync"])("%s opens for a signed-in user", async (name) => {
    signedIn = true;
    void nav.toNamed(name);
    await vi.waitFor(() => expect(nav.currentRoute).toBe(name));
  });

  it("hands the route settings to the guard", () => {
    const guard = vi.fn<RouteGuard>(() => undefined);
    nav.setRoutes([{ name: "/guarded", page: page("g"), guards: [guard] }]);
    void nav.toNamed("/guarded", { arguments: 7, parameters: { x: "1" } });
    expect(guard).toHaveBeenCalledWith({ name: "/guarded", arguments: 7, parameters: { x: "1" } });
    expect(nav.currentRoute).toBe("/guarded");
  });

  it("opens nothing when a guard says null, resolving with undefined", async () => {
    nav.setRoutes([{ name: "/stay", page: page("s"), guards: [() => Promise.resolve(null)] }]);
    // Null differs from undefined here: undefined lets the route open, while null leaves the stack
    // alone and settles the promise without an entry to close.
    await expect(nav.toNamed("/stay")).resolves.toBeUndefined();
    expect(names()).toEqual(["/"]);
  });

  it("stops a redirect loop with an error", async () => {
    await expect(nav.toNamed("/loopA")).rejects.toThrow("Too many redirects");
  });
});

describe("route-bound controllers", () => {
  class DetailLogic {
    seen: unknown[] = [];
    /**
     * Runs during `put`, inside the route's bindings, so it captures what the navigator reports
     * before the page has been built.
     */
    onInit() {
      this.seen = [nav.arguments, nav.parameters];
    }
    onClose = vi.fn();
  }
  class AppService {
    onClose = vi.fn();
  }

  // Runs after the outer `beforeEach`, on the fresh navigator. `setRoutes` adds to the table:
  // "/detail" and "/other" still open in the tests below.
  beforeEach(() => {
    nav.setRoutes([
      {
        name: "/bound",
        page: page("bound"),
        bindings: () => {
          registry.put(new DetailLogic());
          registry.put(new AppService(), { permanent: true });
        },
      },
    ]);
  });

  it("reads the arguments and parameters of the route being built, not of the page below", () => {
    void nav.toNamed("/detail", { arguments: "below", parameters: { p: "below" } });
    void nav.toNamed("/bound", { arguments: { order: 1 }, parameters: { successTips: "ok" } });
    expect(registry.find(DetailLogic).seen).toEqual([{ order: 1 }, { successTips: "ok" }]);
    expect(nav.current?.arguments).toEqual({ order: 1 });
  });

  it.each([
    ["back", () => nav.back()],
    ["offNamed", () => void nav.offNamed("/other")],
    ["offAllNamed", () => void nav.offAllNamed("/")],
    ["until", () => nav.until((entry) => entry.name === "/")],
  ])("releases the route's controllers on %s and keeps permanent ones", (_, leave) => {
    // Registered outside a route's bindings, so no entry owns it. The tag keeps it apart from the
    // untagged `AppService` that "/bound" registers, which is the one `find(AppService)` returns
    // below.
    const appWide = registry.put(new AppService(), { tag: "app" });
    void nav.toNamed("/bound");
    const logic = registry.find(DetailLogic);
    leave();
    expect(logic.onClose).toHaveBeenCalledOnce();
    expect(registry.isRegistered(DetailLogic)).toBe(false);
    expect(registry.find(AppService).onClose).not.toHaveBeenCalled();
    expect(appWide.onClose).not.toHaveBeenCalled();
  });

  it("keeps the controllers of a page while dialogs over it open and close", () => {
    void nav.toNamed("/bound");
    void nav.openDialog(page("dialog"));
    nav.back();
    expect(registry.find(DetailLogic).onClose).not.toHaveBeenCalled();
  });
});

describe("dialogs and sheets", () => {
  it("back closes the dialog before the page under it", async () => {
    const detail = nav.toNamed("/detail");
    const dialog = nav.openDialog(page("dialog"), { name: "PaxDialog" });
    expect(nav.isDialogOpen).toBe(true);
    // The current route names the page under the dialog, although `nav.current` is the dialog
    // itself.
    expect(nav.currentRoute).toBe("/detail");
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    expect(names()).toEqual(["/", "/detail"]);
    nav.back();
    await expect(detail).resolves.toBeUndefined();
  });

  it("a dialog uncovered by the screen above it closing takes the place of that screen's success toast", () => {
    vi.useFakeTimers();
    try {
      void nav.openDialog(page("notice"));
      void nav.toNamed("/signIn");
      loading.showSuccess("登录成功");
      nav.back(true);
      // Closing the sign-in page uncovers the notice dialog, and the toast shown just before is
      // dropped. The suppression is brief: once a zero-delay timer has run, the next toast appears
      // as usual.
      expect(loading.current).toBeUndefined();
      vi.advanceTimersByTime(0);
      loading.showSuccess("later");
      expect(loading.current).toMatchObject({ text: "later" });
    } finally {
      // `loading` is imported module state that `beforeEach` does not rebuild, so a toast left
      // showing would carry over into later tests.
      loading.dismiss();
      vi.useRealTimers();
    }
  });

  it("tells sheets from dialogs and closes a lower overlay by its entry", async () => {
    const dialog = nav.openDialog(page("dialog"));
    const dialogEntry = nav.current!;
    const sheet = nav.openSheet(page("sheet"), { isScrollControlled: true });
    // Both hold at once because the dialog and the sheet lie over the same page; being topmost is
    // not required.
    expect([nav.isDialogOpen, nav.isSheetOpen]).toEqual([true, true]);
    expect(nav.current?.sheet).toMatchObject({ isScrollControlled: true, isDismissible: true });
    // Closes from the middle of the stack: the sheet above stays open and its promise stays
    // pending until its own `back`.
    dialogEntry.close(false);
    await expect(dialog).resolves.toBe(false);
    expect(names()).toEqual(["/", "sheet"]);
    nav.back(2);
    await expect(sheet).resolves.toBe(2);
  });

  it("reports no dialog when a page covers it", () => {
    void nav.openDialog(page("dialog"));
    void nav.push(page("page"));
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("a second open of the same screen", () => {
  it.each([
    ["a plain route", "/detail"],
    ["a route still passing its asynchronous guard", "/profileAsync"],
  ])("pushes %s once when asked twice in a row", async (_, name) => {
    signedIn = true;
    const first = nav.toNamed(name);
    const second = nav.toNamed(name);
    // The duplicate settles straight away with undefined, even while the first open is still
    // waiting for its guard.
    await expect(second).resolves.toBeUndefined();
    await vi.waitFor(() => expect(names()).toEqual(["/", name]));
    // Gives pending promise callbacks another turn, so a late second push would show up in the
    // next check.
    await Promise.resolve();
    expect(names()).toEqual(["/", name]);
    nav.back(1);
    await expect(first).resolves.toBe(1);
  });

  it("pushes the route again once it is no longer on top, and replaces it with itself", () => {
    void nav.toNamed("/detail");
    void nav.openDialog(page("dialog"));
    void nav.toNamed("/detail");
    void nav.offNamed("/detail");
    // The second "/detail" is pushed because the dialog was on top by then. `offNamed` then swaps
    // that top entry for a new "/detail", so being the same route does not stop a replacement and
    // the length stays four.
    expect(names()).toEqual(["/", "/detail", "dialog", "/detail"]);
  });

  it("opens a dialog once while a dialog of the same identity is on the stack", async () => {
    const first = nav.openDialog(page("notice"), { identity: "notice" });
    await expect(nav.openDialog(page("notice"), { identity: "notice" })).resolves.toBeUndefined();
    void nav.openDialog(page("other"), { identity: "other" });
    void nav.openDialog(page("plain"));
    void nav.openDialog(page("plain"));
    // Identity is compared, not content: the second "notice" is refused, "other" has its own
    // identity, and the two "plain" dialogs have none, so both open.
    expect(nav.stack.map((entry) => entry.element)).toEqual(["home", "notice", "other", "plain", "plain"]);
    // Closes the four dialogs down to home, which frees the "notice" identity for the open below.
    nav.until((entry) => entry.kind === "page");
    await expect(first).resolves.toBeUndefined();
    void nav.openDialog(page("notice"), { identity: "notice" });
    expect(nav.current?.element).toBe("notice");
  });
});

describe("replacing and removing", () => {
  it("offNamed replaces the current page and completes it with undefined", async () => {
    const detail = nav.toNamed("/detail");
    void nav.offNamed("/other");
    expect(names()).toEqual(["/", "/other"]);
    await expect(detail).resolves.toBeUndefined();
  });

  it("offAll leaves only the new page", () => {
    void nav.toNamed("/detail");
    void nav.openSheet(page("sheet"));
    void nav.offAll(page("fresh"), { name: "/fresh" });
    expect(names()).toEqual(["/fresh"]);
  });

  it("until pops to the first entry the predicate accepts", () => {
    void nav.toNamed("/detail");
    void nav.toNamed("/other");
    void nav.openDialog(page("dialog"));
    // Pops the dialog and "/other", then stops at "/detail", which stays because the predicate
    // accepts it.
    nav.until((entry) => entry.name === "/detail");
    expect(names()).toEqual(["/", "/detail"]);
  });

  it("a page that blocks the system back closes only by back()", () => {
    void nav.push(page("overlay"), { name: "/soutiOverlay", blockSystemBack: true });
    expect(nav.systemBack()).toBe(false);
    expect(nav.currentRoute).toBe("/soutiOverlay");
    void nav.openDialog(page("exit?"));
    // The block belongs to the page, not to the stack: the dialog over it closes by the system
    // back, and the explicit `back()` then closes the page despite the block.
    expect(nav.systemBack()).toBe(true);
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(["/"]);
  });

  it("rejects and releases when bindings throw", async () => {
    class Half {
      onClose = vi.fn();
    }
    const half = new Half();
    const failing = nav.push(page("never"), {
      bindings: () => {
        // Registered before the throw, so the failed open has something to release: the controller
        // is closed once, the promise rejects with the original error, and no entry stays on the
        // stack.
        registry.put(half);
        throw new Error("bindings failed");
      },
    });
    await expect(failing).rejects.toThrow("bindings failed");
    expect(half.onClose).toHaveBeenCalledOnce();
    expect(names()).toEqual(["/"]);
  });
});
