import type { ChannelMap } from "@lexapp/platform";
import { captureSettings } from "./method_channel.ts";
import { type PaxOverlayEvents, PaxOverlayPlatform } from "./platform_interface.ts";

export const overlayNotice = "请注意答案顺序可能与实际试题不一致";

/** The remaining-count text, or 0 when nothing is left to tell. */
export type PaxOverlayNumber = string | number;

/** The app's side of the native floating search button, its screen capture and its result panel. */
export class PaxOverlay {
  notice: string;
  /** Where the result's relative picture paths are found. */
  cdnBase: string;

  constructor({ notice = overlayNotice, cdnBase = "" }: { notice?: string; cdnBase?: string } = {}) {
    this.notice = notice;
    this.cdnBase = cdnBase;
  }

  private get platform(): PaxOverlayPlatform {
    return PaxOverlayPlatform.instance;
  }

  private _initIfNeeded(): Promise<void> {
    return this.platform.init({ notice: this.notice, cdnBase: this.cdnBase });
  }

  requestOverlayPermission(): Promise<boolean> {
    return this.platform.requestOverlayPermission();
  }

  isOverlayPermissionGranted(): Promise<boolean> {
    return this.platform.isOverlayPermissionGranted();
  }

  startOverlayButton(): Promise<void> {
    return this.platform.startOverlayButton({ ...captureSettings, autoStartCapture: true });
  }

  stopOverlayButton(): Promise<void> {
    return this.platform.stopOverlayButton();
  }

  isOverlayButtonActive(): Promise<boolean> {
    return this.platform.isOverlayButtonActive();
  }

  isScreenCaptureActive(): Promise<boolean> {
    return this.platform.isScreenCaptureActive();
  }

  /** The native side may have been restarted since the last result, so it is told the settings every time. */
  async showSearchResult(payload: ChannelMap): Promise<void> {
    await this._initIfNeeded();
    await this.platform.showSearchResult(payload);
  }

  showError(message: string, number: PaxOverlayNumber): Promise<void> {
    return this.platform.showError({ resultType: "error", error: { message }, user: { number } });
  }

  get ocrEvents(): PaxOverlayEvents {
    return this.platform.ocrEvents;
  }
}
