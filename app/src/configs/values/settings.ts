import { WebLocation } from "@lexapp/platform";

/**
 * Every build setting of the app, read from the `VITE_*` variables with development defaults.
 * The app is served by its back end, so the defaults address the origin the page came from;
 * under the Vite dev server the same paths are proxied to the back end.
 *
 * The signing salt (`VITE_SIGN_SALT`, shared with the back end's `SIGN_SALT`) is read apart
 * (`readSignSalt`) and never joins these values, so it cannot end up in a log of them.
 */
export interface AppSettings {
  /** Which build this is: "huawei", "camera" or "bdv2". */
  flavor: string;
  /** Origin of the back end; the API lives below "/lexapp". */
  apiOrigin: string;
  /** Image CDN base address, ending in "/". */
  cdnBase: string;
  /** Distribution service base address, ending in "/api". */
  distributionBase: string;
  distributionCode: string;
  /** Origin whose "/cdn-cgi/trace" page describes the network path in error reports. */
  cdnTraceOrigin: string;
  /** Host of the app's universal links (scheme included). */
  universalLinkHost: string;
  /** Article of the WeChat official account used as the customer-service contact. */
  wechatGzhLink: string;
  companyName: string;
  appleStoreId: string;
  harmonyStoreId: string;
  buglyAndroidAppKey: string;
  buglyAndroidAppId: string;
  buglyIosAppKey: string;
  buglyIosAppId: string;
  /** "PAXY-APPID" of the Velora builds (huawei and camera) and of the Corvan build (bdv2). */
  paxyAppidVelora: string;
  paxyAppidCorvan: string;
  wechatAppIdVelora: string;
  wechatAppIdCorvan: string;
  /** Mini-program account of the Velora builds; the Corvan build has none. */
  wechatMnpIdVelora: string;
  icpVelora: string;
  icpCorvan: string;
}

function env(name: string): string | undefined {
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function readSettings(origin: string = new WebLocation().origin()): AppSettings {
  const apiOrigin = withoutTrailingSlash(env("VITE_API_ORIGIN") ?? origin);
  return {
    flavor: env("VITE_APP_FLAVOR") ?? "huawei",
    apiOrigin,
    cdnBase: env("VITE_CDN_BASE") ?? `${apiOrigin}/cdn/`,
    distributionBase: env("VITE_DISTRIBUTION_BASE") ?? `${apiOrigin}/distribution/api`,
    distributionCode: env("VITE_DISTRIBUTION_CODE") ?? "VLRA2026",
    cdnTraceOrigin: withoutTrailingSlash(env("VITE_CDN_TRACE_ORIGIN") ?? apiOrigin),
    universalLinkHost: withoutTrailingSlash(env("VITE_UNIVERSAL_LINK_HOST") ?? apiOrigin),
    // Out of the box our own page about the account; a real article address is a setting.
    wechatGzhLink: env("VITE_WECHAT_GZH_LINK") ?? `${apiOrigin}/documents/official_account.html`,
    companyName: env("VITE_COMPANY_NAME") ?? "维洛拉（杭州）网络科技有限公司",
    appleStoreId: env("VITE_APPLE_STORE_ID") ?? "6740000001",
    harmonyStoreId: env("VITE_HARMONY_STORE_ID") ?? "C6917000000000000001",
    buglyAndroidAppKey: env("VITE_BUGLY_ANDROID_APP_KEY") ?? "5f0c8a1e-3b7d-4c2a-9e61-0d4b7a8c2f13",
    buglyAndroidAppId: env("VITE_BUGLY_ANDROID_APP_ID") ?? "a1b2c3d4e5",
    buglyIosAppKey: env("VITE_BUGLY_IOS_APP_KEY") ?? "9d2e4f60-71a8-4b3c-8d5e-6f7a8b9c0d21",
    buglyIosAppId: env("VITE_BUGLY_IOS_APP_ID") ?? "f6e5d4c3b2",
    paxyAppidVelora: env("VITE_PAXY_APPID_VELORA") ?? "VLRQMTXANDRO",
    paxyAppidCorvan: env("VITE_PAXY_APPID_CORVAN") ?? "CRVNQMTXANDRO",
    wechatAppIdVelora: env("VITE_WECHAT_APPID_VELORA") ?? "wx3a5c7e9b1d2f4a6c",
    wechatAppIdCorvan: env("VITE_WECHAT_APPID_CORVAN") ?? "wx8b6d4f2a0c1e3b5d",
    wechatMnpIdVelora: env("VITE_WECHAT_MNPID_VELORA") ?? "gh_4e6a8c0b2d1f",
    icpVelora: env("VITE_ICP_VELORA") ?? "浙ICP备00000001号-1A（开发）",
    icpCorvan: env("VITE_ICP_CORVAN") ?? "浙ICP备00000002号-1A（开发）",
  };
}

/** How this build was made, and the settings of the device facilities and of the base library. */
export interface BuildSettings {
  /** The base path the app is served under, ending in "/". */
  baseUrl: string;
  development: boolean;
  /** Logging is on in development builds, except under test. */
  logging: boolean;
  /** Origin of the back end's sandbox endpoints; empty for the page's own origin. */
  sandboxBase: string;
  crashReportUrl: string | undefined;
  crashReportConsole: boolean;
  appName: string | undefined;
  packageName: string | undefined;
  version: string | undefined;
  buildNumber: string | undefined;
  icpSite: string | undefined;
}

export function readBuildSettings(): BuildSettings {
  const development = import.meta.env?.DEV === true;
  return {
    baseUrl: env("BASE_URL") ?? "/",
    development,
    logging: development && import.meta.env?.MODE !== "test",
    sandboxBase: env("VITE_SANDBOX_BASE") ?? "",
    crashReportUrl: env("VITE_CRASH_REPORT_URL"),
    crashReportConsole: env("VITE_CRASH_REPORT_CONSOLE") === "true",
    appName: env("VITE_APP_NAME"),
    packageName: env("VITE_APP_PACKAGE_NAME"),
    version: env("VITE_APP_VERSION"),
    buildNumber: env("VITE_APP_BUILD"),
    icpSite: env("VITE_ICP_SITE"),
  };
}

/** The build's own settings; they do not change while the app runs. */
export const buildSettings: BuildSettings = readBuildSettings();

/** The salt requests are signed with; absent in a build that keeps the development one. */
export function readSignSalt(): string | undefined {
  return env("VITE_SIGN_SALT");
}

/** Address of one of the app's own pictures under public/, e.g. `assetUrl("assets/common/avatar.svg")`. */
export function assetUrl(path: string): string {
  return `${buildSettings.baseUrl}${path}`;
}

let current: AppSettings | undefined;

/** The settings in force: read once, on first use. */
export const Settings = {
  get current(): AppSettings {
    current ??= readSettings();
    return current;
  },

  /** Replaces some values (tests build the other flavours). */
  override(changes: Partial<AppSettings>): void {
    current = { ...Settings.current, ...changes };
  },

  /** Settings as a page served from `origin` would read them, with `changes` on top. */
  fromOrigin(origin: string, changes: Partial<AppSettings> = {}): void {
    current = { ...readSettings(origin), ...changes };
  },

  reset(): void {
    current = undefined;
  },
};
