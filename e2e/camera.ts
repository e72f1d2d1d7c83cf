/*
 * Builds Playwright options for tests that need camera input, layering fake-device switches and
 * the camera permission over the phone profile.
 */
import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from "@playwright/test";
import base from "./playwright.config.ts";
import { androidPhone } from "./profiles.ts";

/** The phone with Chromium's fake camera showing `y4m`, the camera allowed. */
export function phoneWithCamera(y4m: string): Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> {
  // `launchOptions` replaces any the profile has, so the base config's options and arguments are
  // spread in again.
  return {
    ...androidPhone,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${y4m}`,
      ],
    },
    permissions: ["camera"],
  };
}
