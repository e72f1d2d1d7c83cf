import type { CameraEnumerator } from "./camera/index.ts";
import { WebCameraEnumerator } from "./camera/web.ts";
import type { Connectivity } from "./connectivity/index.ts";
import { WebConnectivity } from "./connectivity/web.ts";
import type { CrashReporter } from "./crash_reporter/index.ts";
import { WebCrashReporter } from "./crash_reporter/web.ts";
import type { DeviceInfoPlugin } from "./device_info/index.ts";
import { WebDeviceInfo } from "./device_info/web.ts";
import type { PackageInfoPlugin } from "./package_info/index.ts";
import { WebPackageInfo } from "./package_info/web.ts";
import type { Preferences } from "./preferences/index.ts";
import { WebPreferences } from "./preferences/web.ts";

export interface Plugins {
  preferences: Preferences;
  deviceInfo: DeviceInfoPlugin;
  packageInfo: PackageInfoPlugin;
  connectivity: Connectivity;
  cameras: CameraEnumerator;
  crashReporter: CrashReporter;
}

const webFactories: { [K in keyof Plugins]: () => Plugins[K] } = {
  preferences: () => new WebPreferences(),
  deviceInfo: () => new WebDeviceInfo(),
  packageInfo: () => new WebPackageInfo(),
  connectivity: () => new WebConnectivity(),
  cameras: () => new WebCameraEnumerator(),
  crashReporter: () => new WebCrashReporter(),
};

const installed: Partial<Plugins> = {};

function use<K extends keyof Plugins>(key: K): Plugins[K] {
  const plugin = installed[key] ?? webFactories[key]();
  installed[key] = plugin;
  return plugin as Plugins[K];
}

/** The device facilities in use: the web implementations unless `setPlugins` put others in. */
export const plugins: Plugins = {
  get preferences() {
    return use("preferences");
  },
  get deviceInfo() {
    return use("deviceInfo");
  },
  get packageInfo() {
    return use("packageInfo");
  },
  get connectivity() {
    return use("connectivity");
  },
  get cameras() {
    return use("cameras");
  },
  get crashReporter() {
    return use("crashReporter");
  },
};

export function setPlugins(replacements: Partial<Plugins>): void {
  Object.assign(installed, replacements);
}

/** Back to the web implementations (made afresh on next use). */
export function resetPlugins(): void {
  for (const key of Object.keys(installed) as (keyof Plugins)[]) delete installed[key];
}
