// Test support: a fresh app root on fake device facilities.

import type { PreferenceValue } from "@lexapp/platform";
import {
  FakeCameraEnumerator,
  FakeConnectivity,
  FakeCrashReporter,
  FakeDeviceInfo,
  FakePackageInfo,
  FakePreferences,
  FakeTextRecognizers,
  FakeWechatSdk,
} from "@lexapp/platform/testing";
import type { AppSettings } from "./configs/values/settings.ts";
import { type AppRoot, createAppRoot } from "./root.ts";

export interface TestDevice {
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  cameras: FakeCameraEnumerator;
  crashReporter: FakeCrashReporter;
  wechat: FakeWechatSdk;
  /** In place of the models, which a test has no server to fetch from. */
  textRecognizers: FakeTextRecognizers;
  root: AppRoot;
}

export interface TestDeviceOptions {
  /** Preference store contents at start. */
  stored?: Record<string, PreferenceValue>;
  /** Where the app was loaded from; every default address follows it. */
  origin?: string;
  settings?: Partial<AppSettings>;
  online?: boolean;
}

/** A fresh app root on fake facilities, its settings read as a page served from `origin`. */
export function freshDevice(options: TestDeviceOptions = {}): TestDevice {
  const fakes = {
    preferences: new FakePreferences(options.stored),
    connectivity: new FakeConnectivity(options.online === false ? ["none"] : ["wifi"]),
    deviceInfo: new FakeDeviceInfo({ androidId: "android-id-1" }),
    cameras: new FakeCameraEnumerator(),
    crashReporter: new FakeCrashReporter(),
    wechat: new FakeWechatSdk(),
    textRecognizers: new FakeTextRecognizers(),
  };
  const root = createAppRoot({
    origin: options.origin ?? "http://127.0.0.1:9",
    settings: options.settings,
    plugins: { ...fakes, packageInfo: new FakePackageInfo({ version: "2.3.1", buildNumber: "45" }) },
  });
  return { ...fakes, root };
}

/** Replaces the app with a fresh root on the platform's default facilities. */
export function resetApp(): void {
  createAppRoot();
}
