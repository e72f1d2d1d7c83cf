/*
 * Answers compression requests with a small fixed blob under the requested target path, never
 * reading the picture itself.
 */
import type { CompressedImage, CompressOptions, ImageCompressor } from "./index.ts";

export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { path: string; targetPath: string; options: CompressOptions }[] = [];
  /** Set false to make compression yield nothing. */
  succeeds = true;

  async compressAndGetFile(
    path: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<CompressedImage | undefined> {
    // Recorded before the outcome is decided, so refused requests show up too.
    this.calls.push({ path, targetPath, options });
    if (!this.succeeds) return undefined;
    return { path: targetPath, data: new Blob(["compressed"], { type: "image/jpeg" }) };
  }
}
