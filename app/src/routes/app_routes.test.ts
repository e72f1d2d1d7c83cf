// @vitest-environment node

import { Navigator } from "@lexapp/platform";
import { PaxNavigator } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPages } from "./app_pages.tsx";
import { AppNavigator } from "./app_routes.ts";

afterEach(() => PaxNavigator.use());

describe("AppNavigator", () => {
  it("opens the named route with its parameters and resolves with what it closes with", async () => {
    const page = () => null;
    const navigator = new Navigator({
      history: null,
      routes: [
        { name: "/", page },
        { name: "/payment", page },
      ],
    });
    navigator.start();
    PaxNavigator.use(navigator);
    // The promise is kept rather than awaited, since it settles when the route closes; awaiting it
    // here would hang before `back` is reached.
    const closed = AppNavigator.toNamed("/payment", { parameters: { successTips: "ok", orderId: "5" } });
    await vi.waitFor(() => expect(navigator.currentRoute).toBe("/payment"));
    expect(navigator.currentPage?.parameters).toEqual({ successTips: "ok", orderId: "5" });
    // The value handed to `back` is what the pending `toNamed` promise resolves with, so `true`
    // here is the `true` expected below.
    navigator.back(true);
    await expect(closed).resolves.toBe(true);
  });

  it("takes only the table's names and each route's own parameters", () => {
    const typed = () => {
      // @ts-expect-error not a route of the table
      void AppNavigator.toNamed("/nowhere");
      // @ts-expect-error the payment page takes no tab
      void AppNavigator.toNamed("/payment", { parameters: { tab: "my" } });
    };
    expect(typed).toBeTypeOf("function");
    expect(AppPages.routes.map((route) => route.name)).toContain("/payment");
  });
});
