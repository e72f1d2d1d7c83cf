import type { UrlLauncher } from "../url_launcher/index.ts";
import { WebUrlLauncher } from "../url_launcher/web.ts";
import type { StoreReview } from "./index.ts";

/** No store on the web: rating opens the given page (the app's distribution page). */
export class WebStoreReview implements StoreReview {
  constructor(private readonly launcher: UrlLauncher = new WebUrlLauncher()) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  openStoreListing(webUrl: string): Promise<boolean> {
    return this.launcher.launch(webUrl, { mode: "external" });
  }
}
