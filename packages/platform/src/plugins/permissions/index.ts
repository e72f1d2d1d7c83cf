export type Permission = "camera" | "photos" | "storage" | "microphone";

/** "denied": may be asked again; "permanentlyDenied": only the system settings can grant it. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (the system prompt) and yields the status afterwards. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}
