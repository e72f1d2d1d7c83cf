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

/** Of toasts asked for in one turn of the event loop, a lower one does not replace a higher one. */
const toastRank: Record<ToastKind, number> = { error: 3, info: 2, success: 1, toast: 1 };

/** The app-wide busy indicator and short messages; one entry at a time, the latest wins. */
export class Loading {
  current: LoadingEntry | undefined = undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** What happened in the current turn: the toast shown in it, a dialog opened in it. */
  private turn: { toast?: ToastKind; dialog?: boolean } | undefined;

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

  /**
   * A dialog opens: a toast of this same turn would only cover what it asks (a sign-in's
   * "success" over a notice, an empty list's over "signed out"), so it goes, and so do later ones.
   * A success from a moment before has said all it had to, and goes too; an earlier error stays.
   */
  giveWayToDialog(): void {
    const turn = this.currentTurn();
    const kind = this.current?.kind;
    if (kind !== undefined && kind !== "loading" && (turn.toast !== undefined || kind === "success"))
      this.set(undefined);
    turn.dialog = true;
  }

  private currentTurn(): { toast?: ToastKind; dialog?: boolean } {
    if (this.turn) return this.turn;
    const turn = {};
    this.turn = turn;
    setTimeout(() => {
      if (this.turn === turn) this.turn = undefined;
    }, 0);
    return turn;
  }

  private toast(kind: ToastKind, text: string, { duration = defaultToastDuration }: ToastOptions = {}): void {
    const turn = this.currentTurn();
    if (turn.dialog) return;
    if (
      turn.toast !== undefined &&
      toastRank[turn.toast] > toastRank[kind] &&
      this.current?.kind === turn.toast
    )
      return;
    turn.toast = kind;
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
