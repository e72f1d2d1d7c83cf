/*
 * Logs each release as a copy, so later changes to the caller's object leave the log untouched.
 */
import type { UpgradeInstaller, UpgradeRelease } from "./index.ts";

export class FakeUpgradeInstaller implements UpgradeInstaller {
  readonly installed: UpgradeRelease[] = [];

  async install(release: UpgradeRelease): Promise<void> {
    this.installed.push({ ...release });
  }
}
