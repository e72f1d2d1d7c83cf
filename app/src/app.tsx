import { LoadingHost, NavigatorHost } from "@lexapp/platform";
import type { PointerEvent } from "react";
import { AppFlavor } from "./configs/dict/flavor.ts";
import "./app.css";

const controls = "input, textarea, select, button, a, label, [contenteditable], [role='button'], [tabindex]";

/** A tap that no control takes closes the keyboard, as it would on a phone. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest(controls)) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}

/** The app root: a phone-width column holding the route stack with the toasts above it. */
export function MyApp() {
  return (
    <div className="app-column" data-testid="app-root" onPointerDown={releaseFocus}>
      <title>{AppFlavor.current.appName}</title>
      <NavigatorHost />
      <LoadingHost />
    </div>
  );
}
