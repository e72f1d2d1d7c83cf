import type { ReactNode } from "react";
import type { Navigator } from "./navigator.ts";

export type RouteKind = "page" | "dialog" | "sheet";
export type RouteParameters = Readonly<Record<string, string>>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
  readonly parameters: RouteParameters;
}

/**
 * Returns undefined to let the route open, the name of the route to open instead, or null to open
 * nothing (the open resolves with undefined), e.g. when the guard has sent the user elsewhere itself.
 */
export type RouteGuard = (
  settings: RouteSettings,
) => string | undefined | null | Promise<string | undefined | null>;

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

export interface RouteDefinition {
  name: string;
  page: RouteBuilder;
  guards?: RouteGuard[];
  /** Registers the route's controllers; runs in the route's scope before the page builds. */
  bindings?: () => void;
  /**
   * Fetches what the page needs before it can build (its code, split from the first screen); runs
   * after the guards have let the route open. A promise delays the opening until it settles.
   */
  load?: () => unknown;
  blockSystemBack?: boolean;
}

export interface NamedOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export interface PushOptions extends NamedOptions {
  name?: string;
  bindings?: () => void;
  /** The browser's back button does nothing on this page; `back()` still closes it. */
  blockSystemBack?: boolean;
}

export interface DialogOptions {
  name?: string;
  /** Dialogs with the same identity are one dialog: another is not opened while one is on the stack. */
  identity?: string;
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** The content fills the host instead of being centred at its own size. */
  fullScreen?: boolean;
  /** Fade-in time in milliseconds. */
  transitionDuration?: number;
  /** The name read out for the dialog; by default its first heading. */
  label?: string;
  bindings?: () => void;
}

export interface SheetOptions {
  name?: string;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
  color?: string;
  useSafeArea?: boolean;
  barrierColor?: string;
  /** The name read out for the sheet; by default its first heading. */
  label?: string;
  bindings?: () => void;
}

export type DialogStyle = Required<Omit<DialogOptions, "name" | "identity" | "bindings">>;
export type SheetStyle = Required<Omit<SheetOptions, "name" | "bindings">>;

/** Redirects to `to` unless `allowed` holds (e.g. a sign-in guard). */
export function redirectUnless(allowed: () => boolean | Promise<boolean>, to: string): RouteGuard {
  return () => {
    const ok = allowed();
    return ok instanceof Promise ? ok.then((yes) => (yes ? undefined : to)) : ok ? undefined : to;
  };
}

export type MaybePromise<T> = T | Promise<T>;

export function andThen<T, R>(value: MaybePromise<T>, next: (value: T) => MaybePromise<R>): MaybePromise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

let nextEntryId = 1;

/** @internal What the navigator builds an entry from. */
export interface EntryPlan {
  kind: RouteKind;
  build: RouteBuilder;
  name?: string;
  arguments?: unknown;
  parameters?: Record<string, string>;
  bindings?: () => void;
  blockSystemBack?: boolean;
  identity?: string;
  dialog?: DialogStyle;
  sheet?: SheetStyle;
}

/** One entry of the navigator's stack: a page, a dialog or a bottom sheet. */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly arguments: unknown;
  /** Replaced only through `Navigator.setParameters`, which keeps the address in step. */
  parameters: RouteParameters;
  readonly identity: string | undefined;
  readonly dialog: DialogStyle | undefined;
  readonly sheet: SheetStyle | undefined;
  /** May be changed by the page while it is shown. */
  blockSystemBack: boolean;
  /** What the system back does instead while it is blocked (asking the user first, say). */
  onBlockedBack: (() => void) | undefined = undefined;
  element: ReactNode = null;
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;

  constructor(
    readonly navigator: Navigator,
    plan: EntryPlan,
  ) {
    this.kind = plan.kind;
    this.name = plan.name;
    this.arguments = plan.arguments;
    this.parameters = { ...plan.parameters };
    this.identity = plan.identity;
    this.dialog = plan.dialog;
    this.sheet = plan.sheet;
    this.blockSystemBack = plan.blockSystemBack ?? false;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Removes this entry wherever it is in the stack, completing it with `result`. */
  close(result?: unknown): boolean {
    return this.navigator.close(this, result);
  }

  /** @internal */
  complete(result: unknown): void {
    this.settle(result);
  }
}
