import { PaxColors } from "./colors.ts";
/** Translation keys and layout of the pull-to-refresh header and footer. */
export interface RefreshIndicatorTexts {
  dragging: string;
  armed: string;
  /** Shown while ready and in progress, followed by `processingSuffix`. */
  processing: string;
  processed: string;
  noMore: string;
  failed: string;
  /** How long the finished message stays, in milliseconds. */
  processedDuration: number;
}

export interface RefreshTexts {
  header: RefreshIndicatorTexts;
  footer: RefreshIndicatorTexts;
  processingSuffix: string;
  /** Pull distance that triggers, in logical pixels. */
  triggerOffset: number;
  textColor: string;
  fontSize: number;
}

export function defaultRefreshTexts(): RefreshTexts {
  return {
    header: {
      dragging: "pull to refresh",
      armed: "release to refresh",
      processing: "refreshing",
      processed: "refresh success",
      noMore: "no content",
      failed: "loading failed",
      processedDuration: 1000,
    },
    footer: {
      dragging: "load more",
      armed: "load more",
      processing: "loading",
      processed: "load success",
      noMore: "no more",
      failed: "loading failed",
      processedDuration: 0,
    },
    processingSuffix: "...",
    triggerOffset: 70,
    textColor: PaxColors.textSecondary,
    fontSize: 15,
  };
}
