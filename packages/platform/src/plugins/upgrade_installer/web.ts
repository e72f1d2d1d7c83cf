import type { UrlLauncher } from "../url_launcher/index.ts";
import { WebUrlLauncher } from "../url_launcher/web.ts";
import type { UpgradeInstaller, UpgradeRelease } from "./index.ts";

/** A web app installs nothing: it opens the download page of the release. */
export class WebUpgradeInstaller implements UpgradeInstaller {
  constructor(private readonly launcher: UrlLauncher = new WebUrlLauncher()) {}

  async install(release: UpgradeRelease): Promise<void> {
    await this.launcher.launch(release.url, { mode: "external" });
  }
}
