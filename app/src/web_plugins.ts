/*
 * Turns the build settings into the web versions of five device facilities and returns them as a
 * partial set, to be laid over the platform's defaults.
 */
import {
  type Plugins,
  plugins,
  WebAlipaySdk,
  WebCrashReporter,
  WebPackageInfo,
  WebUrlLauncher,
  WebWechatSdk,
} from "@lexapp/platform";
import { buildSettings } from "./configs/values/settings.ts";

/** The device facilities that take build settings; the others are the platform's defaults. */
export function webPlugins(): Partial<Plugins> {
  const build = buildSettings;
  // Drops keys whose value is undefined: `{ appName: "A", version: undefined }` becomes `{
  // appName: "A" }`. Empty strings stay.
  const defined = <T extends object>(record: T) =>
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
  // One launcher serves both the set and the WeChat SDK.
  const urlLauncher = new WebUrlLauncher();
  return {
    packageInfo: new WebPackageInfo(
      defined({
        appName: build.appName,
        packageName: build.packageName,
        version: build.version,
        buildNumber: build.buildNumber,
      }),
    ),
    crashReporter: new WebCrashReporter({
      url: build.crashReportUrl,
      console: build.crashReportConsole,
      development: build.development,
    }),
    urlLauncher,
    wechat: new WebWechatSdk({
      // A function, so the preferences plugin is looked up when the store is needed, not while
      // this set is being built.
      store: () => plugins.preferences.open(),
      launcher: urlLauncher,
      sandboxBase: build.sandboxBase,
    }),
    alipay: new WebAlipaySdk({ sandboxBase: build.sandboxBase }),
  };
}
