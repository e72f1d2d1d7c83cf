/*
 * Checks the web launcher, rating, upgrade and picture saving without leaving the page. An
 * injected opener, a logging launcher and a mocked anchor click each take the place of real
 * navigation, so the tests compare what would have been opened or downloaded.
 */
import { describe, expect, it, vi } from "vitest";
import { WebGallerySaver } from "../gallery_saver/web.ts";
import { WebStoreReview } from "../store_review/web.ts";
import { WebUpgradeInstaller } from "../upgrade_installer/web.ts";
import { FakeUrlLauncher } from "./fake.ts";
import { WebUrlLauncher } from "./web.ts";

describe("WebUrlLauncher", () => {
  it.each([
    ["https://a.test/x", true],
    ["tel:10086", true],
    ["javascript:alert(1)", false],
    ["/relative", false],
  ])("opens %s in a new tab: %s", async (url, opens) => {
    // Returns undefined, yet `launch` must still give true: the result rests on the address check,
    // not on what the opener returns.
    const open = vi.fn();
    expect(await new WebUrlLauncher(open).launch(url)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
  });
});

describe("web rating and upgrade", () => {
  it("open the page they are given", async () => {
    const launcher = new FakeUrlLauncher();
    expect(await new WebStoreReview(launcher).isAvailable()).toBe(false);
    await new WebStoreReview(launcher).openStoreListing("https://d.test/distribution/A");
    await new WebUpgradeInstaller(launcher).install({ url: "https://d.test/", version: "2", build: 2 });
    expect(launcher.launched.map((l) => l.url)).toEqual(["https://d.test/distribution/A", "https://d.test/"]);
  });
});

describe("WebGallerySaver", () => {
  it("hands the picture to the browser as a download under its name", async () => {
    const clicked: { href: string; download: string }[] = [];
    // A plain `function`, not an arrow, so that `this` is the anchor being clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    expect(await new WebGallerySaver().saveImage(new Blob(["x"]), { name: "qr.png" })).toBe(true);
    // The browser makes up a new blob address each time, so only its start can be compared.
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: "qr.png" }]);
    expect(document.querySelector("a")).toBeNull();
    // The spy sits on the prototype shared by all anchors, so it has to be taken off again.
    click.mockRestore();
  });
});
