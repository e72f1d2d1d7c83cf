/*
 * Serves a settable camera list and counts how often it was asked for.
 */
import type { CameraDescription, CameraEnumerator } from "./index.ts";

export class FakeCameraEnumerator implements CameraEnumerator {
  calls = 0;

  constructor(
    public cameras: CameraDescription[] = [
      { name: "fake-back", label: "Back camera", lensDirection: "back" },
    ],
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.calls++;
    // A copy, so a caller that changes the array leaves `cameras` as it was.
    return [...this.cameras];
  }
}
