import type { Permission, PermissionStatus, Permissions } from "./index.ts";

interface BrowserPorts {
  mediaDevices(): Pick<MediaDevices, "getUserMedia"> | undefined;
  permissions(): Pick<globalThis.Permissions, "query"> | undefined;
}

const browser: BrowserPorts = {
  mediaDevices: () => navigator.mediaDevices,
  permissions: () => navigator.permissions,
};

const mediaOf: Partial<Record<Permission, { name: string; constraints: MediaStreamConstraints }>> = {
  camera: { name: "camera", constraints: { video: true } },
  microphone: { name: "microphone", constraints: { audio: true } },
};

/**
 * The browser asks for camera and microphone itself when they are first used; everything else
 * (picking or saving a picture) needs no permission on the web and is reported granted.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly ports: BrowserPorts = browser) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const media = mediaOf[permission];
    if (!media) return "granted";
    try {
      const answer = await this.ports.permissions()?.query({ name: media.name as PermissionName });
      if (answer?.state === "granted") return "granted";
      // The browser no longer prompts once the user blocked it.
      if (answer?.state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      return "denied";
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const media = mediaOf[permission];
    if (!media) return "granted";
    const devices = this.ports.mediaDevices();
    if (!devices) return "restricted";
    try {
      const stream = await devices.getUserMedia(media.constraints);
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error ? error.name : "";
      if (name === "NotFoundError" || name === "OverconstrainedError") return "restricted";
      const after = await this.status(permission);
      return after === "granted" ? "denied" : after;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
