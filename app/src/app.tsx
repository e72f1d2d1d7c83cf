import { LoadingHost, NavigatorHost } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { elderZoomProperty, PaxElderMode } from "paxlib";
import type { CSSProperties, PointerEvent, ReactNode } from "react";
import { AppFlavor } from "./configs/dict/flavor.ts";
import "./app.css";
import styles from "./app.module.css";
import "./configs/values/tokens.css";

const controls = "input, textarea, select, button, a, label, [contenteditable], [role='button'], [tabindex]";

/** A tap that no control takes closes the keyboard, as it would on a phone. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest(controls)) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}

/**
 * The elder-friendly mode draws every screen larger, text and touch targets alike; the column keeps
 * its width, so the screens lay out as on a narrower phone. The 高对比度 theme is put here too, so
 * that every screen, sheet and toast reads its tokens.
 */
const ElderScale = observer(function ElderScale({ children }: { children: ReactNode }) {
  const scale = PaxElderMode.scale;
  return (
    <div
      data-elder-scale={scale}
      data-pax-theme={PaxElderMode.theme}
      className={styles.scaled}
      style={{ [elderZoomProperty]: scale } as CSSProperties}
    >
      {children}
    </div>
  );
});

/** The app root: a phone-width column holding the route stack with the toasts above it. */
export function MyApp() {
  return (
    <div className="app-column" data-testid="app-root" onPointerDown={releaseFocus}>
      <title>{AppFlavor.current.appName}</title>
      <ElderScale>
        <NavigatorHost />
        <LoadingHost />
      </ElderScale>
    </div>
  );
}
