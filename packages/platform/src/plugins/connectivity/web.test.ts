/*
 * Checks the mapping as a table, the web subscription through real window events, and the fake's
 * own notifications.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeConnectivity } from "./fake.ts";
import { connectivityOf, WebConnectivity } from "./web.ts";

describe("connectivityOf", () => {
  // The first row shows offline winning over a known type, the second a browser that gives no
  // type, the last a type outside the mapping.
  it.each([
    [false, "wifi", ["none"]],
    [true, undefined, ["other"]],
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "ethernet", ["ethernet"]],
    [true, "none", ["none"]],
    [true, "bluetooth", ["other"]],
  ] as const)("online %s, type %s gives %j", (online, type, expected) => {
    expect(connectivityOf(online, type)).toEqual(expected);
  });
});

describe("WebConnectivity", () => {
  it("tells subscribers about online and offline until they unsubscribe", async () => {
    const plugin = new WebConnectivity();
    const listener = vi.fn();
    const unsubscribe = plugin.onConnectivityChanged(listener);
    // The event alone does not change `navigator.onLine`, so the test counts calls and leaves the
    // reported kinds unchecked.
    window.dispatchEvent(new Event("offline"));
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    window.dispatchEvent(new Event("online"));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("FakeConnectivity", () => {
  it("reports changes to subscribers", async () => {
    const fake = new FakeConnectivity(["none"]);
    const seen: string[][] = [];
    fake.onConnectivityChanged((results) => seen.push(results));
    fake.change(["wifi"]);
    // A single entry: subscribing does not itself report the current ["none"].
    expect(seen).toEqual([["wifi"]]);
    expect(await fake.checkConnectivity()).toEqual(["wifi"]);
  });
});
