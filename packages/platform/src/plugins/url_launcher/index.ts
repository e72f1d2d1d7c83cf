export type LaunchMode = "external" | "inApp";

export interface UrlLauncher {
  /** Whether `url` is an address this platform opens (web pages, mail, phone). */
  canLaunch(url: string): boolean;
  /** Opens `url` outside the app; false when it is not an address it opens. */
  launch(url: string, options?: { mode?: LaunchMode }): Promise<boolean>;
}

const launchable = /^(https?:\/\/|mailto:|tel:)/i;

export function isLaunchable(url: string): boolean {
  return launchable.test(url.trim());
}
