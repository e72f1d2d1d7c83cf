/*
 * Answers the device-information calls from values given by the caller, without touching a device.
 * A call first raises its counter in `calls`, then settles with whatever the matching field holds
 * at that moment, so a field can be changed between calls.
 */
import {
  type AndroidDeviceInfo,
  type DeviceInfoPlugin,
  type DeviceInfoRecord,
  emptyAndroidDeviceInfo,
} from "./index.ts";

type Source = string | Error;

function answer(source: Source): Promise<string> {
  return source instanceof Error ? Promise.reject(source) : Promise.resolve(source);
}

/** Each identifier source is a text or an error to fail with. */
export class FakeDeviceInfo implements DeviceInfoPlugin {
  oaidSource: Source;
  androidIdSource: Source;
  info: AndroidDeviceInfo | Error;
  calls = { oaid: 0, androidId: 0, androidInfo: 0 };

  constructor(
    options: { oaid?: Source; androidId?: Source; buildId?: string; info?: AndroidDeviceInfo | Error } = {},
  ) {
    this.oaidSource = options.oaid ?? "";
    this.androidIdSource = options.androidId ?? "";
    // `buildId` counts only when no `info` is given; a given `info` keeps its own `id`.
    this.info = options.info ?? { ...emptyAndroidDeviceInfo(), id: options.buildId ?? "", model: "Fake" };
  }

  oaid(): Promise<string> {
    this.calls.oaid++;
    return answer(this.oaidSource);
  }

  androidId(): Promise<string> {
    this.calls.androidId++;
    return answer(this.androidIdSource);
  }

  androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls.androidInfo++;
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }

  /**
   * Goes through `androidInfo`, so it raises `calls.androidInfo` too and rejects when `info` is an
   * Error.
   */
  async deviceInfo(): Promise<DeviceInfoRecord> {
    return { data: { ...(await this.androidInfo()) } };
  }
}
