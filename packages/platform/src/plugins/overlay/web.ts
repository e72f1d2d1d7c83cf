import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type ChannelMap, type ChannelValue, isChannelMap } from "../../channels/index.ts";
import { appLifecycle } from "../../framework/lifecycle.ts";
import { emitOverlayEvent, type OverlayNativeSide } from "./index.ts";
import { OverlayView, type OverlayViewModel, PermissionExplanation } from "./panel.tsx";

interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

function documentPictureInPicture(): DocumentPictureInPicture | undefined {
  const api = (window as unknown as { documentPictureInPicture?: DocumentPictureInPicture })
    .documentPictureInPicture;
  return typeof api?.requestWindow === "function" ? api : undefined;
}

interface Host {
  inPage: boolean;
  root: Root;
  close(): void;
  /** A window of its own is only as large as what it shows, as it covers the screen it searches. */
  fit?(panel: boolean): void;
}

const buttonWindow = { width: 150, height: 150 };
const panelWindow = { width: 360, height: 560 };

const numberOf = (value: ChannelValue | undefined, fallback: number): number =>
  typeof value === "number" && value > 0 ? value : fallback;

/** Waits for the next painted frames, so that what was just hidden is gone from the capture too. */
const nextFrames = (win: Window) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 300);
    win.requestAnimationFrame(() =>
      win.requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });

/**
 * The floating search button in a Document Picture-in-Picture window (it stays over other
 * applications on a desktop), or in the app's own page where the browser has none; the screen
 * capture through `getDisplayMedia`; a tap sends one JPEG frame of it to the app.
 */
export class WebOverlayNativeSide implements OverlayNativeSide, OverlayViewModel {
  panel: ChannelMap | null = null;
  capturing = false;
  notice = "";
  cdnBase = "";
  inPage = true;
  private host: Host | undefined;
  private opening: Promise<void> | undefined;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private settings: ChannelMap = {};
  private starting: Promise<void> | undefined;
  private captureAsked: (() => void) | undefined;

  constructor() {
    makeObservable<this, "setPanel" | "setCapturing">(this, {
      panel: observable.ref,
      capturing: observable,
      notice: observable,
      cdnBase: observable,
      inPage: observable,
      setPanel: action,
      setCapturing: action,
    });
  }

  private setPanel(panel: ChannelMap | null): void {
    this.panel = panel;
  }

  private setCapturing(capturing: boolean): void {
    this.capturing = capturing;
  }

  async handleMethod(method: string, args: ChannelValue): Promise<ChannelValue | undefined> {
    const map = isChannelMap(args) ? args : {};
    switch (method) {
      case "init":
        action(() => {
          if (typeof map.notice === "string") this.notice = map.notice;
          if (typeof map.cdnBase === "string") this.cdnBase = map.cdnBase;
        })();
        return null;
      case "isOverlayPermissionGranted":
        return documentPictureInPicture() !== undefined;
      case "requestOverlayPermission":
        return this.requestOverlayPermission();
      case "startOverlayButton":
        await this.startOverlayButton(map);
        return null;
      case "stopOverlayButton":
        this.stopOverlayButton();
        return null;
      case "isOverlayButtonActive":
        return this.host !== undefined || this.opening !== undefined;
      case "startScreenCapture":
        await this.startScreenCapture(map);
        return null;
      case "isScreenCaptureActive":
        return this.captureTrack()?.readyState === "live";
      case "showSearchResult":
      case "showError":
        if (this.host) this.setPanel(map);
        return null;
      default:
        throw new Error(`overlay: unknown method ${method}`);
    }
  }

  private requestOverlayPermission(): Promise<boolean> {
    if (documentPictureInPicture()) return Promise.resolve(true);
    // The explanation stands where a phone's settings page would: the app is away until it closes.
    const uncover = appLifecycle.cover();
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    return new Promise((resolve) => {
      root.render(
        createElement(PermissionExplanation, {
          onBack: () => {
            root.unmount();
            container.remove();
            resolve(false);
            uncover();
          },
        }),
      );
    });
  }

  private async startOverlayButton(settings: ChannelMap): Promise<void> {
    this.settings = settings;
    if (this.host || this.opening) return;
    this.opening = this.askCaptureThenOpen(settings.autoStartCapture === true).finally(() => {
      this.opening = undefined;
    });
    await this.opening;
  }

  private async askCaptureThenOpen(askCapture: boolean): Promise<void> {
    // The app answers this with the capture while the tap that started the button still counts as
    // the user's gesture, which getDisplayMedia asks for; the window, which uses the gesture up, is
    // opened once the capture has been asked for (or the app has let a moment pass without).
    if (askCapture) {
      const asked = new Promise<void>((resolve) => {
        this.captureAsked = resolve;
        setTimeout(resolve, 200);
      });
      emitOverlayEvent({ type: "request_start_capture" });
      await asked;
      this.captureAsked = undefined;
    }
    await this.openHost();
  }

  private async openHost(): Promise<void> {
    const pip = documentPictureInPicture();
    if (pip) {
      try {
        const win = await pip.requestWindow(buttonWindow);
        win.document.body.style.margin = "0";
        win.document.body.style.background = "#F7F7F7";
        const container = win.document.createElement("div");
        win.document.body.appendChild(container);
        const root = createRoot(container);
        const host: Host = {
          inPage: false,
          root,
          close: () => {
            root.unmount();
            win.close();
          },
          fit: (panel) => {
            const { width, height } = panel ? panelWindow : buttonWindow;
            try {
              // Only a tap in the window lets it change its size; without one it stays as it is.
              win.resizeTo(
                width + win.outerWidth - win.innerWidth,
                height + win.outerHeight - win.innerHeight,
              );
            } catch {}
          },
        };
        win.addEventListener("pagehide", () => {
          if (this.host === host) this.closedByUser();
        });
        this.mount(host);
        return;
      } catch {
        // No gesture left, or the window was refused: the page itself carries the button.
      }
    }
    const container = document.createElement("div");
    container.setAttribute("data-overlay-host", "");
    document.body.appendChild(container);
    const root = createRoot(container);
    this.mount({
      inPage: true,
      root,
      close: () => {
        root.unmount();
        container.remove();
      },
    });
  }

  private mount(host: Host): void {
    action(() => {
      this.inPage = host.inPage;
      this.panel = null;
    })();
    this.host = host;
    host.root.render(createElement(OverlayView, { model: this }));
  }

  private stopOverlayButton(): void {
    const host = this.host;
    this.host = undefined;
    this.setPanel(null);
    host?.close();
    this.stopCapture();
  }

  /** The button's own close, or its window closed: the app hears that the feature is off. */
  private closedByUser(): void {
    this.stopOverlayButton();
    emitOverlayEvent({ status: "capture_stopped" });
  }

  private captureTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private startScreenCapture(settings: ChannelMap): Promise<void> {
    if (this.captureTrack()?.readyState === "live") return Promise.resolve();
    this.starting ??= this.capture({ ...this.settings, ...settings }).finally(() => {
      this.starting = undefined;
    });
    this.captureAsked?.();
    return this.starting;
  }

  private async capture(settings: ChannelMap): Promise<void> {
    const media = navigator.mediaDevices;
    if (typeof media?.getDisplayMedia !== "function") throw new Error("screen capture is not available");
    const ask = (displaySurface: string) =>
      media.getDisplayMedia({
        video: { displaySurface, frameRate: { ideal: numberOf(settings.fps, 3) } },
        audio: false,
        // The whole screen is what the how-to asks for; the other choices stay open.
        monitorTypeSurfaces: "include",
        selfBrowserSurface: "include",
        surfaceSwitching: "include",
      } as DisplayMediaStreamOptions);
    let stream: MediaStream;
    try {
      stream = await ask("monitor");
    } catch (error) {
      // A machine without a screen to give (a headless one, a locked-down desktop) can still give a tab.
      if (!(error instanceof DOMException && error.name === "NotReadableError")) throw error;
      stream = await ask("browser");
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const other of stream.getTracks()) other.stop();
      throw new Error("the capture has no picture");
    }
    this.stream = stream;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    await video.play().catch(() => {});
    track.addEventListener("ended", () => {
      if (this.stream !== stream) return;
      this.releaseCapture();
      emitOverlayEvent({ status: "capture_stopped" });
    });
    this.setCapturing(true);
    emitOverlayEvent({ status: "capture_started" });
  }

  private releaseCapture(): void {
    const video = this.video;
    if (video) video.srcObject = null;
    this.video = undefined;
    this.stream = undefined;
    this.setCapturing(false);
  }

  private stopCapture(): void {
    const stream = this.stream;
    this.releaseCapture();
    for (const track of stream?.getTracks() ?? []) track.stop();
  }

  tap(): void {
    if (this.captureTrack()?.readyState !== "live") {
      emitOverlayEvent({ type: "request_start_capture" });
      return;
    }
    void this.screenshot();
  }

  private async screenshot(): Promise<void> {
    // The panel must not cover what is searched when the app's own screen is shared.
    this.setPanel(null);
    await nextFrames(window);
    const bytes = await this.grabFrame().catch(() => undefined);
    this.host?.fit?.(true);
    emitOverlayEvent(bytes ? { type: "onScreenshot", bytes } : { type: "onScreenshot" });
  }

  private async grabFrame(): Promise<Uint8Array | undefined> {
    const video = this.video;
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) return undefined;
    const long = Math.max(numberOf(this.settings.width, 720), numberOf(this.settings.height, 1280));
    const short = Math.min(numberOf(this.settings.width, 720), numberOf(this.settings.height, 1280));
    const landscape = video.videoWidth > video.videoHeight;
    const [boxWidth, boxHeight] = landscape ? [long, short] : [short, long];
    const scale = Math.min(1, boxWidth / video.videoWidth, boxHeight / video.videoHeight);
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }

  closePanel(): void {
    this.setPanel(null);
    this.host?.fit?.(false);
  }

  closeButton(): void {
    this.closedByUser();
  }
}
