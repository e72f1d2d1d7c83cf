import { navigator as appNavigator, type Navigator } from "@lexapp/platform";
import type { ComponentType } from "react";

let kitNavigator: Navigator = appNavigator;

/** The navigator the kit's dialogs, sheets and links open on: the app-wide one unless replaced. */
export const PaxNavigator = {
  get current(): Navigator {
    return kitNavigator;
  },
  /** Points the kit at another navigator (an embedding host, or a test's own); none restores the app's. */
  use(navigator?: Navigator): void {
    kitNavigator = navigator ?? appNavigator;
  },
};

/** An icon drawn at a size and colour (the shape of lucide-react's icons). */
export type PaxIconComponent = ComponentType<{
  size?: number | string;
  color?: string;
  strokeWidth?: number | string;
  "aria-hidden"?: boolean;
}>;

const injected = new Set<string>();

/** Adds a style sheet to the document once per `id` (keyframes and pseudo-element rules). */
export function injectCss(id: string, css: string): void {
  if (injected.has(id) || typeof document === "undefined") return;
  injected.add(id);
  const style = document.createElement("style");
  style.dataset.pax = id;
  style.textContent = css;
  document.head.appendChild(style);
}
