import { appLifecycle, navigator } from "@lexapp/platform";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app.tsx";
import { AppPages } from "./routes/app_pages.tsx";

function appStart() {
  appLifecycle.install();
  navigator.start({ routes: AppPages.routes, initialRoute: "/" });
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
}

appStart();
