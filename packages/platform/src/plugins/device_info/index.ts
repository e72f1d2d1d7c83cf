export interface AndroidBuildVersion {
  sdkInt: number;
  release: string;
  baseOS: string;
  securityPatch: string;
  codename: string;
  incremental: string;
  previewSdkInt: number;
}

/** Shaped like the Android device-information record; its entries go into the device report. */
export interface AndroidDeviceInfo {
  /** The build id (Build.ID), one of the device-identifier sources. */
  id: string;
  brand: string;
  model: string;
  manufacturer: string;
  device: string;
  product: string;
  hardware: string;
  board: string;
  host: string;
  display: string;
  fingerprint: string;
  bootloader: string;
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  isLowRamDevice: boolean;
  serialNumber: string;
  version: AndroidBuildVersion;
  supportedAbis: string[];
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  systemFeatures: string[];
}

export interface DeviceInfoRecord {
  /** Every entry of the platform's record. */
  data: Record<string, unknown>;
}

export interface DeviceInfoPlugin {
  androidInfo(): Promise<AndroidDeviceInfo>;
  deviceInfo(): Promise<DeviceInfoRecord>;
  /** The Android ID; empty when the device offers none. */
  androidId(): Promise<string>;
  /** The advertising identifier (OAID); empty when the device offers none. */
  oaid(): Promise<string>;
}

export function emptyAndroidDeviceInfo(): AndroidDeviceInfo {
  return {
    id: "",
    brand: "",
    model: "",
    manufacturer: "",
    device: "",
    product: "",
    hardware: "",
    board: "",
    host: "",
    display: "",
    fingerprint: "",
    bootloader: "",
    tags: "",
    type: "",
    isPhysicalDevice: true,
    isLowRamDevice: false,
    serialNumber: "",
    version: {
      sdkInt: 0,
      release: "",
      baseOS: "",
      securityPatch: "",
      codename: "",
      incremental: "",
      previewSdkInt: 0,
    },
    supportedAbis: [],
    supported32BitAbis: [],
    supported64BitAbis: [],
    systemFeatures: [],
  };
}
