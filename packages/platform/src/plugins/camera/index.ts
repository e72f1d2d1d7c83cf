export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  /** The platform's id of the camera (a media device id on the web). */
  name: string;
  label: string;
  lensDirection: CameraLensDirection;
}

export interface CameraEnumerator {
  /** The device's cameras; an empty list when they cannot be listed. */
  availableCameras(): Promise<CameraDescription[]>;
}
