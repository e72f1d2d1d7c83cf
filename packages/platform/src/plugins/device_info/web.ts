/*
 * Builds an Android-shaped device record from what a browser tells about itself, and supplies a
 * stored random id in place of the Android ID. `androidInfo` hands the navigator's values to
 * `deviceInfoFromUserAgent`, which starts from the empty record and overwrites only what it can
 * read, so unknown fields keep their empty defaults. `androidId` works apart from this, on storage
 * alone.
 */
import {
  type AndroidDeviceInfo,
  type DeviceInfoPlugin,
  type DeviceInfoRecord,
  emptyAndroidDeviceInfo,
} from "./index.ts";

export const installationIdKey = "lexapp-installation-id";

const sdkByRelease: Record<string, number> = {
  "5": 21,
  "5.1": 22,
  "6": 23,
  "7": 24,
  "7.1": 25,
  "8": 26,
  "8.1": 27,
  "9": 28,
  "10": 29,
  "11": 30,
  "12": 31,
  "13": 33,
  "14": 34,
  "15": 35,
  "16": 36,
};

/**
 * Only the first two parts of a release count: "8.1.0" looks up "8.1" and gives 27, "6.0.1" looks
 * up "6" and gives 23. An unlisted minor falls back to its major, so "12.1" gives 31; an unlisted
 * major such as "4.4" gives 0.
 */
function sdkIntOf(release: string): number {
  const [major = "", minor = "0"] = release.split(".");
  return sdkByRelease[minor === "0" ? major : `${major}.${minor}`] ?? sdkByRelease[major] ?? 0;
}

function browserOf(ua: string): string {
  const match =
    /(Edg|OPR|SamsungBrowser|MicroMessenger|Firefox|Chrome|Version)\/([\d.]+)/.exec(ua) ?? undefined;
  if (!match) return "";
  // Safari states its release after "Version/", so "Version/17.4" becomes "Safari 17.4".
  const name = match[1] === "Version" ? "Safari" : match[1];
  return `${name} ${match[2]}`;
}

/** Reads what a user agent tells about the device into the Android record's shape. */
export function deviceInfoFromUserAgent(ua: string, platform = "", touchPoints = 0): AndroidDeviceInfo {
  const info = emptyAndroidDeviceInfo();
  info.fingerprint = ua;
  info.product = browserOf(ua);
  info.hardware = platform;
  info.device = "web";
  info.type = "web";
  if (touchPoints > 0) info.systemFeatures.push("android.hardware.touchscreen");

  // Model and build are both optional: "Android 13; Pixel 7 Build/TQ3A.230805.001; wv)" gives all
  // three groups, "Android 10; K)" only the release and "K". This test comes before the Linux one
  // because Android agents also contain "Linux".
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/([^;)\s]+))?[;)]/.exec(ua);
  if (android) {
    const release = android[1] ?? "";
    info.version.release = release;
    info.version.sdkInt = sdkIntOf(release);
    info.version.baseOS = "Android";
    const model = (android[2] ?? "").trim();
    // Reduced user agents say only "K" instead of the model.
    if (model && model !== "K" && !/^wv$/i.test(model)) info.model = model;
    info.id = android[3] ?? "";
    return info;
  }
  const apple = /(iPhone|iPad|Macintosh).*?OS ([\d_]+)/.exec(ua);
  if (apple) {
    info.model = apple[1] ?? "";
    info.brand = "Apple";
    info.manufacturer = "Apple";
    info.version.release = (apple[2] ?? "").replaceAll("_", ".");
    info.version.baseOS = apple[1] === "Macintosh" ? "macOS" : "iOS";
    return info;
  }
  if (/Windows/.test(ua)) info.version.baseOS = "Windows";
  else if (/Linux/.test(ua)) info.version.baseOS = "Linux";
  return info;
}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return [...buffer].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Device information in a browser. The Android-ID source is an installation id made once and
 * kept in `localStorage` (outside the preference prefix, so clearing preferences keeps it), so a
 * browser keeps one device identifier across starts as a phone does.
 */
export class WebDeviceInfo implements DeviceInfoPlugin {
  constructor(
    private readonly nav: () => Navigator = () => window.navigator,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const nav = this.nav();
    const info = deviceInfoFromUserAgent(nav.userAgent, nav.platform, nav.maxTouchPoints ?? 0);
    // A browser driven by automation sets `webdriver` and is reported as no physical device.
    info.isPhysicalDevice = !nav.webdriver;
    return info;
  }

  async deviceInfo(): Promise<DeviceInfoRecord> {
    return { data: { ...(await this.androidInfo()) } };
  }

  /**
   * Nothing is awaited between the read and the write, so overlapping calls in one page get the
   * same id. An empty stored value counts as none and is replaced.
   */
  async androidId(): Promise<string> {
    const storage = this.storage();
    const kept = storage.getItem(installationIdKey);
    if (kept) return kept;
    const id = randomHex(8);
    storage.setItem(installationIdKey, id);
    return id;
  }

  async oaid(): Promise<string> {
    return "";
  }
}
