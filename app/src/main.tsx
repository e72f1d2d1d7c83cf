import {
  appLifecycle,
  browserHistory,
  navigator,
  parseLocation,
  plugins,
  setPlugins,
  WebAlipaySdk,
  WebCrashReporter,
  WebPackageInfo,
  WebWechatSdk,
} from "@lexapp/platform";
import { PaxBugly } from "paxlib";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app.tsx";
import { AppServers } from "./configs/values/servers.ts";
import { buildSettings } from "./configs/values/settings.ts";
import { Global } from "./global.ts";
import { ApplicationLogic } from "./pages/application/logic.ts";
import { AppPages } from "./routes/app_pages.tsx";
import { ApplicationService } from "./services/application.ts";

/** The device facilities that take build settings; the others are the platform's defaults. */
function installPlugins(): void {
  const build = buildSettings;
  const defined = <T extends object>(record: T) =>
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
  setPlugins({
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
    wechat: new WebWechatSdk({
      store: () => plugins.preferences.open(),
      launcher: plugins.urlLauncher,
      sandboxBase: build.sandboxBase,
    }),
    alipay: new WebAlipaySdk({ sandboxBase: build.sandboxBase }),
  });
}

async function appStart(): Promise<void> {
  installPlugins();
  appLifecycle.install();
  await Global.init();
  // Before consent the app opens on the gate only (a linked screen could reach what consent
  // guards); the linked screen follows once the user has agreed.
  const accepted = ApplicationService.controller.userIsAccept;
  const link = accepted ? undefined : parseLocation(browserHistory()?.hash ?? "");
  navigator.start({ routes: AppPages.routes, initialRoute: "/", deepLink: accepted });
  if (link) ApplicationLogic.controller.linkAfterConsent = link;
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
}

function main(): void {
  PaxBugly.init(appStart, AppServers.buglyConfig).catch((error: unknown) => console.error(error));
}

main();
