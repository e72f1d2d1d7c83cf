/*
 * Fetches a picture, decodes it, shrinks it on a canvas and encodes it as a JPEG, giving the
 * result a new object URL. A failure at any step starts the whole chain again.
 */
import type { CompressedImage, CompressOptions, ImageCompressor } from "./index.ts";

/**
 * Canvas re-encoding: `createImageBitmap` turns the picture upright by its orientation, and a
 * canvas JPEG carries no metadata.
 */
export class WebImageCompressor implements ImageCompressor {
  async compressAndGetFile(
    path: string,
    _targetPath: string,
    options: CompressOptions,
  ): Promise<CompressedImage | undefined> {
    // Retries come on top of the first attempt: 2 allows three in all. A null blob from the canvas
    // uses up an attempt just as an exception does.
    for (let attempt = 0; attempt <= options.numberOfRetries; attempt += 1) {
      try {
        const source = await (await fetch(path)).blob();
        const bitmap = await createImageBitmap(source, {
          imageOrientation: options.autoCorrectionAngle ? "from-image" : "none",
        });
        // The smaller ratio decides, so neither side drops below its minimum: 4000x3000 with
        // minimums of 1000 gives 4 and 3, hence 1333x1000. A ratio of 1 or less leaves the size
        // alone, so nothing is enlarged.
        const ratio = Math.min(bitmap.width / options.minWidth, bitmap.height / options.minHeight);
        const scale = ratio > 1 ? 1 / ratio : 1;
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(bitmap.width * scale);
        canvas.height = Math.round(bitmap.height * scale);
        canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        const data = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, "image/jpeg", options.quality / 100),
        );
        if (data) return { path: URL.createObjectURL(data), data };
      } catch {
        // tried again below
      }
    }
    return undefined;
  }
}
