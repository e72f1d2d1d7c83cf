import { appLifecycle, browserHistory, navigator, parseLocation } from "@lexapp/platform";
import { PaxBugly } from "paxlib";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app.tsx";
import { AppServers } from "./configs/values/servers.ts";
import { buildSettings } from "./configs/values/settings.ts";
import { ApplicationLogic } from "./pages/application/logic.ts";
import { type AppRoot, createAppRoot } from "./root.ts";
import { AppPages } from "./routes/app_pages.tsx";
import { webPlugins } from "./web_plugins.ts";

async function appStart(root: AppRoot): Promise<void> {
  appLifecycle.install();
  await root.global.init();
  // Before consent the app opens on the gate only (a linked screen could reach what consent
  // guards); the linked screen follows once the user has agreed.
  const accepted = root.application.userIsAccept;
  const link = accepted ? undefined : parseLocation(browserHistory()?.hash ?? "");
  navigator.start({ routes: AppPages.routes, initialRoute: "/", deepLink: accepted });
  if (link) ApplicationLogic.controller.linkAfterConsent = link;
  const element = document.getElementById("root");
  if (element) {
    createRoot(element).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
}

/**
 * The service worker starts once the page has loaded: its downloads then never compete with the
 * first screen's.
 */
function afterLoad(run: () => void): void {
  if (document.readyState === "complete") setTimeout(run, 0);
  else window.addEventListener("load", () => setTimeout(run, 0), { once: true });
}

function main(): void {
  const root = createAppRoot({ plugins: webPlugins() });
  PaxBugly.init(() => appStart(root), AppServers.buglyConfig).catch((error: unknown) => console.error(error));
  if (!buildSettings.development) {
    afterLoad(() => {
      import("./services/app_update.ts")
        .then(({ startAppUpdates }) => startAppUpdates())
        .catch((error: unknown) => console.error(error));
    });
  }
}

main();
