import { action, computed, makeObservable, observable } from "mobx";

export type ToastKind = "success" | "error" | "info" | "toast";

export interface LoadingIndicator {
  kind: "loading";
  status: string | undefined;
  mask: boolean;
  dismissOnTap: boolean;
}

export interface Toast {
  kind: ToastKind;
  text: string;
}

export type LoadingEntry = LoadingIndicator | Toast;

export interface ShowOptions {
  mask?: boolean;
  dismissOnTap?: boolean;
}

export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
}

export const defaultToastDuration = 2000;

/** The app-wide busy indicator and short messages; one entry at a time, the latest wins. */
export class Loading {
  current: LoadingEntry | undefined = undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<Loading, "set">(this, {
      current: observable.ref,
      isShow: computed,
      set: action,
    });
  }

  get isShow(): boolean {
    return this.current !== undefined;
  }

  show(status?: string, { mask = false, dismissOnTap = false }: ShowOptions = {}): void {
    this.set({ kind: "loading", status, mask, dismissOnTap });
  }

  showSuccess(text: string, options?: ToastOptions): void {
    this.toast("success", text, options);
  }

  showError(text: string, options?: ToastOptions): void {
    this.toast("error", text, options);
  }

  showInfo(text: string, options?: ToastOptions): void {
    this.toast("info", text, options);
  }

  showToast(text: string, options?: ToastOptions): void {
    this.toast("toast", text, options);
  }

  dismiss(): void {
    this.set(undefined);
  }

  private toast(kind: ToastKind, text: string, { duration = defaultToastDuration }: ToastOptions = {}): void {
    this.set({ kind, text });
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.set(undefined);
    }, duration);
  }

  private set(entry: LoadingEntry | undefined): void {
    // Whatever was showing is replaced, so its pending hide must not close the new entry.
    if (this.hideTimer !== undefined) {
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
    }
    this.current = entry;
  }
}

export const loading = new Loading();
