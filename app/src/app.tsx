import { LoadingHost, NavigatorHost } from "@lexapp/platform";
import "./app.css";

/** The app root: a phone-width column holding the route stack with the toasts above it. */
export function MyApp() {
  return (
    <div className="app-column" data-testid="app-root">
      <NavigatorHost />
      <LoadingHost />
    </div>
  );
}
