/**
 * Describes the running app's identity and the asynchronous lookup that yields it.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, e.g. "2.3.1". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPlugin {
  fromPlatform(): Promise<PackageInfo>;
}
