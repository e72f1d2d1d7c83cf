import { action, makeObservable, observable } from "mobx";

export type AppLifecycleState = "resumed" | "inactive" | "paused";
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Whether the app is in front and focused (`resumed`), visible but not focused (`inactive`) or hidden (`paused`). */
export class AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<AppLifecycleListener>();
  private focused = true;
  private pageHidden = false;
  private removeDomListeners: (() => void) | undefined;
  private covers = 0;

  constructor() {
    makeObservable<AppLifecycle, "moveTo">(this, { state: observable, moveTo: action });
  }

  get installed(): boolean {
    return this.removeDomListeners !== undefined;
  }

  /** Calls `listener` with every later state; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * While `ask` holds, leaving the page (a reload, closing the tab) asks the user first; returns
   * the function that stops it. Nothing outside a browser.
   */
  confirmUnload(ask: () => boolean): () => void {
    const win = globalThis.window as Window | undefined;
    if (!win) return () => undefined;
    const listener = (event: BeforeUnloadEvent) => {
      if (!ask()) return;
      event.preventDefault();
      // Older engines ask only when a value is set.
      event.returnValue = "";
    };
    win.addEventListener("beforeunload", listener);
    return () => win.removeEventListener("beforeunload", listener);
  }

  /** Starts following the page's visibility and focus; does nothing outside a browser. */
  install(): void {
    if (this.removeDomListeners) return;
    const doc = globalThis.document as Document | undefined;
    const win = globalThis.window as Window | undefined;
    if (!doc || !win) return;

    const onVisibility = () => this.update(doc);
    const onFocus = () => {
      this.focused = true;
      this.update(doc);
    };
    const onBlur = () => {
      this.focused = false;
      this.update(doc);
    };
    const onPageHide = () => {
      this.pageHidden = true;
      this.update(doc);
    };
    const onPageShow = () => {
      this.pageHidden = false;
      this.update(doc);
    };
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("focus", onFocus);
    win.addEventListener("blur", onBlur);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    this.removeDomListeners = () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("pagehide", onPageHide);
      win.removeEventListener("pageshow", onPageShow);
    };

    this.focused = typeof doc.hasFocus === "function" ? doc.hasFocus() : true;
    this.pageHidden = false;
    this.update(doc);
  }

  /**
   * A screen of a device facility's own over the app (where a phone would open a system settings
   * page) holds the app `paused` until the returned function is called.
   */
  cover(): () => void {
    this.covers++;
    this.refresh();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.covers--;
      this.refresh();
    };
  }

  private refresh(): void {
    const doc = globalThis.document as Document | undefined;
    if (doc) this.update(doc);
  }

  uninstall(): void {
    this.removeDomListeners?.();
    this.removeDomListeners = undefined;
  }

  private update(doc: Document): void {
    const next: AppLifecycleState =
      this.covers > 0 || this.pageHidden || doc.visibilityState === "hidden"
        ? "paused"
        : this.focused
          ? "resumed"
          : "inactive";
    if (next === this.state) return;
    // Listeners that release resources on `inactive` (the camera) must see it on the way to and from
    // `paused`, even when the browser reports the page hidden or shown in one step.
    if (next !== "inactive" && this.state !== "inactive") this.moveTo("inactive");
    this.moveTo(next);
  }

  private moveTo(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appLifecycle = new AppLifecycle();
