import { appLifecycle, navigator } from "@lexapp/platform";
import { PaxBugly } from "paxlib/utils/bugly.ts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app.tsx";
import { AppServers } from "./configs/values/servers.ts";
import { Global } from "./global.ts";
import { AppPages } from "./routes/app_pages.tsx";
import { ApplicationService } from "./services/application.ts";

async function appStart(): Promise<void> {
  appLifecycle.install();
  await Global.init();
  // Before consent the app opens on the gate only: a linked screen could reach what consent guards.
  navigator.start({
    routes: AppPages.routes,
    initialRoute: "/",
    deepLink: ApplicationService.controller.userIsAccept,
  });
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
