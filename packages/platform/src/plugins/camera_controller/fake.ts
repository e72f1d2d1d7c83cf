/*
 * Creates fake cameras that read their failures and their picture from the factory that made them,
 * at the moment of each call. Setting `initError`, `captureError` or `picture` on the factory
 * therefore also affects controllers already handed out. `created` keeps them in order of
 * creation.
 */
import type { CameraDescription } from "../camera/index.ts";
import type {
  CameraController,
  CameraControllerOptions,
  CameraControllers,
  CapturedPicture,
} from "./index.ts";

/** A camera that opens unless told to fail and hands out the picture it was given. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly owner: FakeCameraControllers,
  ) {}

  async initialize(): Promise<void> {
    // Thrown before the flag is set, so a failed open does not mark the controller as initialized.
    if (this.owner.initError) throw this.owner.initError;
    this.isInitialized = true;
  }

  attachPreview(): void {}

  async takePicture(): Promise<CapturedPicture> {
    // Only `captureError` decides the outcome; neither `isInitialized` nor `disposed` is
    // consulted.
    if (this.owner.captureError) throw this.owner.captureError;
    return this.owner.picture;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeCameraControllers implements CameraControllers {
  readonly created: FakeCameraController[] = [];
  initError: Error | undefined;
  captureError: Error | undefined;
  picture: CapturedPicture = { path: "blob:fake-shot", data: new Blob(["shot"], { type: "image/jpeg" }) };

  create(camera: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options, this);
    this.created.push(controller);
    return controller;
  }
}
