/*
 * Tests PaxStorage over in-memory fake preferences: use before init, round trips, missing keys and
 * broken JSON. PaxStorage keeps its state between calls, so it is reset after each test, and a
 * test that needs it ready calls init itself.
 */
import { resetPlugins, setPlugins } from "@lexapp/platform";
import { FakePreferences } from "@lexapp/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StateError } from "./errors.ts";
import { PaxStorage } from "./storage.ts";

describe("PaxStorage", () => {
  let preferences: FakePreferences;

  beforeEach(() => {
    preferences = new FakePreferences();
    setPlugins({ preferences });
  });

  afterEach(() => {
    PaxStorage.reset();
    resetPlugins();
  });

  it.each([
    ["getString", () => PaxStorage.getString("user_token")],
    ["setBool", () => PaxStorage.setBool("autoJump", true)],
    ["getJSON", () => PaxStorage.getJSON("appConfig")],
    ["remove", () => PaxStorage.remove("user_token")],
  ])("%s before init fails with the state error", (_, use) => {
    // `use` is called without await, so even the writing methods must throw at once rather than
    // return a rejected promise.
    expect(use).toThrow(StateError);
  });

  it("round-trips each value type and removes keys", async () => {
    await PaxStorage.init();
    expect(await PaxStorage.setString("user_token", "t1")).toBe(true);
    // A stored false must come back as false, distinct from the undefined of a missing key.
    await PaxStorage.setBool("isFirstUse", false);
    await PaxStorage.setDouble("FontSizeMultiple", 0.6);
    const config = { notice: "n", gift: { gzh: 5 }, helps: [{ type: ["app"] }] };
    await PaxStorage.setJSON("appConfig", config);

    expect(PaxStorage.getString("user_token")).toBe("t1");
    expect(PaxStorage.getBool("isFirstUse")).toBe(false);
    expect(PaxStorage.getDouble("FontSizeMultiple")).toBe(0.6);
    expect(PaxStorage.getJSON("appConfig")).toEqual(config);
    // JSON values are kept as plain text under the same key.
    expect(preferences.store.getString("appConfig")).toBe(JSON.stringify(config));

    await PaxStorage.remove("user_token");
    expect(PaxStorage.getString("user_token")).toBeUndefined();
  });

  it("answers absent for missing keys", async () => {
    await PaxStorage.init();
    expect(PaxStorage.getBool("user_is_accept")).toBeUndefined();
    expect(PaxStorage.getJSON("appBanner")).toBeUndefined();
  });

  it("lets the decoder's error through for text that is not JSON", async () => {
    // Written straight to the store, since setJSON could not produce invalid text.
    await preferences.store.setString("appConfig", "{broken");
    await PaxStorage.init();
    expect(() => PaxStorage.getJSON("appConfig")).toThrow(SyntaxError);
  });
});
