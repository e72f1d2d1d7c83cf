// Test support: a clean process state with fake device facilities.

import type { PreferenceValue } from "@lexapp/platform";
import { registry, resetPlugins, setPlugins } from "@lexapp/platform";
import {
  FakeCameraEnumerator,
  FakeConnectivity,
  FakeCrashReporter,
  FakeDeviceInfo,
  FakePackageInfo,
  FakePreferences,
  FakeWechatSdk,
} from "@lexapp/platform/testing";
import {
  PaxBugly,
  PaxDevice,
  PaxHttp,
  Paxlib,
  PaxNavigator,
  PaxReview,
  PaxStorage,
  PaxUpgrade,
  PaxWechat,
} from "paxlib";
import { resetCdnCgiTrace } from "paxlib/testing";
import { AppServers } from "./configs/values/servers.ts";
import { type AppSettings, Settings } from "./configs/values/settings.ts";
import { Global } from "./global.ts";

export interface TestDevice {
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  cameras: FakeCameraEnumerator;
  crashReporter: FakeCrashReporter;
  wechat: FakeWechatSdk;
}

export interface TestDeviceOptions {
  /** Preference store contents at start. */
  stored?: Record<string, PreferenceValue>;
  /** Where the app was loaded from; every default address follows it. */
  origin?: string;
  settings?: Partial<AppSettings>;
  online?: boolean;
}

/** Forgets every process-wide value and puts fake facilities in place. */
export function freshDevice(options: TestDeviceOptions = {}): TestDevice {
  resetApp();
  Settings.fromOrigin(options.origin ?? "http://127.0.0.1:9", options.settings);
  const device: TestDevice = {
    preferences: new FakePreferences(options.stored),
    connectivity: new FakeConnectivity(options.online === false ? ["none"] : ["wifi"]),
    deviceInfo: new FakeDeviceInfo({ androidId: "android-id-1" }),
    cameras: new FakeCameraEnumerator(),
    crashReporter: new FakeCrashReporter(),
    wechat: new FakeWechatSdk(),
  };
  setPlugins({
    preferences: device.preferences,
    connectivity: device.connectivity,
    deviceInfo: device.deviceInfo,
    cameras: device.cameras,
    crashReporter: device.crashReporter,
    wechat: device.wechat,
    packageInfo: new FakePackageInfo({ version: "2.3.1", buildNumber: "45" }),
  });
  return device;
}

export function resetApp(): void {
  Global.reset();
  registry.reset();
  PaxHttp.reset();
  Paxlib.reset();
  PaxStorage.reset();
  PaxDevice.reset();
  PaxBugly.reset();
  PaxNavigator.use();
  PaxWechat.reset();
  PaxReview.reset();
  PaxUpgrade().reset();
  resetCdnCgiTrace();
  AppServers.reset();
  Settings.reset();
  resetPlugins();
}
