/*
 * Exercises the process-wide `Paxlib` object against fake platform plugins: what `config` fills
 * in, that it refuses a second run, how it and `initDeviceId` carry on when a platform read fails,
 * and how login follows the token reader. The object under test is a module singleton, and
 * storage, the device helper and the plugins are shared as well. A test starts unconfigured
 * because the teardown of the one before it put these back.
 */
import { resetPlugins, setPlugins } from "@lexapp/platform";
import { FakeDeviceInfo, FakePackageInfo, FakePreferences } from "@lexapp/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxAboutEntity } from "../entities/pax_about_entity.ts";
import { PaxWechatConfigEntity } from "../entities/pax_wechat_config_entity.ts";
import { PaxDevice } from "../utils/device.ts";
import { StateError } from "../utils/errors.ts";
import { PaxLog } from "../utils/logger.ts";
import { md5Hex } from "../utils/md5.ts";
import { PaxStorage } from "../utils/storage.ts";
import { Paxlib } from "./configs.ts";

const about = () => new PaxAboutEntity({ appName: "Velora", company: "C" });
const wechat = () => new PaxWechatConfigEntity({ appId: "wx0123456789abcdef" });

describe("Paxlib", () => {
  beforeEach(() => {
    setPlugins({
      preferences: new FakePreferences(),
      packageInfo: new FakePackageInfo({ version: "2.3.1" }),
    });
  });

  afterEach(() => {
    // Without this the next `config` would throw, since `appAboutInfo` and `wechatConfig` take a
    // value once.
    Paxlib.reset();
    PaxStorage.reset();
    PaxDevice.reset();
    resetPlugins();
    vi.restoreAllMocks();
  });

  it("config sets the library values, reads the package and opens storage", async () => {
    await Paxlib.config(about(), wechat(), { cdnBase: "https://cdn.test/" });
    expect(Paxlib.appAboutInfo.appName).toBe("Velora");
    // This and the next value were not passed in; they are the defaults declared on the two
    // entities.
    expect(Paxlib.appAboutInfo.pageCustomerService).toBe("/customerService");
    expect(Paxlib.wechatConfig.mnpWebViewPage).toBe("pages/common/webview?url=");
    expect(Paxlib.uploadTokenPath).toBe("/common/getUploadToken");
    expect(Paxlib.cdnBase).toBe("https://cdn.test/");
    // Only `cdnBase` was overridden, so both distribution values come from the default settings.
    expect(Paxlib.distributionBase).toMatch(/\/api$/);
    expect(Paxlib.distributionCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(Paxlib.packageInfo?.version).toBe("2.3.1");
    expect(Paxlib.refreshTexts?.header.dragging).toBe("pull to refresh");
    expect(PaxStorage.isReady).toBe(true);
  });

  it("config a second time fails naming the field", async () => {
    await Paxlib.config(about(), wechat());
    await expect(Paxlib.config(about(), wechat())).rejects.toThrow(StateError);
    // `config` assigns the about entity first, so a repeated call stops there and never reaches
    // `wechatConfig`; that setter is tried directly below.
    await expect(Paxlib.config(about(), wechat())).rejects.toThrow(/appAboutInfo/);
    expect(() => {
      Paxlib.wechatConfig = wechat();
    }).toThrow(/wechatConfig/);
  });

  it("goes on without package information when it cannot be read", async () => {
    const error = vi.spyOn(PaxLog, "e");
    setPlugins({ packageInfo: new FakePackageInfo(new Error("no package")) });
    await Paxlib.config(about(), wechat());
    expect(Paxlib.packageInfo).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^获取包信息失败: .*no package/));
    expect(PaxStorage.isReady).toBe(true);
  });

  it("fills deviceId only when initDeviceId finishes", async () => {
    setPlugins({ deviceInfo: new FakeDeviceInfo({ androidId: "aid" }) });
    const pending = Paxlib.initDeviceId();
    // `initDeviceId` is suspended at the device read here, so the initial empty string is still in
    // place.
    expect(Paxlib.deviceId).toBe("");
    await pending;
    expect(Paxlib.deviceId).toBe(md5Hex("aid"));
  });

  it("logs a failing device identifier and stays empty", async () => {
    const error = vi.spyOn(PaxLog, "e");
    vi.spyOn(PaxDevice, "getDeviceId").mockRejectedValue(new Error("boom"));
    // The rejection is caught and logged inside `initDeviceId`, so awaiting it does not throw.
    await Paxlib.initDeviceId();
    expect(Paxlib.deviceId).toBe("");
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^初始化设备ID失败: .*boom/));
  });

  it("is logged in while the token reader gives a token", () => {
    // The default reader returns an empty string, which counts as logged out.
    expect(Paxlib.userIsLogin).toBe(false);
    Paxlib.tokenReader = () => "tok";
    expect(Paxlib.userIsLogin).toBe(true);
  });
});
