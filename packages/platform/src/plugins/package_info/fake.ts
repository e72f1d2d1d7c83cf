/*
 * Serves preset package details to tests, or rejects with a preset error, depending on what `info`
 * holds when the call is made.
 */
import type { PackageInfo, PackageInfoPlugin } from "./index.ts";

export class FakePackageInfo implements PackageInfoPlugin {
  info: PackageInfo | Error;

  constructor(info: Partial<PackageInfo> | Error = {}) {
    this.info =
      info instanceof Error
        ? info
        : { appName: "Velora", packageName: "com.example.fake", version: "1.0.0", buildNumber: "1", ...info };
  }

  async fromPlatform(): Promise<PackageInfo> {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}
