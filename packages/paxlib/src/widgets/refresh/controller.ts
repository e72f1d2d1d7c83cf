import { action, makeObservable, observable } from "mobx";
import { Paxlib } from "../../configs/configs.ts";
import { defaultRefreshTexts, type RefreshTexts } from "../../values/refresh_texts.ts";

/** Where the header (refresh) or the footer (load more) stands. */
export type RefreshPhase = "idle" | "dragging" | "armed" | "processing" | "processed" | "noMore" | "failed";

export interface FinishOptions {
  success?: boolean;
  /** Nothing more to load: the footer stops offering "load more". */
  noMore?: boolean;
}

export interface PaxRefreshControllerOptions {
  texts?: RefreshTexts;
  /** How long the header keeps its result; the texts' setting when absent. */
  headerHold?: number;
}

/** State of one pull-to-refresh list: the header's pull and phase, the footer's phase. */
export class PaxRefreshController {
  header: RefreshPhase = "idle";
  footer: RefreshPhase = "idle";
  /** How far the header is pulled open, in points. */
  pullOffset = 0;
  readonly texts: RefreshTexts;
  private readonly headerHold: number;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ texts, headerHold }: PaxRefreshControllerOptions = {}) {
    this.texts = texts ?? Paxlib.refreshTexts ?? defaultRefreshTexts();
    this.headerHold = headerHold ?? this.texts.header.processedDuration;
    makeObservable<PaxRefreshController, "settleHeader">(this, {
      header: observable,
      footer: observable,
      pullOffset: observable,
      drag: action,
      release: action,
      startLoad: action,
      finishRefresh: action,
      finishLoad: action,
      resetNoMore: action,
      settleHeader: action,
    });
  }

  get triggerOffset(): number {
    return this.texts.triggerOffset;
  }

  get isRefreshing(): boolean {
    return this.header === "processing";
  }

  get isLoading(): boolean {
    return this.footer === "processing";
  }

  /** The header follows a pull of `offset` points; false when it is busy and cannot be pulled. */
  drag(offset: number): boolean {
    if (this.header !== "idle" && this.header !== "dragging" && this.header !== "armed") return false;
    if (this.isLoading) return false;
    this.pullOffset = Math.max(0, offset);
    this.header =
      this.pullOffset === 0 ? "idle" : this.pullOffset >= this.triggerOffset ? "armed" : "dragging";
    return true;
  }

  /** The pull ends: true when it was armed and the refresh now runs. */
  release(): boolean {
    if (this.header === "armed") {
      this.header = "processing";
      this.resetNoMore();
      return true;
    }
    if (this.header === "dragging" || this.header === "idle") {
      this.header = "idle";
      this.pullOffset = 0;
    }
    return false;
  }

  /** Starts a load-more unless one runs, a refresh runs or nothing more is there. */
  startLoad(): boolean {
    if (this.footer === "processing" || this.footer === "noMore" || this.isRefreshing) return false;
    if (this.header === "dragging" || this.header === "armed") return false;
    this.footer = "processing";
    return true;
  }

  finishRefresh({ success = true, noMore = false }: FinishOptions = {}): void {
    if (this.header !== "processing") return;
    this.header = !success ? "failed" : noMore ? "noMore" : "processed";
    clearTimeout(this.headerTimer);
    if (this.headerHold <= 0) this.settleHeader();
    else this.headerTimer = setTimeout(() => this.settleHeader(), this.headerHold);
  }

  finishLoad({ success = true, noMore = false }: FinishOptions = {}): void {
    // The footer keeps its finished message for no time: success goes straight back to "load more".
    this.footer = noMore ? "noMore" : success ? "idle" : "failed";
  }

  resetNoMore(): void {
    if (this.footer === "noMore") this.footer = "idle";
  }

  /** Stops the pending header timer (the list's page is closing). */
  dispose(): void {
    clearTimeout(this.headerTimer);
    this.headerTimer = undefined;
  }

  private settleHeader(): void {
    this.headerTimer = undefined;
    this.header = "idle";
    this.pullOffset = 0;
  }
}
