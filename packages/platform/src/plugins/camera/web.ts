/*
 * Lists the browser's video inputs and derives each one's facing from its label text alone.
 */
import type { CameraDescription, CameraEnumerator, CameraLensDirection } from "./index.ts";

function directionOf(label: string): CameraLensDirection {
  // Front is tested first, so a label matching both patterns counts as "front". Browsers give
  // empty labels until camera permission is granted; those end as "external".
  if (/front|user|前/i.test(label)) return "front";
  if (/back|rear|environment|后/i.test(label)) return "back";
  return "external";
}

export class WebCameraEnumerator implements CameraEnumerator {
  constructor(private readonly mediaDevices: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    try {
      const devices = await this.mediaDevices()?.enumerateDevices();
      return (devices ?? [])
        .filter((device) => device.kind === "videoinput")
        .map((device) => ({
          name: device.deviceId,
          label: device.label,
          lensDirection: directionOf(device.label),
        }));
    } catch {
      return [];
    }
  }
}
