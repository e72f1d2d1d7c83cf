// @vitest-environment node

import { plugins } from "@lexapp/platform";
import { PaxHttp, Paxlib, PaxStorage } from "paxlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Settings } from "./configs/values/settings.ts";
import { Global } from "./global.ts";
import { SignInLogic } from "./pages/sign_in/logic.tsx";
import { TaskLogic } from "./pages/task/controller.ts";
import { appStores } from "./services/app_stores.ts";
import { UserService } from "./services/user.ts";
import { freshDevice, resetApp } from "./testing.ts";

/**
 * Stored state of a device whose user has accepted and holds a token; the first test expects this
 * same token in the user service and the HTTP settings.
 */
const accepted = { user_is_accept: true, isFirstUse: false, user_token: "tok-1" };

async function startedApp() {
  const device = freshDevice({ origin: "https://one.test", stored: accepted });
  // Patched on the prototype, so each PaxHttp instance gets this reply and start-up needs no
  // network.
  vi.spyOn(PaxHttp.prototype, "post").mockResolvedValue({ code: 0, message: "offline" });
  await device.root.global.init();
  // Polls until the connectivity listener is attached, so a later count of 0 proves it was removed
  // rather than never added.
  await vi.waitFor(() => expect(device.connectivity.listenerCount).toBe(1));
  return device;
}

// Undoes timers and spies before resetting the app, so neither the prototype patch nor
// process-wide state reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetApp();
});

describe("createAppRoot", () => {
  it("the started root wires the services and the controllers that live from consent on", async () => {
    const { root } = await startedApp();
    expect(Global).toBe(root.global);
    expect(root.user).toBe(appStores().get(UserService));
    expect(root.user.token).toBe("tok-1");
    expect(PaxHttp.settings).toMatchObject({ baseUrl: "https://one.test/lexapp", token: "tok-1" });
    expect(appStores().has(SignInLogic)).toBe(true);
    expect(appStores().has(TaskLogic)).toBe(true);
  });

  it("a fresh root replaces every process-wide value of the one before at once", async () => {
    const first = await startedApp();
    const second = freshDevice({ origin: "https://two.test" });

    // Global is a live import binding, so it reads the new root here without being imported again.
    expect(Global).toBe(second.root.global);
    expect(Global).not.toBe(first.root.global);
    // The replaced root must let go of its device's connectivity, or the old listener would go on
    // reacting beside the new one.
    expect(first.connectivity.listenerCount).toBe(0);
    expect(appStores().has(UserService)).toBe(false);
    expect(appStores().has(SignInLogic)).toBe(false);
    // The second device has nothing stored and its root is not initialised, so the first root's
    // address and token must be gone by now.
    expect(PaxHttp.settings).toMatchObject({ baseUrl: "", token: "" });
    expect(Paxlib.userIsLogin).toBe(false);
    expect(PaxStorage.isReady).toBe(false);
    expect(plugins.connectivity).toBe(second.connectivity);
    expect(Settings.current.apiOrigin).toBe("https://two.test");
  });

  it("the user service it builds reloads through its own start-up object and reports that one's device", async () => {
    await startedApp();
    // This root only installs its services and skips init, while an earlier started root exists
    // that the user service could wrongly be tied to.
    const { root } = freshDevice();
    await root.installServices();
    // The spy sits on this root's own global, so a reload sent through the earlier root would not
    // be recorded.
    const refresh = vi.spyOn(root.global, "refreshUserData").mockResolvedValue();
    root.global.oaid = "oaid-2";

    root.user.appUserLogout();

    expect(refresh).toHaveBeenCalledWith({ useCache: false });
    expect(JSON.parse(root.user.userDeviceInfo)).toMatchObject({ oaid: "oaid-2" });
  });
});
