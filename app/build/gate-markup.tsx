// Run at build time (in Node, through Vite's module runner): the privacy gate as the app draws it,
// for each step the user can reach before the app's script has started.
import { defaultPreferencePrefix, navigator, WebPreferences } from "@lexapp/platform";
import { PaxDialog } from "paxlib";
import { renderToStaticMarkup } from "react-dom/server";
import { MyApp } from "../src/app.tsx";
import { AppFlavor } from "../src/configs/dict/flavor.ts";
import {
  type PrerenderedStep,
  prerenderedGateId,
} from "../src/pages/application/widgets/prerendered_gate.ts";
import {
  againDialog,
  ClosedScreen,
  consentDialog,
  GateScreen,
} from "../src/pages/application/widgets/privacy_gate.tsx";
import { createAppRoot } from "../src/root.ts";
import { acceptKey } from "../src/services/application.ts";
import { webPlugins } from "../src/web_plugins.ts";

export interface PrerenderedGate {
  /** The element holding the gate's screens, one per step, the first step shown. */
  markup: string;
  /** The stored consent's key in `localStorage`: a user who agreed before is not shown the gate. */
  consentKey: string;
  gateId: string;
}

/** A `localStorage` for the build: nothing is stored, so the app starts as on a first visit. */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The dialog named by its title and given the focus, as the app's dialogs are once drawn. */
function named(markup: string, step: PrerenderedStep): string {
  const id = `${prerenderedGateId}-title-${step}`;
  return markup
    .replace('role="dialog"', `role="dialog" aria-labelledby="${id}" autofocus=""`)
    .replace("<h2 ", `<h2 id="${id}" `);
}

export async function renderGate(): Promise<PrerenderedGate> {
  const root = createAppRoot({
    plugins: { ...webPlugins(), preferences: new WebPreferences(undefined, () => new MemoryStorage()) },
    origin: "http://localhost",
  });
  await root.installServices();
  const appName = AppFlavor.current.appName;
  navigator.start({
    routes: [{ name: "/", page: () => <GateScreen /> }],
    initialRoute: "/",
    deepLink: false,
  });
  await settle();
  // The page keeps its own title, and the app's test id names the app's column alone.
  const draw = () =>
    renderToStaticMarkup(<MyApp />)
      .replace(/<title>[^<]*<\/title>/, "")
      .replace(' data-testid="app-root"', "");

  void PaxDialog.show(consentDialog(appName));
  await settle();
  const consent = named(draw(), "consent");
  PaxDialog.close();
  void PaxDialog.show(againDialog(appName));
  await settle();
  const again = named(draw(), "again");
  PaxDialog.close();
  navigator.start({
    routes: [{ name: "/", page: () => <ClosedScreen appName={appName} /> }],
    initialRoute: "/",
    deepLink: false,
  });
  await settle();
  const closed = draw();
  root.stop();

  const screens: [PrerenderedStep, string][] = [
    ["consent", consent],
    ["again", again],
    ["closed", closed],
  ];
  return {
    markup: `<div id="${prerenderedGateId}" data-step="consent">${screens
      .map(([step, html]) => `<div data-for="${step}">${html}</div>`)
      .join("")}</div>`,
    consentKey: defaultPreferencePrefix + acceptKey,
    gateId: prerenderedGateId,
  };
}
