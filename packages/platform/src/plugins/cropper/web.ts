/*
 * Shows cropperjs in a dialog on the navigator's stack and returns the chosen part as a JPEG;
 * `cutOut` does the same for a known frame without a screen. `cropImage` loads the library, builds
 * its layer by hand, waits until the navigator has drawn it and the picture is decoded, and only
 * then starts cropperjs. Cancel, confirm and a close from outside then all end in one `finish`,
 * which also undoes the changed document styles.
 */
import { createElement } from "react";
import { platformColors } from "../../framework/colors.ts";
import { navigator as appNavigator, type Navigator } from "../../framework/navigator.ts";
import type { RouteEntry } from "../../framework/navigator-route.ts";
import type { CropAspectPreset, CropFrame, CropOptions, CroppedImage, ImageCropper } from "./index.ts";

const presetLabels: Record<CropAspectPreset, string> = {
  original: "原比例",
  square: "1:1",
  ratio3x2: "3:2",
  ratio4x3: "4:3",
  ratio16x9: "16:9",
};

/**
 * "original" has no fixed number; its ratio is worked out from the picture when its button is
 * clicked.
 */
const presetRatios: Record<Exclude<CropAspectPreset, "original">, number> = {
  square: 1,
  ratio3x2: 3 / 2,
  ratio4x3: 4 / 3,
  ratio16x9: 16 / 9,
};

const buttonStyle = `border:none;background:transparent;color:${platformColors.white};font-size:16px;padding:10px 16px;cursor:pointer;font-family:inherit`;
const presetStyle = `border:1px solid rgba(255,255,255,0.5);background:transparent;color:${platformColors.white};font-size:13px;padding:4px 10px;border-radius:14px;cursor:pointer;font-family:inherit`;

/**
 * Holds the promise, not the class, so calls made while the first fetch is running share it.
 */
let cropperjs: Promise<typeof import("cropperjs").default> | undefined;

/** cropperjs and its styles, fetched once; a failed fetch is tried again next time. */
export function loadCropper(): Promise<typeof import("cropperjs").default> {
  cropperjs ??= Promise.all([import("cropperjs"), import("cropperjs/dist/cropper.min.css")]).then(
    ([{ default: Cropper }]) => Cropper,
    (error: unknown) => {
      // Without this the rejected promise would stay and fail each later call too.
      cropperjs = undefined;
      throw error;
    },
  );
  return cropperjs;
}

/** The part `frame` of the picture as a JPEG. */
export async function cutOut(path: string, frame: CropFrame): Promise<CroppedImage> {
  // `fetch` reads `blob:` and `data:` addresses as well, so pictures that exist only in the page
  // work too.
  const bitmap = await createImageBitmap(await (await fetch(path)).blob());
  try {
    const x = Math.max(0, Math.round(frame.x));
    const y = Math.max(0, Math.round(frame.y));
    const canvas = document.createElement("canvas");
    // The frame is cut to what the picture has left: at x 90 with width 30 in a picture 100 wide,
    // min(10, 30) gives 10. At least one pixel remains, because a canvas without area yields no
    // blob.
    canvas.width = Math.max(1, Math.min(bitmap.width - x, Math.round(frame.width)));
    canvas.height = Math.max(1, Math.min(bitmap.height - y, Math.round(frame.height)));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, x, y, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.95));
    if (!blob) throw new Error("the picture could not be cut");
    return { path: URL.createObjectURL(blob), data: blob };
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding failed.
    bitmap.close();
  }
}

/**
 * While the cropper is up the document clips what overflows it. cropperjs measures the picture's
 * natural size with a copy of it laid on the body at full size; on a phone that copy would widen
 * the page (a mobile browser zooms out to show it) just as the cropper measures its own frame.
 */
function clipDocument(): () => void {
  const root = document.documentElement;
  const body = document.body;
  // Only the inline values are kept, so putting them back lets the stylesheets decide again.
  const saved = [root.style.overflow, body.style.overflow, body.style.position] as const;
  root.style.overflow = "hidden";
  body.style.overflow = "hidden";
  body.style.position = "relative";
  return () => {
    [root.style.overflow, body.style.overflow, body.style.position] = saved;
  };
}

/**
 * cropperjs in a full-screen layer over the page: a free frame, the ratio presets, cancel and
 * confirm. The layer stands on the navigator's stack, so the system back cancels it.
 */
export class WebImageCropper implements ImageCropper {
  private readonly nav: Navigator;

  constructor(options: { navigator?: Navigator } = {}) {
    this.nav = options.navigator ?? appNavigator;
  }

  cropTo(sourcePath: string, frame: CropFrame): Promise<CroppedImage> {
    return cutOut(sourcePath, frame);
  }

  async cropImage(options: CropOptions): Promise<CroppedImage | undefined> {
    // Loaded before anything is built, so a failed fetch rejects with the page and the stack
    // untouched.
    const Cropper = await loadCropper();
    const layer = document.createElement("div");
    layer.dataset.paxCropper = "";
    layer.style.cssText = `position:absolute;inset:0;z-index:10000;background:${platformColors.black};display:flex;flex-direction:column;`;
    const stage = document.createElement("div");
    stage.style.cssText = "flex:1;min-height:0;position:relative;";
    const image = document.createElement("img");
    image.alt = "";
    image.style.cssText = "display:block;max-width:100%;";
    image.src = options.sourcePath;
    stage.append(image);
    const presets = document.createElement("div");
    presets.style.cssText = "display:flex;gap:8px;justify-content:center;padding:10px 0;flex-wrap:wrap;";
    const bar = document.createElement("div");
    bar.style.cssText =
      "display:flex;justify-content:space-between;padding:0 10px calc(10px + env(safe-area-inset-bottom));";
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "取消";
    cancel.style.cssText = buttonStyle;
    const confirm = document.createElement("button");
    confirm.type = "button";
    confirm.textContent = "确定";
    confirm.style.cssText = `${buttonStyle};color:${platformColors.primary};font-weight:600`;
    bar.append(cancel, confirm);
    layer.append(stage, presets, bar);
    const unclip = clipDocument();
    // Filled in by the dialog's builder below, hence possibly still undefined afterwards.
    let entry: RouteEntry | undefined;
    let placed!: () => void;
    const inPlace = new Promise<void>((resolve) => {
      placed = resolve;
    });
    // The layer is drawn as the dialog's content, so the screen under it is out of reach and the
    // focus stays in it.
    const closed = this.nav.openDialog(
      (opened) => {
        entry = opened;
        return createElement("div", {
          ref: (host: HTMLDivElement | null) => {
            // React calls the ref with null on removal and may call it again on a redraw; the
            // parent check keeps the layer from being appended twice to the same host.
            if (!host || layer.parentElement === host) return;
            host.append(layer);
            placed();
          },
          style: { position: "absolute", inset: 0 },
        });
      },
      {
        name: "ImageCropper",
        barrierColor: "transparent",
        barrierDismissible: false,
        fullScreen: true,
        transitionDuration: 0,
        label: "裁剪图片",
      },
    );
    // A dialog closed before it was drawn would leave `inPlace` pending for good, so the wait also
    // ends on `closed`.
    const cancelled = await Promise.race([inPlace.then(() => false), closed.then(() => true)]);
    // Decoding first gives cropperjs a picture whose size is known; a failure is passed over here.
    await image.decode().catch(() => {});
    // The dialog may also have been closed during the decode, so the stack is checked again before
    // cropperjs is started on a layer that nobody sees.
    if (cancelled || !entry?.navigator.stack.includes(entry)) {
      layer.remove();
      unclip();
      return undefined;
    }

    // `NaN` is how cropperjs spells a free ratio. The frame first covers 0.9 of the picture unless
    // `options.frame` places it, and view mode 1 keeps it within the picture.
    const cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: "move",
      autoCropArea: 0.9,
      background: false,
      aspectRatio: Number.NaN,
      responsive: true,
      ...(options.frame ? { data: options.frame } : {}),
    });
    const free = document.createElement("button");
    free.type = "button";
    free.textContent = "自由";
    free.style.cssText = presetStyle;
    free.addEventListener("click", () => cropper.setAspectRatio(Number.NaN));
    presets.append(free);
    for (const preset of options.presets) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = presetLabels[preset];
      button.style.cssText = presetStyle;
      button.addEventListener("click", () => {
        // A picture of 4000 by 3000 gives about 1.33; `Math.max` avoids dividing by zero when no
        // height is known.
        const ratio =
          preset === "original"
            ? image.naturalWidth / Math.max(1, image.naturalHeight)
            : presetRatios[preset];
        cropper.setAspectRatio(ratio);
      });
      presets.append(button);
    }

    return new Promise((resolve) => {
      let done = false;
      const finish = (result: CroppedImage | undefined) => {
        // Endings can overlap: closing the entry may settle `closed`, which calls `finish` again.
        // The first one wins, so the cleanup runs once and old document styles are not put back a
        // second time.
        if (done) return;
        done = true;
        cropper.destroy();
        layer.remove();
        unclip();
        entry?.close();
        resolve(result);
      };
      // Closed from outside (the system back): as if cancelled.
      void closed.then(() => finish(undefined));
      cancel.addEventListener("click", () => finish(undefined));
      confirm.addEventListener("click", () => {
        // Without a size given, cropperjs draws the part at the picture's own resolution, not at
        // the size on screen.
        const canvas = cropper.getCroppedCanvas({ imageSmoothingQuality: "high" });
        // Encoding is asynchronous, so a system back that arrives first still cancels. A missing
        // blob also ends as undefined.
        canvas.toBlob(
          (blob) => finish(blob ? { path: URL.createObjectURL(blob), data: blob } : undefined),
          "image/jpeg",
          0.95,
        );
      });
    });
  }
}
