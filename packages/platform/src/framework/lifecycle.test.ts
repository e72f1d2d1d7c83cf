/*
 * Feeds page events to an `AppLifecycle` and compares the states its subscriber hears, in order.
 * Visibility is a variable behind a replaced `document.visibilityState`, so a step first changes
 * it and then dispatches the event that makes the lifecycle read it again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLifecycle, type AppLifecycleState } from "./lifecycle.ts";

type Step = "blur" | "focus" | "hide" | "show" | "pagehide" | "pageshow";

let visibility: DocumentVisibilityState = "visible";

function perform(step: Step): void {
  if (step === "hide" || step === "show") {
    visibility = step === "hide" ? "hidden" : "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  } else {
    window.dispatchEvent(new Event(step));
  }
}

describe("AppLifecycle", () => {
  let lifecycle: AppLifecycle;
  let seen: AppLifecycleState[];

  beforeEach(() => {
    visibility = "visible";
    // Defined on the document itself, this hides the inherited property; it must be configurable
    // so that the cleanup can delete it and uncover the inherited one.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    lifecycle = new AppLifecycle();
    seen = [];
    lifecycle.subscribe((state) => seen.push(state));
    lifecycle.install();
  });
  afterEach(() => {
    lifecycle.uninstall();
    Reflect.deleteProperty(document, "visibilityState");
  });

  // A jump between resumed and paused passes through inactive, so "hide" alone reports two states.
  // "pagehide" leaves visibility at "visible" and pauses through its own flag. Repeating an event
  // reports nothing, as the state is unchanged.
  it.each<[Step[], AppLifecycleState[]]>([
    [["blur"], ["inactive"]],
    [
      ["blur", "focus"],
      ["inactive", "resumed"],
    ],
    [
      ["blur", "hide"],
      ["inactive", "paused"],
    ],
    [["hide"], ["inactive", "paused"]],
    [
      ["hide", "show"],
      ["inactive", "paused", "inactive", "resumed"],
    ],
    [
      ["blur", "hide", "show", "focus"],
      ["inactive", "paused", "inactive", "resumed"],
    ],
    [
      ["pagehide", "pageshow"],
      ["inactive", "paused", "inactive", "resumed"],
    ],
    [
      ["blur", "blur", "focus", "focus"],
      ["inactive", "resumed"],
    ],
  ])("%j reports %j", (steps, expected) => {
    expect(lifecycle.state).toBe("resumed");
    for (const step of steps) perform(step);
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(expected.at(-1));
  });

  it("stays paused while hidden even when the window gets focus", () => {
    perform("hide");
    // Focus is recorded, but hidden visibility outranks it when the state is worked out.
    perform("focus");
    expect(lifecycle.state).toBe("paused");
  });

  it("stops reporting after unsubscribe and stops following the page after uninstall", () => {
    const other: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => other.push(state));
    perform("blur");
    stop();
    perform("focus");
    expect(other).toEqual(["inactive"]);
    expect(seen).toEqual(["inactive", "resumed"]);

    lifecycle.uninstall();
    expect(lifecycle.installed).toBe(false);
    perform("hide");
    expect(lifecycle.state).toBe("resumed");
    expect(seen).toEqual(["inactive", "resumed"]);
  });

  it("starts from the page's state when installed", () => {
    const late = new AppLifecycle();
    visibility = "hidden";
    // No event is dispatched here: `install` ends by working out the state from the page as it
    // stands.
    late.install();
    expect(late.state).toBe("paused");
    late.uninstall();
  });
});
