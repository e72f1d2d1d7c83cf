/*
 * Opens the real cropper on a real navigator and checks that the system back and the cancel button
 * both give undefined and leave `/camera` on top. The navigator has to be rendered, since the
 * cropper's layer enters the page only when its dialog is drawn.
 */
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../framework/navigator.ts";
import { NavigatorHost } from "../../framework/navigator-host.tsx";
import { Registry } from "../../framework/registry.ts";
import type { CroppedImage } from "./index.ts";
import { WebImageCropper } from "./web.ts";

/**
 * Inline data, so loading the picture needs no network.
 */
const picture = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator({
    registry: new Registry(),
    history: null,
    routes: [
      { name: "/", page: () => null },
      { name: "/camera", page: () => null },
    ],
  });
  nav.start();
  void nav.toNamed("/camera");
  render(createElement(NavigatorHost, { navigator: nav }));
});

afterEach(cleanup);

const layer = () => document.querySelector("[data-pax-cropper]");

/**
 * The promise is wrapped in an object because an async function that returned it bare would wait
 * for it, and it settles only once the cropper closes.
 */
async function open(): Promise<{ cropped: Promise<CroppedImage | undefined> }> {
  const cropped = new WebImageCropper({ navigator: nav }).cropImage({
    sourcePath: picture,
    presets: ["original", "square"],
    lockAspectRatio: false,
  });
  // Cancel and confirm exist from the start; more than two buttons means the ratio buttons were
  // added, which happens after cropperjs has been set up.
  await expect.poll(() => layer()?.querySelectorAll("button").length ?? 0).toBeGreaterThan(2);
  return { cropped };
}

describe("WebImageCropper", () => {
  it("is closed by the system back as a cancel, leaving the screen under it", async () => {
    const { cropped } = await open();
    expect(nav.stack.map((entry) => entry.name)).toEqual(["/", "/camera", "ImageCropper"]);
    // Drawn as the dialog on top, so the screen under it takes no taps.
    expect(layer()?.closest("[role=dialog]")).not.toBeNull();
    // `act` lets React finish removing the dialog before the checks that follow.
    act(() => {
      expect(nav.systemBack()).toBe(true);
    });
    expect(await cropped).toBeUndefined();
    expect(layer()).toBeNull();
    expect(nav.currentRoute).toBe("/camera");
    // The clipping put on the document while the cropper was up has been undone.
    expect(document.documentElement.style.overflow).toBe("");
  });

  it("takes its place on the stack away when cancelled", async () => {
    const { cropped } = await open();
    const cancel = [...(layer()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "取消");
    act(() => cancel?.click());
    expect(await cropped).toBeUndefined();
    expect(nav.stack.map((entry) => entry.name)).toEqual(["/", "/camera"]);
  });
});
