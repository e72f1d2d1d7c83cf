import type { PlaywrightTestOptions } from "@playwright/test";

// A mid-range Android phone in Chrome, the device most of our users have (the shape of
// Playwright's Pixel 7, with the Chromium we run).
export const androidPhone: Partial<PlaywrightTestOptions> = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};

// For the few checks that need a desktop window (browser zoom, say). Every value the phone sets is
// set again here: an option left out would keep the phone's.
export const desktopWindow: Partial<PlaywrightTestOptions> = {
  viewport: { width: 390, height: 844 },
  screen: { width: 1920, height: 1080 },
  deviceScaleFactor: 1,
  isMobile: false,
  userAgent:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36",
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};
