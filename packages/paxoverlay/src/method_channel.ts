/*
 * Carries the overlay's calls to the native side over a method channel and brings its events back
 * over an event channel. An instance listens from its construction until `dispose` and answers
 * capture requests itself, with the fixed settings. Listeners of `ocrEvents` get subscriptions of
 * their own to the same channel. Importing the module registers the class as the platform's
 * default.
 */
import {
  type ChannelMap,
  type ChannelSubscription,
  type ChannelValue,
  EventChannel,
  isChannelMap,
  MethodChannel,
} from "@lexapp/platform";
import {
  type PaxOverlayEvents,
  type PaxOverlayInitSettings,
  PaxOverlayPlatform,
} from "./platform_interface.ts";

/** How the native side captures the screen: asked for on every start. */
export const captureSettings: Readonly<ChannelMap> = Object.freeze({
  width: 720,
  height: 1280,
  dpi: 320,
  fps: 3,
  roi: null,
  preferChinese: true,
});

/** The platform interface over the method channel "paxoverlay" and the event channel "paxoverlay/events". */
export class MethodChannelPaxOverlay extends PaxOverlayPlatform {
  readonly methodChannel = new MethodChannel("paxoverlay");
  readonly eventChannel = new EventChannel("paxoverlay/events");
  private readonly captureRequests: ChannelSubscription;

  constructor() {
    super();
    // The native side asks for the capture when the user starts the button; it waits for this answer.
    this.captureRequests = this.eventChannel.receiveBroadcastStream().listen((event) => {
      // Events that are not maps, or are of another type, are passed over here.
      if (isChannelMap(event) && event.type === "request_start_capture") {
        // Nobody awaits this call, so the catch keeps a failed start from becoming an unhandled
        // rejection.
        this.startScreenCapture({ ...captureSettings }).catch(() => {});
      }
    });
  }

  override dispose(): void {
    this.captureRequests.cancel();
  }

  private async bool(method: string): Promise<boolean> {
    // Anything but a literal `true`, a null answer included, counts as false. A call that fails
    // still rejects.
    return (await this.methodChannel.invokeMethod(method)) === true;
  }

  override async init({ notice, cdnBase }: PaxOverlayInitSettings): Promise<void> {
    const args: ChannelMap = {};
    // Blank settings are left out, not sent empty: a notice "a" with a cdnBase of two spaces sends
    // the notice alone. Trimming serves the test only; the value goes out as given.
    if (notice !== undefined && notice.trim() !== "") args.notice = notice;
    if (cdnBase !== undefined && cdnBase.trim() !== "") args.cdnBase = cdnBase;
    // With both settings blank the native side is not called at all.
    if (Object.keys(args).length === 0) return;
    await this.methodChannel.invokeMethod("init", args);
  }

  override async startScreenCapture(settings: ChannelMap): Promise<void> {
    await this.methodChannel.invokeMethod("startScreenCapture", settings);
  }

  override async startOverlayButton(settings: ChannelMap): Promise<void> {
    await this.methodChannel.invokeMethod("startOverlayButton", settings);
  }

  override async stopOverlayButton(): Promise<void> {
    await this.methodChannel.invokeMethod("stopOverlayButton");
  }

  override isOverlayButtonActive(): Promise<boolean> {
    return this.bool("isOverlayButtonActive");
  }

  override requestOverlayPermission(): Promise<boolean> {
    return this.bool("requestOverlayPermission");
  }

  override isOverlayPermissionGranted(): Promise<boolean> {
    return this.bool("isOverlayPermissionGranted");
  }

  override isScreenCaptureActive(): Promise<boolean> {
    return this.bool("isScreenCaptureActive");
  }

  override async showSearchResult(payload: ChannelMap): Promise<void> {
    await this.methodChannel.invokeMethod("showSearchResult", payload);
  }

  override async showError(payload: ChannelMap): Promise<void> {
    await this.methodChannel.invokeMethod("showError", payload);
  }

  override get ocrEvents(): PaxOverlayEvents {
    const stream = this.eventChannel.receiveBroadcastStream();
    return {
      listen: (onEvent) =>
        stream.listen((event: ChannelValue) => {
          // Capture requests pass through here too, although the constructor's subscription
          // answers them.
          if (isChannelMap(event)) onEvent(event);
        }),
    };
  }
}

// Passes a function, not an instance, because constructing the class already starts listening to
// the event channel.
PaxOverlayPlatform.setDefaultFactory(() => new MethodChannelPaxOverlay());
