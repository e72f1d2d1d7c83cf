// Test support for the information screens: the app configured on fake facilities, a navigator drawn.

import type { RouteDefinition } from "@lexapp/platform";
import { cleanup } from "@testing-library/react";
import { showNavigator } from "paxlib/testing";
import { vi } from "vitest";
import type { AppSettings } from "../../configs/values/settings.ts";
import { freshDevice, resetApp } from "../../testing.ts";

export interface InfoScreensOptions {
  settings?: Partial<AppSettings>;
  /** The remote configuration the app holds (its JSON). */
  config?: Record<string, unknown>;
  routes?: RouteDefinition[];
  /** Draw the screens under StrictMode, which renders and runs effects twice. */
  strict?: boolean;
}

export async function startInfoScreens(options: InfoScreensOptions = {}) {
  const { root, wechat } = freshDevice({
    settings: options.settings,
    stored: options.config ? { appConfig: JSON.stringify(options.config) } : {},
  });
  await root.installServices();
  const application = root.application;
  const navigator = showNavigator(
    [
      { name: "/customerService", page: () => <p>customer service page</p> },
      { name: "/profile", page: () => <p>profile page</p> },
      ...(options.routes ?? []),
    ],
    { strict: options.strict },
  );
  return { navigator, wechat, application };
}

export function stopInfoScreens(): void {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetApp();
}

/** Lets pending promise callbacks run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
