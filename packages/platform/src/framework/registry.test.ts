/*
 * Exercises the registry through its public calls, with controllers that write their hook calls
 * into one shared array, so a test can assert which hooks ran and in what order. onInit and
 * onClose run synchronously inside the call that causes them, while onReady waits in a setTimeout
 * until a test drains the fake timers. Scopes are plain empty objects, because ownership is
 * compared by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "./registry.ts";

/** Records its lifecycle calls in a shared log. */
class Probe {
  /**
   * Static, so instances built inside factories report to the same array as those a test creates
   * itself.
   */
  static log: string[] = [];
  constructor(readonly label = "probe") {}
  onInit() {
    Probe.log.push(`init ${this.label}`);
  }
  onReady() {
    Probe.log.push(`ready ${this.label}`);
  }
  onClose() {
    Probe.log.push(`close ${this.label}`);
  }
}

class Other {}

let registry: Registry;

beforeEach(() => {
  // Must come before any put, or onReady would be scheduled on the real clock and vi.runAllTimers
  // would not run it.
  vi.useFakeTimers();
  Probe.log = [];
  registry = new Registry();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("put and find", () => {
  it("finds the instance put under its class and runs onInit at once, onReady a frame later", () => {
    const probe = registry.put(new Probe());
    expect(registry.find(Probe)).toBe(probe);
    expect(Probe.log).toEqual(["init probe"]);
    vi.runAllTimers();
    expect(Probe.log).toEqual(["init probe", "ready probe"]);
  });

  it.each([
    [undefined, '"Probe" is not registered'],
    ["exam", '"Probe" with tag "exam" is not registered'],
  ])("find of an absent class (tag %s) names it", (tag, message) => {
    // Registers the class under the tag that is not looked up: "other" when the lookup has no tag,
    // the default when it asks for "exam". The lookup then fails on the tag, although the class
    // has an entry.
    registry.put(new Probe(), { tag: tag === undefined ? "other" : undefined });
    expect(() => registry.find(Probe, tag)).toThrow(message);
  });

  it("keeps tags apart and closes the old instance when the same class and tag is put again", () => {
    registry.put(new Probe("a"));
    registry.put(new Probe("tagged"), { tag: "t" });
    // Replaces only the untagged probe. put closes the old instance before it starts the new one,
    // hence "close a" ahead of "init b".
    const b = registry.put(new Probe("b"));
    expect(registry.find(Probe)).toBe(b);
    expect(registry.find(Probe, "t").label).toBe("tagged");
    expect(Probe.log).toEqual(["init a", "init tagged", "close a", "init b"]);
  });

  it("skips onReady of an instance closed before its first frame", () => {
    registry.put(new Probe("a"));
    registry.delete(Probe);
    // The timer queued by put still fires, but its callback finds that the slot no longer holds
    // this instance and returns.
    vi.runAllTimers();
    expect(Probe.log).toEqual(["init a", "close a"]);
  });

  it("registers a stand-in under another class with `as`", () => {
    class FakeProbe extends Probe {}
    const fake = registry.put(new FakeProbe("fake"), { as: Probe });
    expect(registry.find(Probe)).toBe(fake);
    expect(registry.isRegistered(FakeProbe)).toBe(false);
  });
});

describe("lazyPut", () => {
  it("creates the instance on the first find only, once", () => {
    const factory = vi.fn(() => new Probe("lazy"));
    registry.lazyPut(Probe, factory);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    // The first find runs the factory and stores the result in the slot; the second returns the
    // stored object.
    expect(registry.find(Probe)).toBe(registry.find(Probe));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(["init lazy"]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("after a delete, fenix %s keeps the factory: registered %s", (fenix, registered) => {
    // With fenix the delete empties the slot but leaves the factory, so the key still counts as
    // registered and the next find builds a new object. Without it the slot itself goes.
    registry.lazyPut(Probe, () => new Probe("lazy"), { fenix });
    const first = registry.find(Probe);
    expect(registry.delete(Probe)).toBe(true);
    expect(Probe.log).toEqual(["init lazy", "close lazy"]);
    expect(registry.isRegistered(Probe)).toBe(registered);
    if (registered) expect(registry.find(Probe)).not.toBe(first);
    else expect(() => registry.find(Probe)).toThrow('"Probe" is not registered');
  });

  it("ignores a second lazyPut of a registered key", () => {
    registry.lazyPut(Probe, () => new Probe("first"));
    // Returns early because a slot exists, even though no instance has been built yet.
    registry.lazyPut(Probe, () => new Probe("second"));
    expect(registry.find(Probe).label).toBe("first");
  });

  it("builds with the class's constructor when no factory is given", () => {
    // The default factory calls the constructor without arguments, so it suits only classes that
    // need none.
    registry.lazyPut(Other);
    expect(registry.find(Other)).toBeInstanceOf(Other);
  });
});

describe("delete", () => {
  it("refuses a permanent instance unless forced", () => {
    registry.put(new Probe(), { permanent: true });
    expect(registry.delete(Probe)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.delete(Probe, { force: true })).toBe(true);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it("returns false for an absent class", () => {
    expect(registry.delete(Other)).toBe(false);
  });
});

describe("scopes", () => {
  it("releases what was registered in a scope, newest first, and keeps permanent and unscoped ones", () => {
    const route = {};
    registry.put(new Probe("app"), { tag: "app" });
    registry.runInScope(route, () => {
      registry.put(new Probe("first"), { tag: "1" });
      registry.put(new Probe("second"), { tag: "2" });
      // A permanent slot gets no owner even inside a scope, so the release does not pick it up.
      registry.put(new Probe("kept"), { tag: "p", permanent: true });
    });
    Probe.log = [];
    registry.releaseScope(route);
    // The four puts are numbered 1 to 4 in call order. The route owns 2 and 3, and the release
    // sorts them descending, so "second" closes before "first".
    expect(Probe.log).toEqual(["close second", "close first"]);
    expect(["app", "p", "1", "2"].map((tag) => registry.isRegistered(Probe, tag))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it("binds a lazy instance to the scope of its lazyPut, not to where it is first found", () => {
    const route = {};
    // Called outside any scope, so the slot has no owner, and the later find inside the route does
    // not give it one.
    registry.lazyPut(Probe, () => new Probe("app-wide"));
    registry.runInScope(route, () => registry.find(Probe));
    registry.releaseScope(route);
    expect(registry.find(Probe).label).toBe("app-wide");
    expect(Probe.log).toEqual(["init app-wide"]);
  });

  it("re-creates a fenix controller after its route is released, bound to the route that finds it", () => {
    const first = {};
    const second = {};
    registry.runInScope(first, () => registry.lazyPut(Probe, () => new Probe("fenix"), { fenix: true }));
    registry.runInScope(first, () => registry.find(Probe));
    // Closes the instance, clears the owner and marks the slot for adoption; the next find, under
    // the second scope, makes that scope the owner.
    registry.releaseScope(first);
    expect(registry.isRegistered(Probe)).toBe(true);
    registry.runInScope(second, () => registry.find(Probe));
    registry.releaseScope(second);
    expect(Probe.log).toEqual(["init fenix", "close fenix", "init fenix", "close fenix"]);
  });

  it("runs onInit and onReady inside the controller's scope, so what they put belongs to it too", () => {
    const route = {};
    class Parent {
      onReady() {
        registry.put(new Probe("child"));
      }
    }
    registry.runInScope(route, () => registry.put(new Parent()));
    // onReady runs with the route current again, although runInScope has long returned, so the
    // child is owned by the route. The child's own onReady timer is drained in the same call.
    vi.runAllTimers();
    registry.releaseScope(route);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(Probe.log).toEqual(["init child", "ready child", "close child"]);
  });

  it("reports a failing onClose and still releases the rest", () => {
    const route = {};
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    class Broken {
      onClose() {
        throw new Error("broken");
      }
    }
    registry.runInScope(route, () => {
      registry.put(new Probe("fine"));
      // Put last so that it is released first: its throw comes before "fine" is closed and shows
      // that the release goes on.
      registry.put(new Broken());
    });
    registry.releaseScope(route);
    expect(Probe.log).toEqual(["init fine", "close fine"]);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: "broken" }));
    error.mockRestore();
  });
});
