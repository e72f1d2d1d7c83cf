/*
 * Runs the upgrade check from request to dialog to installer, with the distribution client's
 * `post` spied on and a fake installer recording what it is handed. `start` has to come before a
 * test arranges `post`, because it configures the library and creates the spy. `check` goes as far
 * as the dialog, and the test answers that before awaiting `done`. The checker is one shared
 * instance, so its state is cleared between tests.
 */
import { loading } from "@lexapp/platform";
import { FakeUpgradeInstaller } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showNavigator } from "../../widgets/testing.tsx";
import { configureForTest, flush, resetAfterTest } from "../share/test_setup.ts";
import { PaxStorage } from "../storage.ts";
import { ignoreVersionKey, PaxUpgrade, PaxUpgradeAPI } from "./index.ts";

let post: ReturnType<typeof vi.spyOn>;
let installer: FakeUpgradeInstaller;

const release = (update: boolean, extra: Record<string, unknown> = {}) => ({
  data: {
    code: 1,
    message: "success",
    data: {
      update,
      version: "1.2.0",
      build: 120,
      notes: "新增识屏搜题",
      url: "https://d.test/",
      force: false,
      ...extra,
    },
  },
});

/**
 * `stored` seeds the preferences, for instance with an ignored build. The spy calls through to the
 * real `post` until a test gives it an answer.
 */
async function start(stored: Record<string, string> = {}) {
  installer = new FakeUpgradeInstaller();
  await configureForTest({ plugins: { upgradeInstaller: installer }, stored });
  showNavigator();
  post = vi.spyOn(PaxUpgradeAPI.client, "post");
}

/** Starts a check and lets it reach its dialog; `done` settles when the check has finished. */
async function check(userActiveClick?: boolean): Promise<{ done: Promise<void> }> {
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and an open dialog settles only after a click.
  const done = PaxUpgrade().check(userActiveClick === undefined ? {} : { userActiveClick });
  await act(flush);
  return { done };
}

const dialogShown = () => screen.queryByText("发现新版本 1.2.0") !== null;

afterEach(() => {
  // A test that leaves its dialog open never reaches the `finally` that clears `busy`, and the
  // next check would then return at once.
  PaxUpgrade().reset();
  resetAfterTest();
});

describe("PaxUpgradeAPI", () => {
  beforeEach(() => start());

  it("posts the build, version and code to the distribution service's upgrade address", async () => {
    post.mockResolvedValue(release(true));
    expect(await PaxUpgradeAPI.check()).toMatchObject({
      version: "1.2.0",
      build: 120,
      url: "https://d.test/",
    });
    expect(post).toHaveBeenCalledWith(
      "https://d.test/distribution/api/upgrade",
      "build=110&version=1.1.0&code=VLRA2026",
    );
  });

  // Each row arranges `post` in a function, since the table is built while tests are collected,
  // before `start` has assigned the spy.
  it.each([
    ["no newer release", () => post.mockResolvedValue(release(false))],
    ["a failed check", () => post.mockRejectedValue(new Error("offline"))],
    ["a refused check", () => post.mockResolvedValue({ data: { code: 0, message: "应用不存在" } })],
  ])("yields nothing for %s", async (_, arrange) => {
    arrange();
    expect(await PaxUpgradeAPI.check()).toBeUndefined();
  });
});

describe("PaxUpgrade().check", () => {
  it("offers a newer release; 立即更新 hands it to the installer", async () => {
    await start();
    post.mockResolvedValue(release(true));
    const { done } = await check();
    expect(dialogShown()).toBe(true);
    expect(screen.getByText("新增识屏搜题")).toBeTruthy();
    fireEvent.click(screen.getByText("立即更新"));
    await act(() => done);
    expect(installer.installed).toEqual([{ url: "https://d.test/", version: "1.2.0", build: 120 }]);
  });

  it("忽略此版本 stores the build, and an automatic check stays silent about it", async () => {
    await start();
    post.mockResolvedValue(release(true));
    const first = await check();
    fireEvent.click(screen.getByText("忽略此版本"));
    await act(() => first.done);
    expect(PaxStorage.getString(ignoreVersionKey)).toBe("120");
    // The stored "120" equals the release's build as text, so this check returns before the dialog
    // and `done` settles without a click.
    await act(async () => (await check()).done);
    expect(dialogShown()).toBe(false);
    expect(installer.installed).toEqual([]);
  });

  // Either flag alone is enough to get past the ignored build; the forced row also loses its
  // cancel button.
  it.each([
    ["the user asks", true, false],
    ["the update is required", false, true],
  ])("offers an ignored release when %s", async (_, userActiveClick, force) => {
    await start({ [ignoreVersionKey]: "120" });
    post.mockResolvedValue(release(true, { force }));
    await check(userActiveClick);
    expect(dialogShown()).toBe(true);
    expect(screen.queryByText("忽略此版本") === null).toBe(force);
  });

  it("still offers a newer release than the one ignored", async () => {
    // Ignoring matches one exact build: "115" differs from "120", so the dialog opens.
    await start({ [ignoreVersionKey]: "115" });
    post.mockResolvedValue(release(true));
    await check();
    expect(dialogShown()).toBe(true);
  });

  it.each([
    [true, { kind: "info", text: "已是最新版本" }],
    [false, undefined],
  ])("with nothing newer, a check the user asked for (%s) says so", async (userActiveClick, shown) => {
    await start();
    post.mockResolvedValue(release(false));
    await act(async () => (await check(userActiveClick)).done);
    expect(dialogShown()).toBe(false);
    expect(loading.current).toEqual(shown);
  });

  it("tells the user when the check they asked for failed", async () => {
    await start();
    post.mockRejectedValue(new Error("offline"));
    // The rejection is caught inside the checker, so `done` resolves and the failure shows only as
    // the loading message.
    await act(async () => (await check(true)).done);
    expect(loading.current).toEqual({ kind: "error", text: "检查更新失败，请稍后再试" });
  });
});
