/*
 * Derives one identifier per process by asking the device sources in turn and hashing the first
 * non-empty answer. When none answers, a hash of the current time takes its place, and either
 * result is cached for later calls.
 */
import { plugins } from "@lexapp/platform";
import { PaxLog } from "./logger.ts";
import { md5Hex } from "./md5.ts";

let cached = "";

function timeBasedId(): string {
  return md5Hex(`${Date.now() * 1000}android`);
}

async function firstSource(): Promise<string> {
  const device = plugins.deviceInfo;
  try {
    const oaid = await device.oaid();
    if (oaid) return oaid;
  } catch (error) {
    PaxLog.e(`获取 OAID 失败: ${error}`);
  }
  // Each source has its own `try`, so a failure is logged and the next source still gets its turn.
  try {
    const androidId = await device.androidId();
    if (androidId) return androidId;
  } catch (error) {
    PaxLog.e(`获取 Android ID 失败: ${error}`);
  }
  try {
    return (await device.androidInfo()).id ?? "";
  } catch (error) {
    PaxLog.e(`获取 Android 设备ID失败: ${error}`);
    return "";
  }
}

/** The device identifier used in request signing; derived anew each start, kept in memory only. */
export const PaxDevice = {
  async getDeviceId(): Promise<string> {
    // An empty string means not derived yet; an MD5 hex text is never empty.
    if (cached) return cached;
    try {
      const raw = await firstSource();
      if (!raw) {
        PaxLog.w("未获取到设备标识，使用随机设备ID");
        cached = timeBasedId();
        return cached;
      }
      cached = md5Hex(raw);
      PaxLog.i(`🔑 设备ID: ${cached}`);
      return cached;
    } catch (error) {
      PaxLog.e(`获取设备ID失败: ${error}`);
      cached = timeBasedId();
      return cached;
    }
  },

  /** Forgets the cached identifier (tests only). */
  reset(): void {
    cached = "";
  },
};
