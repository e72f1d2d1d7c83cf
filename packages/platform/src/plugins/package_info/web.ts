import type { PackageInfo, PackageInfoPlugin } from "./index.ts";

/** Package information the app passes from its build settings, over development defaults. */
export class WebPackageInfo implements PackageInfoPlugin {
  private readonly info: PackageInfo;

  constructor(overrides: Partial<PackageInfo> = {}) {
    this.info = {
      appName: "",
      packageName: "com.lexapp.velora",
      version: "1.2.0",
      buildNumber: "120",
      ...overrides,
    };
  }

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
