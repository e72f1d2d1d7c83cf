/*
 * Opens a camera through `getUserMedia` and serves both preview and stills from that one stream.
 * `initialize` and `attachPreview` may come in either order: whichever comes second finds the
 * other's field set and calls `show`. `takePicture` reads its frame from the attached video
 * element, so it needs a preview as well as a stream. `dispose` is final, even for an open still
 * in progress.
 */
import type { CameraDescription } from "../camera/index.ts";
import type {
  CameraController,
  CameraControllerOptions,
  CameraControllers,
  CapturedPicture,
  ResolutionPreset,
} from "./index.ts";

const sizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  max: { width: 4096, height: 2160 },
};

/** `getUserMedia` on one camera; stills are the video track's frame at its full size. */
export class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly mediaDevices: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined && !this.disposed;
  }

  async initialize(): Promise<void> {
    const devices = this.mediaDevices();
    if (!devices) throw new Error("camera not available");
    const size = sizes[this.options.resolution];
    // With `ideal` values the browser picks the closest match; `exact` ones would make it reject
    // on a device that lacks them.
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      facingMode: { ideal: "environment" },
    };
    // Browsers may report empty device ids before permission is granted; then only facing and size
    // steer the choice.
    if (this.description.name !== "") video.deviceId = { ideal: this.description.name };
    const stream = await devices.getUserMedia({ video, audio: this.options.enableAudio });
    // `dispose` may have run during the wait, when `this.stream` was still unset. The late stream
    // has to be stopped here, or the camera would stay on with nothing holding it.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error("camera disposed while opening");
    }
    this.stream = stream;
    if (this.video) this.show(this.video);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) this.show(video);
  }

  async takePicture(): Promise<CapturedPicture> {
    const video = this.video;
    if (!this.stream || !video) throw new Error("camera not initialised");
    // From state 2 on the element has a frame to draw; before that its size may still be 0 by 0.
    if (video.readyState < 2)
      await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(video, 0, 0);
    const data = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no picture"))), "image/jpeg", 0.92),
    );
    return { path: URL.createObjectURL(data), data };
  }

  async dispose(): Promise<void> {
    // Set first, so an `initialize` still waiting for its stream sees it.
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
  }

  private show(video: HTMLVideoElement): void {
    if (video.srcObject !== this.stream) video.srcObject = this.stream ?? null;
    // Browsers let muted video start without a tap, and `playsInline` keeps iPhones from switching
    // to full screen.
    video.muted = true;
    video.playsInline = true;
    video.play().catch(() => {});
  }
}

export class WebCameraControllers implements CameraControllers {
  create(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, options);
  }
}
