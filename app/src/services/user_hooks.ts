import type { DeviceInfoRecord } from "@lexapp/platform";

/**
 * What the user service needs from the app around it. The start-up module fills these in, so the
 * service does not import it back (no cycle between the start-up, sign-in and the service).
 */
export const userServiceHooks = {
  /** Reloads what depends on the account after it changed. */
  refreshUserData: (_options?: { useCache?: boolean }): Promise<void> => Promise.resolve(),
  /** The device record and advertising id gathered at start-up, for the device report. */
  device: (): { deviceInfo?: DeviceInfoRecord; oaid?: string } => ({}),
};
