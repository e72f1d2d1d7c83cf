/*
 * Accepts and refuses addresses by the shared `isLaunchable` check, but logs them instead of
 * opening them.
 */
import { isLaunchable, type LaunchMode, type UrlLauncher } from "./index.ts";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode | undefined }[] = [];

  canLaunch(url: string): boolean {
    return isLaunchable(url);
  }

  async launch(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // The address is kept as given, with any surrounding spaces the check ignores.
    this.launched.push({ url, mode: options.mode });
    return true;
  }
}
