/*
 * Opens web, mail and phone addresses in a new tab and refuses others.
 */
import { isLaunchable, type UrlLauncher } from "./index.ts";

type Opener = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: Opener = (url, target, features) => window.open(url, target, features),
  ) {}

  canLaunch(url: string): boolean {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // The return value is no use here: with "noopener", `window.open` gives null even on success.
    this.open(url.trim(), "_blank", "noopener");
    return true;
  }
}
