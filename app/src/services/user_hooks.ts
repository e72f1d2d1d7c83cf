import type { DeviceInfoRecord } from "@lexapp/platform";

/**
 * What the user service needs from the app around it. The app root passes these in, so the service
 * imports neither the start-up module nor the screens (no cycle between them and the service).
 */
export interface UserServiceHooks {
  /** Reloads what depends on the account after it changed. */
  refreshUserData(options?: { useCache?: boolean }): Promise<void>;
  /** The device record and advertising id gathered at start-up, for the device report. */
  device(): { deviceInfo?: DeviceInfoRecord; oaid?: string };
}

/** A user service on its own: nothing around it to reload, no device record gathered. */
export const detachedUserHooks: UserServiceHooks = {
  refreshUserData: () => Promise.resolve(),
  device: () => ({}),
};
