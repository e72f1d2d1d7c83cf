import { action, computed, makeObservable, observable } from "mobx";

/** A named easing or any CSS timing function. */
export type PageCurve = "linear" | "ease" | "easeIn" | "easeOut" | "easeInOut" | (string & {});

export interface PageAnimation {
  to: number;
  duration: number;
  curve: PageCurve;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** Keep the page when the view goes away and another attaches; otherwise start again at `initialPage`. */
  keepPage?: boolean;
}

export interface AnimateOptions {
  duration: number;
  curve?: PageCurve;
}

/** What a pager view hands the controller while it is attached. */
export interface PageViewClient {
  readonly itemCount: number;
  pageSettled(page: number): void;
}

const cssCurves: Record<string, string> = {
  easeIn: "ease-in",
  easeOut: "ease-out",
  easeInOut: "ease-in-out",
};

export function cssTimingFunction(curve: PageCurve): string {
  return cssCurves[curve] ?? curve;
}

/** Drives a `PageView`: which page is settled, and where it is heading while it animates. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  /** The page the pager rests on; during an animation, the page it left. */
  page: number;
  animation: PageAnimation | undefined = undefined;
  private client: PageViewClient | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private settleResolve: (() => void) | undefined;

  constructor({ initialPage = 0, keepPage = true }: PageControllerOptions = {}) {
    this.initialPage = Math.max(0, Math.trunc(initialPage));
    this.keepPage = keepPage;
    this.page = this.initialPage;
    makeObservable<PageController, "settle">(this, {
      page: observable,
      animation: observable.ref,
      targetPage: computed,
      jumpToPage: action,
      animateToPage: action,
      finishAnimation: action,
      dispose: action,
      itemCountChanged: action,
      attach: action,
      detach: action,
      settle: action,
    });
  }

  get hasClients(): boolean {
    return this.client !== undefined;
  }

  /** Where the pager is or will be once the running animation ends. */
  get targetPage(): number {
    return this.animation?.to ?? this.page;
  }

  jumpToPage(page: number): void {
    this.settle(this.clamp(page));
  }

  /** Resolves once the pager has settled, or the animation was cut short by another move. */
  animateToPage(page: number, { duration, curve = "ease" }: AnimateOptions): Promise<void> {
    const to = this.clamp(page);
    if (!this.client || duration <= 0) {
      this.settle(to);
      return Promise.resolve();
    }
    this.stopAnimation();
    this.animation = { to, duration, curve };
    return new Promise<void>((resolve) => {
      this.settleResolve = resolve;
      this.settleTimer = setTimeout(() => this.settle(this.clamp(to)), duration);
    });
  }

  /** Completes a running animation at once, so a drag can start from its target. */
  finishAnimation(): void {
    if (this.animation) this.jumpToPage(this.animation.to);
  }

  attach(client: PageViewClient): void {
    this.client = client;
    this.itemCountChanged();
  }

  detach(client: PageViewClient): void {
    if (this.client !== client) return;
    this.finishAnimation();
    this.client = undefined;
    if (!this.keepPage) this.page = this.initialPage;
  }

  /** Brings the page back into range after the attached view's item count changed. */
  itemCountChanged(): void {
    const clamped = this.clamp(this.page);
    if (clamped !== this.page && !this.animation) this.settle(clamped);
  }

  dispose(): void {
    this.stopAnimation();
    this.client = undefined;
  }

  private clamp(page: number): number {
    const last = this.client ? Math.max(0, this.client.itemCount - 1) : Number.POSITIVE_INFINITY;
    return Math.min(Math.max(0, Math.round(page)), last);
  }

  private settle(page: number): void {
    this.stopAnimation();
    const changed = page !== this.page;
    this.page = page;
    if (changed && this.client && this.client.itemCount > 0) this.client.pageSettled(page);
  }

  private stopAnimation(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.animation = undefined;
    const resolve = this.settleResolve;
    this.settleResolve = undefined;
    resolve?.();
  }
}
