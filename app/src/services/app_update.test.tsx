/*
 * Runs the update offer end to end: a fake updater announces a version while another screen is
 * open, and the rendered navigator shows the dialog once the tab shell is back on top. Accepting
 * it must reach the updater's `apply` once.
 */
import { Navigator, NavigatorHost, setPlugins } from "@lexapp/platform";
import { FakeAppUpdate } from "@lexapp/platform/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PaxNavigator } from "paxlib";
import { afterEach, expect, it } from "vitest";
import { freshDevice, resetApp } from "../testing.ts";
import { newVersionTitle, startAppUpdates } from "./app_update.ts";

afterEach(() => {
  cleanup();
  resetApp();
});

it("offers a new version only once the user is back on the tabs, and restarts on it when accepted", async () => {
  freshDevice();
  const update = new FakeAppUpdate();
  setPlugins({ appUpdate: update });
  const navigator = new Navigator({
    history: null,
    routes: [
      { name: "/", page: () => null },
      { name: "/topic", page: () => null },
    ],
  });
  navigator.start();
  PaxNavigator.use(navigator);
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.toNamed("/topic"));

  await startAppUpdates("/sw.js");
  expect(update.registered).toBe("/sw.js");
  act(() => update.arrive());
  // The version has arrived, but the current route is `/topic`, so the `when` condition in
  // `offerWhenIdle` does not hold yet.
  expect(screen.queryByText(newVersionTitle)).toBeNull();

  act(() => void navigator.back());
  expect(screen.getByText(newVersionTitle)).toBeTruthy();
  // The async `act` lets the dialog's promise resolve and the `apply` chained to it run before the
  // count is read.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "立即更新" })));
  expect(update.applied).toBe(1);
});
