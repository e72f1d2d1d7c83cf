/*
 * Answers crop requests without showing anything and logs them, `calls` for `cropImage` and `cuts`
 * for `cropTo`.
 */
import type { CropFrame, CropOptions, CroppedImage, ImageCropper } from "./index.ts";

/** Crops to the next queued result (undefined: cancelled); by default the picture as it came. */
export class FakeImageCropper implements ImageCropper {
  readonly calls: CropOptions[] = [];
  readonly results: (CroppedImage | undefined)[] = [];

  async cropImage(options: CropOptions): Promise<CroppedImage | undefined> {
    this.calls.push(options);
    // The length is tested, not the shifted value, because a queued undefined stands for a cancel
    // and must not fall through to the default picture.
    if (this.results.length > 0) return this.results.shift();
    // The suffix tells the outcomes apart: "a.jpg" comes back as "a.jpg#cropped" here and as
    // "a.jpg#cut" from `cropTo`.
    return { path: `${options.sourcePath}#cropped`, data: new Blob(["cropped"], { type: "image/jpeg" }) };
  }

  readonly cuts: { sourcePath: string; frame: CropFrame }[] = [];

  async cropTo(sourcePath: string, frame: CropFrame): Promise<CroppedImage> {
    this.cuts.push({ sourcePath, frame });
    return { path: `${sourcePath}#cut`, data: new Blob(["cut"], { type: "image/jpeg" }) };
  }
}
