import type { PackageInfo, PackageInfoPlugin } from "./index.ts";

/** Package information from the build constants; any field can be overridden. */
export class WebPackageInfo implements PackageInfoPlugin {
  private readonly info: PackageInfo;

  constructor(overrides: Partial<PackageInfo> = {}) {
    const env = import.meta.env ?? {};
    this.info = {
      appName: env.VITE_APP_NAME || "",
      packageName: env.VITE_APP_PACKAGE_NAME || "com.lexapp.velora",
      version: env.VITE_APP_VERSION || "1.2.0",
      buildNumber: env.VITE_APP_BUILD || "120",
      ...overrides,
    };
  }

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
