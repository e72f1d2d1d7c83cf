export interface UpgradeRelease {
  /** Where the new version is downloaded (an installer package, or a download page). */
  url: string;
  version: string;
  build: number;
}

export interface UpgradeInstaller {
  /** Starts fetching and installing `release`; the platform shows its own progress. */
  install(release: UpgradeRelease): Promise<void>;
}
