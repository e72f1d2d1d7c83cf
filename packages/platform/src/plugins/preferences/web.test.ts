/*
 * Runs `WebPreferences` against `localStorage`, and once against a storage that refuses writes, to
 * check typing, prefixing and failure handling. A new `WebPreferences` stands for a restart, since
 * it builds its own store from what was saved. The last test covers the starting values of the
 * fake.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "./fake.ts";
import { WebPreferences } from "./web.ts";

describe("WebPreferences", () => {
  // Entries outlive a test, so leftovers would turn up in the next store's `keys()`.
  beforeEach(() => localStorage.clear());

  it("keeps typed values across a reopen", async () => {
    const store = await new WebPreferences().open();
    await store.setString("user_token", "abc");
    await store.setBool("autoJump", false);
    await store.setDouble("FontSizeMultiple", 0.4);

    // A second `open` on the first object would return its cached store and prove nothing about
    // saving.
    const reopened = await new WebPreferences().open();
    expect(reopened.getString("user_token")).toBe("abc");
    expect(reopened.getBool("autoJump")).toBe(false);
    expect(reopened.getDouble("FontSizeMultiple")).toBe(0.4);
    expect(reopened.getBool("missing")).toBeUndefined();
    expect(localStorage.getItem("lexapp.autoJump")).not.toBeNull();
  });

  it("refuses to read a value as another type", async () => {
    const store = await new WebPreferences().open();
    await store.setString("isFirstUse", "false");
    // The getter throws synchronously, so it is wrapped in a function for `expect` to call.
    expect(() => store.getBool("isFirstUse")).toThrow(TypeError);
  });

  it("clears and loads only its own prefix, skipping entries it cannot read", async () => {
    localStorage.setItem("other.key", "kept");
    localStorage.setItem("lexapp.broken", "not json");
    const store = await new WebPreferences().open();
    // The broken entry has the right prefix but is not JSON, so it never reaches memory.
    expect(store.keys()).toEqual([]);
    await store.setString("a", "1");
    await store.remove("a");
    expect(localStorage.getItem("lexapp.a")).toBeNull();
    await store.setString("b", "2");
    await store.clear();
    expect(localStorage.getItem("lexapp.b")).toBeNull();
    expect(localStorage.getItem("other.key")).toBe("kept");
  });

  it("reports a failed write but keeps the value for this run", async () => {
    // Reading finds it empty, so the store opens normally; only `setItem` throws, which `persist`
    // turns into false.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const store = await new WebPreferences("lexapp.", () => full).open();
    await expect(store.setString("k", "v")).resolves.toBe(false);
    expect(store.getString("k")).toBe("v");
  });
});

describe("FakePreferences", () => {
  it("starts from the given values", async () => {
    const store = await new FakePreferences({ user_is_accept: true }).open();
    expect(store.getBool("user_is_accept")).toBe(true);
  });
});
