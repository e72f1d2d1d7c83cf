// Test support: a clean process state with fake device facilities.
import { registry } from "@lexapp/platform/framework/registry.ts";
import { FakeCameraEnumerator } from "@lexapp/platform/plugins/camera/fake.ts";
import { FakeConnectivity } from "@lexapp/platform/plugins/connectivity/fake.ts";
import { FakeCrashReporter } from "@lexapp/platform/plugins/crash_reporter/fake.ts";
import { FakeDeviceInfo } from "@lexapp/platform/plugins/device_info/fake.ts";
import { resetPlugins, setPlugins } from "@lexapp/platform/plugins/index.ts";
import { FakePackageInfo } from "@lexapp/platform/plugins/package_info/fake.ts";
import { FakePreferences } from "@lexapp/platform/plugins/preferences/fake.ts";
import type { PreferenceValue } from "@lexapp/platform/plugins/preferences/index.ts";
import { FakeWechatSdk } from "@lexapp/platform/plugins/wechat/fake.ts";
import { Paxlib } from "paxlib/configs/configs.ts";
import { PaxBugly } from "paxlib/utils/bugly.ts";
import { PaxDevice } from "paxlib/utils/device.ts";
import { resetCdnCgiTrace } from "paxlib/utils/http/cdn_trace.ts";
import { PaxHttp } from "paxlib/utils/http/pax_http.ts";
import { PaxReview } from "paxlib/utils/review/index.ts";
import { PaxStorage } from "paxlib/utils/storage.ts";
import { PaxUpgrade } from "paxlib/utils/upgrade/index.ts";
import { PaxWechat } from "paxlib/utils/wechat/index.ts";
import { PaxNavigator } from "paxlib/widgets/kit.ts";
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
