import { plugins } from "@lexapp/platform";
import { PaxNavigator } from "../../widgets/kit.ts";
import { PaxWebViewPage } from "../../widgets/webview/index.tsx";

export const PaxLink = {
  /** Shows `url` in the app's web-view page; resolves when that page is closed. */
  async openWebview(url: string, { title = "" }: { title?: string } = {}): Promise<void> {
    await PaxNavigator.current.push(() => <PaxWebViewPage url={url} title={title} />);
  },

  /** Opens `url` outside the app (browser, phone, mail); false when it is not such an address. */
  launch(url: string): Promise<boolean> {
    return plugins.urlLauncher.launch(url, { mode: "external" });
  },
};
