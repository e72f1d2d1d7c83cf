/*
 * Sets up Paxlib on fake plugins for a test and takes it down again. configureForTest installs the
 * plugins before it awaits Paxlib.config, and resetAfterTest clears the shared state that would
 * otherwise leak into the next test. `flush` waits on a zero-delay timer, so with setTimeout faked
 * it stays pending until the clock is advanced.
 */
import type { PreferenceValue } from "@lexapp/platform";
import { loading, type Plugins, resetPlugins, setPlugins } from "@lexapp/platform";
import { FakePackageInfo, FakePreferences } from "@lexapp/platform/testing";
import { cleanup } from "@testing-library/react";
import { vi } from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import { PaxAboutEntity } from "../../entities/pax_about_entity.ts";
import { PaxWechatConfigEntity } from "../../entities/pax_wechat_config_entity.ts";
import { PaxNavigator } from "../../widgets/kit.ts";
import { PaxStorage } from "../storage.ts";
import { PaxWechat } from "../wechat/index.ts";

export interface TestConfig {
  plugins?: Partial<Plugins>;
  /**
   * Preferences present before Paxlib is configured.
   */
  stored?: Record<string, PreferenceValue>;
  buildNumber?: string;
  wechat?: Partial<{ appId: string; mnpId: string; linkGZH: string }>;
}

/** Paxlib configured as the app does it, on fake plugins (tests only). */
export async function configureForTest(config: TestConfig = {}): Promise<FakePreferences> {
  const preferences = new FakePreferences(config.stored);
  // The test's own plugins are spread last and replace the defaults. Passing `preferences` there
  // would leave the returned object unused.
  setPlugins({
    preferences,
    packageInfo: new FakePackageInfo({
      packageName: "com.lexapp.velora",
      version: "1.1.0",
      buildNumber: config.buildNumber ?? "110",
    }),
    ...config.plugins,
  });
  await Paxlib.config(
    new PaxAboutEntity({ appName: "Velora", company: "C" }),
    new PaxWechatConfigEntity({ appId: "wx0123456789abcdef", mnpId: "", linkGZH: "", ...config.wechat }),
    {
      cdnBase: "https://cdn.test/cdn/",
      distributionBase: "https://d.test/distribution/api",
      distributionCode: "VLRA2026",
    },
  );
  return preferences;
}

/**
 * Unmounts first, while the navigator and plugins that the rendered components use are still in
 * place.
 */
export function resetAfterTest(): void {
  cleanup();
  PaxNavigator.use();
  PaxWechat.reset();
  Paxlib.reset();
  PaxStorage.reset();
  resetPlugins();
  loading.dismiss();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Lets pending promise callbacks run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
