/*
 * Gets pictures from the user through a hidden file input and wraps them, like raw bytes, in an
 * object URL made by `keep`. `readImage` later reads such a path back through `read`, by default a
 * `fetch`.
 */
import {
  extensionOf,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  sniffImageType,
} from "./index.ts";

/**
 * Shared by all instances, so names made within the same millisecond still differ.
 */
let counter = 0;

/**
 * `<input type=file>`: with `capture` phones open the camera, desktops a file chooser. The "cancel"
 * event tells a closed chooser from a pick.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly doc: () => Document = () => document,
    private readonly read: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
  ) {}

  pickImage({ source }: { source: ImageSource }): Promise<PickedImage | undefined> {
    const doc = this.doc();
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    doc.body.append(input);
    return new Promise((resolve) => {
      // Both outcomes end here, so the input leaves the page whether or not a file was chosen.
      const finish = (image: PickedImage | undefined) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        // A browser leaves `type` empty when it can't tell it; the picture then counts as JPEG.
        finish(file ? this.keep(file, file.name, file.type || "image/jpeg") : undefined);
      });
      input.addEventListener("cancel", () => finish(undefined));
      // Clicked last, once the listeners are in place, and without any await before it: browsers
      // open a chooser only while the user's own gesture still counts.
      input.click();
    });
  }

  async writeTemporaryImage(bytes: Uint8Array, options: { mimeType?: string } = {}): Promise<PickedImage> {
    const mimeType = options.mimeType ?? sniffImageType(bytes);
    const name = `temp_${Date.now()}_${++counter}.${extensionOf(mimeType)}`;
    return this.keep(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), name, mimeType);
  }

  readImage(path: string): Promise<Blob> {
    return this.read(path);
  }

  private keep(data: Blob, name: string, mimeType: string): PickedImage {
    return { path: URL.createObjectURL(data), name, mimeType, data };
  }
}
