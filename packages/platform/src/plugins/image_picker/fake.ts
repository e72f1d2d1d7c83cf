/*
 * Plays the picture chooser in memory: picks yield `next`, and the blobs handed out are kept by
 * path so that `readImage` can find them again.
 */
import {
  extensionOf,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  sniffImageType,
} from "./index.ts";

export function fakeImage(
  name = "photo.jpg",
  mimeType = "image/jpeg",
  bytes = [0xff, 0xd8, 0xff],
): PickedImage {
  const data = new Blob([new Uint8Array(bytes)], { type: mimeType });
  return { path: `fake://${name}`, name, mimeType, data };
}

/**
 * To play a cancelled pick, assign `next` afterwards: `undefined` passed to the constructor brings
 * in the default picture.
 */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  private readonly files = new Map<string, Blob>();

  /** What the next picks yield; undefined is a cancelled pick. */
  constructor(public next: PickedImage | undefined = fakeImage()) {}

  async pickImage({ source }: { source: ImageSource }): Promise<PickedImage | undefined> {
    this.picks.push(source);
    // Only now does the path become readable; `readImage` rejects for a `next` that was not picked
    // yet.
    if (this.next) this.files.set(this.next.path, this.next.data);
    return this.next;
  }

  async writeTemporaryImage(bytes: Uint8Array, options: { mimeType?: string } = {}): Promise<PickedImage> {
    const mimeType = options.mimeType ?? sniffImageType(bytes);
    // The number follows the count of kept pictures: after one pick, the first temporary picture
    // is `temp_2`.
    const image = fakeImage(`temp_${this.files.size + 1}.${extensionOf(mimeType)}`, mimeType, [...bytes]);
    this.files.set(image.path, image.data);
    return image;
  }

  async readImage(path: string): Promise<Blob> {
    const data = this.files.get(path);
    if (!data) throw new Error(`No picture at ${path}`);
    return data;
  }
}
