/*
 * Tracks whether the floating search button is on and sends the overlay's screenshots through the
 * search service. initState must run before any event is handled: it sets the mounted flag, asks
 * for the button's current state and subscribes to the app lifecycle and the event channel;
 * dispose undoes this and stops the button. onEvent hands a screenshot to searchScreenshot, which
 * answers through the overlay itself. A start that lacks the overlay permission is parked in
 * pendingStart and taken up when the app resumes.
 */
import {
  type AppLifecycleState,
  appLifecycle,
  type ChannelMap,
  type ChannelSubscription,
  loading,
} from "@lexapp/platform";
import { action, makeObservable, observable, runInAction } from "mobx";
import { PaxDialog, PaxImage, PaxLog } from "paxlib";
import type { PaxOverlay, PaxOverlayEvents } from "paxoverlay";
import { PaxSoutiService } from "../../services/souti.ts";
import { PaxSoutiUserService } from "../../services/user.ts";

export const noResultMessage = "暂无搜题结果，请规范搜题\n在需要搜题的应用内点击右下角搜题按钮";
export const exhaustedMessage = "您的搜题次数已用完\n请返回应用获取搜题次数";

function describeEvent(event: ChannelMap): string {
  // The replacer puts the length in place of the bytes, so a three-byte screenshot logs as <3
  // bytes>; left to itself, JSON.stringify would write one entry for each byte.
  return JSON.stringify(event, (_, value) =>
    value instanceof Uint8Array ? `<${value.length} bytes>` : value,
  );
}

/** The overlay page's state: the floating button as far as the page knows, and screenshots to searches. */
export class PaxSoutiOverlayState {
  readonly overlay: PaxOverlay;
  private _events: PaxOverlayEvents | undefined;
  busy = false;
  buttonActive = false;
  pendingStart = false;
  tipShown = false;
  private mounted = false;
  private subscription: ChannelSubscription | undefined;
  private stopObserving: (() => void) | undefined;

  constructor(overlay: PaxOverlay) {
    this.overlay = overlay;
    // The async methods are not listed as actions, since an action covers only the code up to the
    // first await; they wrap their writes in runInAction instead.
    makeObservable(this, {
      busy: observable,
      buttonActive: observable,
      pendingStart: observable,
      tipShown: observable,
      overlayButtonToggle: action,
    });
  }

  initState(): void {
    this.mounted = true;
    this.stopObserving = appLifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    this._events = this.overlay.ocrEvents;
    this.overlay
      .isOverlayButtonActive()
      .then((active) => {
        // The answer can come after dispose, which has set buttonActive to false; a late true must
        // not put it back.
        if (!this.mounted) return;
        runInAction(() => {
          this.buttonActive = active;
        });
        PaxLog.d(`isOverlayButtonActive: ${active}`);
      })
      .catch(() => {});
    this.subscription = this._events.listen((event) => this.onEvent(event));
  }

  onEvent(event: ChannelMap): void {
    PaxLog.d(`Overlay event: ${describeEvent(event)}`);
    if (!this.mounted) return;
    if (event.status === "capture_started") {
      loading.showInfo("识屏搜题已开启");
    } else if (event.status === "capture_stopped") {
      loading.showInfo("识屏搜题已关闭");
      this.overlayButtonToggle({ toggle: false });
    } else if (event.type === "onScreenshot") {
      void this.searchScreenshot(event);
    }
  }

  async searchScreenshot(event: ChannelMap): Promise<void> {
    // Screenshots that come during a search are dropped, not queued. busy is set before the first
    // await, so two events in a row cannot both get past this check.
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    // Declared outside the try because the finally block reads it: null there means that no reply
    // arrived.
    let reply: Awaited<ReturnType<PaxSoutiService["analyzeAndUpload"]>> = null;
    try {
      await this.overlay.showSearchResult({ resultType: "loading" }).catch(() => {});
      const bytes = event.bytes;
      if (!(bytes instanceof Uint8Array)) return;
      const service = PaxSoutiService.controller;
      service.reSetPicture();
      try {
        reply = await service.analyzeAndUpload(await PaxImage.writeTempImage(bytes));
      } catch (error) {
        PaxLog.e(`overlay search: ${error}`);
      }
      const user = PaxSoutiUserService.controller.user;
      const member = user.vip !== "";
      if (!reply) {
        if (user.isAvailable) await this.overlay.showError(noResultMessage, user.count);
        else await this.overlay.showError(exhaustedMessage, 0);
        return;
      }
      // Entries in lists are enough for a reply to be shown; without them it is shown only to a
      // member, and only if number is not "0".
      if (reply.lists.length > 0 || (reply.user.number !== "0" && member)) {
        reply.user.vip = member;
        PaxLog.d(`res.user.vip: ${member}`);
        await this.overlay.showSearchResult(reply.toJson() as ChannelMap);
      } else {
        await this.overlay.showError(exhaustedMessage, 0);
      }
    } catch (error) {
      PaxLog.e(`overlay result: ${error}`);
    } finally {
      // A reply brings the count it left; without one, and without a trip out of the app (the button
      // in the app's own page), no return refreshes it.
      if (event.bytes instanceof Uint8Array && !reply)
        PaxSoutiService.controller.method.apiGetUserInfo().catch(() => {});
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** The "开始使用" button. */
  async onStart(): Promise<void> {
    // A failed check counts as no permission and leads to the request below.
    const granted = await this.overlay.isOverlayPermissionGranted().catch(() => false);
    if (granted) {
      try {
        if (!(await this.overlay.isOverlayButtonActive())) {
          await this.overlay.startOverlayButton();
          this.overlayButtonToggle();
        }
      } catch (error) {
        PaxLog.e(`startOverlayButton: ${error}`);
      }
      return;
    }
    // Set before the request goes out, so a resume that arrives while it is still open already
    // finds the flag.
    runInAction(() => {
      this.pendingStart = true;
    });
    await this.overlay.requestOverlayPermission().catch(() => false);
  }

  /** false always stops, true always starts, nothing flips. */
  overlayButtonToggle({ toggle }: { toggle?: boolean } = {}): void {
    if ((this.buttonActive && toggle === undefined) || toggle === false) {
      this.buttonActive = false;
      this.overlay.stopOverlayButton().catch(() => {});
    } else {
      this.buttonActive = true;
      this.overlay.startOverlayButton().catch(() => {});
    }
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    const capturing = await this.overlay.isScreenCaptureActive().catch(() => false);
    // mounted is tested again because the page may close during the await; tipShown keeps a second
    // resume from stacking another dialog.
    if (capturing && !this.tipShown && this.mounted) {
      runInAction(() => {
        this.tipShown = true;
      });
      void PaxDialog.show({
        title: "操作提示",
        content: "识屏搜题已开启\n请前往需要搜题的应用内\n点击右下角搜题按钮",
        confirmText: "知道了",
        showCancelButton: false,
      }).finally(() =>
        runInAction(() => {
          this.tipShown = false;
        }),
      );
    }
    PaxSoutiService.controller.method.apiGetUserInfo().catch(() => {});
    if (this.pendingStart) {
      // Cleared before the await below, so another resume in the meantime does not take up the
      // same start again.
      runInAction(() => {
        this.pendingStart = false;
      });
      try {
        await this.overlay.startOverlayButton();
      } catch (error) {
        PaxLog.e(`startOverlayButton: ${error}`);
      }
      this.overlayButtonToggle();
    }
  }

  dispose(): void {
    PaxLog.d("dispose");
    // The toggle does not look at mounted. The subscription is cancelled in the same synchronous
    // run, so a capture_stopped event arriving later brings no toast.
    this.overlayButtonToggle({ toggle: false });
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.mounted = false;
  }
}
