import type { CameraDescription } from "../camera/index.ts";

export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "max";

export interface CameraControllerOptions {
  resolution: ResolutionPreset;
  enableAudio: boolean;
}

/** A picture the camera took: an address the app can show and read, and its bytes. */
export interface CapturedPicture {
  path: string;
  data: Blob;
}

/** One camera opened for preview and stills. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Opens the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Shows the live preview in `video` (the web's preview surface); null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** A still JPEG at the camera's full resolution. */
  takePicture(): Promise<CapturedPicture>;
  /** Stops the camera; the controller cannot be used again. */
  dispose(): Promise<void>;
}

export interface CameraControllers {
  create(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
