import { action, computed, makeObservable, observable } from "mobx";
import { platformColors } from "./colors.ts";
import { loading } from "./loading.ts";
import {
  browserHistory,
  formatLocation,
  type HistoryItem,
  type HistoryPort,
  HistorySync,
  parseLocation,
} from "./navigator-history.ts";
import {
  andThen,
  type DialogOptions,
  type DialogStyle,
  type EntryPlan,
  type MaybePromise,
  type NamedOptions,
  type PushOptions,
  type RouteBuilder,
  type RouteDefinition,
  RouteEntry,
  type RouteParameters,
  type RouteSettings,
  type SheetOptions,
  type SheetStyle,
} from "./navigator-route.ts";
import { registry as appRegistry, type Registry } from "./registry.ts";

export type {
  DialogOptions,
  DialogStyle,
  NamedOptions,
  PushOptions,
  RouteBuilder,
  RouteDefinition,
  RouteGuard,
  RouteKind,
  RouteParameters,
  RouteSettings,
  SheetOptions,
  SheetStyle,
} from "./navigator-route.ts";
export { RouteEntry, redirectUnless } from "./navigator-route.ts";

export interface NavigatorOptions {
  registry?: Registry;
  /** null: no browser history (tests, Node); undefined: the browser's when there is one. */
  history?: HistoryPort | null;
  routes?: RouteDefinition[];
}

export interface StartOptions {
  initialRoute?: string;
  routes?: RouteDefinition[];
  /** Open the route named in the location's hash over the initial one (default true). */
  deepLink?: boolean;
}

const DIALOG_DEFAULTS: DialogStyle = {
  barrierColor: "rgba(0, 0, 0, 0.5)",
  barrierDismissible: true,
  fullScreen: false,
  transitionDuration: 150,
  label: "",
};

const SHEET_DEFAULTS: SheetStyle = {
  isDismissible: true,
  isScrollControlled: false,
  showDragHandle: false,
  color: platformColors.white,
  useSafeArea: false,
  barrierColor: "rgba(0, 0, 0, 0.5)",
  label: "",
};

const MAX_REDIRECTS = 8;

type Placement = "push" | "replace" | "all";

/**
 * The named-route navigator. Pages, dialogs and sheets share one observable stack; every open
 * returns a promise of the value its entry is closed with (undefined for a plain back). Controllers
 * registered while an entry builds belong to it and are released when it leaves the stack.
 */
export class Navigator {
  readonly stack: RouteEntry[] = [];
  readonly registry: Registry;
  initialRoute = "/";
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly historyPort: HistoryPort | null | undefined;
  private history: HistorySync | undefined;
  /** Named routes pushed and still passing their guards. */
  private readonly opening = new Set<string>();

  constructor(options: NavigatorOptions = {}) {
    this.registry = options.registry ?? appRegistry;
    this.historyPort = options.history;
    this.setRoutes(options.routes ?? []);
    makeObservable<this, "place" | "take">(this, {
      stack: observable.shallow,
      current: computed,
      currentPage: computed,
      isDialogOpen: computed,
      isSheetOpen: computed,
      place: action,
      take: action,
    });
  }

  setRoutes(routes: RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Opens the initial route, follows a deep link in the location and starts mirroring history. */
  start(options: StartOptions = {}): void {
    if (options.routes) this.setRoutes(options.routes);
    this.initialRoute = options.initialRoute ?? this.initialRoute;
    const port = this.historyPort === undefined ? browserHistory() : (this.historyPort ?? undefined);
    const link = port && options.deepLink !== false ? parseLocation(port.hash) : undefined;
    if (port && !this.history) {
      this.history = new HistorySync(
        port,
        () => this.historyItems(),
        (count) => {
          for (let i = 0; i < count && this.systemBack(); i++);
        },
      );
    }
    // A link to the initial route keeps its parameters (the tab shell's tab, say).
    const initial = link?.name === this.initialRoute ? { parameters: link.parameters } : {};
    this.opened(this.offAllNamed(this.initialRoute, initial));
    if (link && link.name !== this.initialRoute && this.routes.has(link.name)) {
      this.opened(this.toNamed(link.name, { parameters: link.parameters }));
    }
  }

  /** Stops listening to the browser's history. */
  dispose(): void {
    this.history?.dispose();
    this.history = undefined;
  }

  get current(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  get currentPage(): RouteEntry | undefined {
    return this.stack.findLast((entry) => entry.kind === "page");
  }

  get currentRoute(): string | undefined {
    return this.currentPage?.name;
  }

  /** Whether a dialog is open over the current page. */
  get isDialogOpen(): boolean {
    return this.overlays().some((entry) => entry.kind === "dialog");
  }

  get isSheetOpen(): boolean {
    return this.overlays().some((entry) => entry.kind === "sheet");
  }

  /** The page being built (while its bindings, controllers or first render run), else the current page. */
  get route(): RouteEntry | undefined {
    const scope = this.registry.currentScope;
    if (scope instanceof RouteEntry && scope.navigator === this && scope.kind === "page") return scope;
    return this.currentPage;
  }

  get arguments(): unknown {
    return this.route?.arguments;
  }

  get parameters(): RouteParameters {
    return this.route?.parameters ?? {};
  }

  toNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.openNamed<T>(name, options, "push");
  }

  /** Replaces the current entry with the named route. */
  offNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.openNamed<T>(name, options, "replace");
  }

  /** Removes every entry and opens the named route. */
  offAllNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.openNamed<T>(name, options, "all");
  }

  push<T = unknown>(build: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.openEntry<T>({ ...options, kind: "page", build }, "push");
  }

  off<T = unknown>(build: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.openEntry<T>({ ...options, kind: "page", build }, "replace");
  }

  offAll<T = unknown>(build: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.openEntry<T>({ ...options, kind: "page", build }, "all");
  }

  openDialog<T = unknown>(build: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    const { name, identity, bindings, ...style } = options;
    if (identity !== undefined && this.stack.some((entry) => entry.identity === identity)) {
      return Promise.resolve(undefined);
    }
    const dialog = { ...DIALOG_DEFAULTS, ...definedOnly(style) };
    return this.openEntry<T>({ kind: "dialog", build, name, identity, bindings, dialog }, "push");
  }

  openSheet<T = unknown>(build: RouteBuilder, options: SheetOptions = {}): Promise<T | undefined> {
    const { name, bindings, ...style } = options;
    const sheet = { ...SHEET_DEFAULTS, ...definedOnly(style) };
    return this.openEntry<T>({ kind: "sheet", build, name, bindings, sheet }, "push");
  }

  /**
   * Gives a page new parameters, so that its address says what it shows now (a reload returns to
   * it): the browser's entry for it is rewritten while it is the current one. A page still being
   * built (its bindings run) takes them into its first address.
   */
  setParameters(entry: RouteEntry, parameters: RouteParameters): void {
    entry.parameters = { ...parameters };
    if (this.stack.includes(entry)) this.history?.sync();
  }

  /** Closes the topmost entry with `result`; the initial entry is never closed. */
  back(result?: unknown): boolean {
    const top = this.current;
    return top ? this.close(top, result) : false;
  }

  /** The browser's back button: like `back()`, unless the topmost entry blocks it. */
  systemBack(): boolean {
    const top = this.current;
    if (top?.blockSystemBack) {
      top.onBlockedBack?.();
      return false;
    }
    return this.back();
  }

  /** Closes entries from the top until `predicate` holds for the topmost one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    const keep = this.stack.findLastIndex(predicate);
    this.take(this.stack.slice(Math.max(keep + 1, 1)), undefined);
  }

  /** Removes `entry` from the stack, completing it with `result`; false if absent or the only entry. */
  close(entry: RouteEntry, result?: unknown): boolean {
    if (this.stack.length <= 1 || !this.stack.includes(entry)) return false;
    this.take([entry], result);
    // A dialog uncovered by the screen above it closing is met as if it opened now.
    if (this.current?.kind === "dialog") loading.giveWayToDialog();
    return true;
  }

  private overlays(): RouteEntry[] {
    const page = this.stack.findLastIndex((entry) => entry.kind === "page");
    return this.stack.slice(page + 1);
  }

  /**
   * A second push of a route that is still opening, or that is already the topmost entry, is
   * ignored and resolves with undefined: a double tap opens one screen.
   */
  private openNamed<T>(name: string, options: NamedOptions, placement: Placement): Promise<T | undefined> {
    if (placement === "push" && (this.opening.has(name) || this.current?.name === name)) {
      return Promise.resolve(undefined);
    }
    let resolved: MaybePromise<EntryPlan | null>;
    try {
      resolved = this.resolve(name, options, 0);
    } catch (error) {
      return Promise.reject(error);
    }
    const open = (plan: EntryPlan | null) =>
      plan === null ? Promise.resolve(undefined) : this.openEntry<T>(plan, placement);
    if (!(resolved instanceof Promise)) return open(resolved);
    if (placement !== "push") return resolved.then(open);
    this.opening.add(name);
    return resolved
      .finally(() => this.opening.delete(name))
      .then((plan) => (plan !== null && this.current?.name === plan.name ? undefined : open(plan)));
  }

  private resolve(name: string, options: NamedOptions, hops: number): MaybePromise<EntryPlan | null> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const settings: RouteSettings = {
      name,
      arguments: options.arguments,
      parameters: { ...options.parameters },
    };
    const guards = route.guards ?? [];
    const step = (index: number): MaybePromise<EntryPlan | null> => {
      const guard = guards[index];
      if (!guard) {
        const { page, bindings, blockSystemBack } = route;
        const plan: EntryPlan = { ...settings, kind: "page", build: page, bindings, blockSystemBack };
        const loaded = route.load?.();
        return loaded instanceof Promise ? loaded.then(() => plan) : plan;
      }
      return andThen(guard(settings), (redirect) => {
        if (redirect === null) return null;
        if (redirect === undefined || redirect === name) return step(index + 1);
        if (hops >= MAX_REDIRECTS) throw new Error(`Too many redirects while opening "${name}"`);
        return this.resolve(redirect, {}, hops + 1);
      });
    };
    return step(0);
  }

  private openEntry<T>(plan: EntryPlan, placement: Placement): Promise<T | undefined> {
    const entry = new RouteEntry(this, plan);
    try {
      this.registry.runInScope(entry, () => {
        plan.bindings?.();
        entry.element = plan.build(entry);
      });
    } catch (error) {
      this.registry.releaseScope(entry);
      return Promise.reject(error);
    }
    this.place(entry, placement);
    return entry.result as Promise<T | undefined>;
  }

  private place(entry: RouteEntry, placement: Placement): void {
    const count = placement === "all" ? this.stack.length : placement === "replace" ? 1 : 0;
    const removed = this.stack.splice(this.stack.length - count, count, entry);
    this.finish(removed, undefined);
  }

  private take(entries: RouteEntry[], result: unknown): void {
    const removed = entries.filter((entry) => this.stack.includes(entry));
    this.stack.splice(0, this.stack.length, ...this.stack.filter((entry) => !removed.includes(entry)));
    this.finish(removed, result);
  }

  private finish(removed: RouteEntry[], result: unknown): void {
    for (const entry of removed.reverse()) {
      this.registry.releaseScope(entry);
      entry.complete(result);
    }
    this.history?.sync();
  }

  private historyItems(): HistoryItem[] {
    let url = formatLocation(this.initialRoute, {});
    return this.stack.map((entry) => {
      if (entry.kind === "page" && entry.name !== undefined)
        url = formatLocation(entry.name, entry.parameters);
      return { id: entry.id, url };
    });
  }

  private opened(result: Promise<unknown>): void {
    result.catch((error: unknown) => console.error(error));
  }
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The app-wide navigator. */
export const navigator = new Navigator();
