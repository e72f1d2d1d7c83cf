export type ImageSource = "camera" | "gallery";

export interface PickedImage {
  /** An address the app can show and read the picture at (a blob: address on the web). */
  path: string;
  name: string;
  mimeType: string;
  data: Blob;
}

export interface ImagePicker {
  /** Takes a photo or picks one from the gallery; undefined when the user cancelled. */
  pickImage(options: { source: ImageSource }): Promise<PickedImage | undefined>;
  /** Keeps `bytes` as a temporary picture the app can show and upload. */
  writeTemporaryImage(bytes: Uint8Array, options?: { mimeType?: string }): Promise<PickedImage>;
  /** The bytes of a picture at `path`, as `pickImage` or `writeTemporaryImage` gave it. */
  readImage(path: string): Promise<Blob>;
}

const extensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

export function extensionOf(mimeType: string): string {
  return extensions[mimeType] ?? "img";
}

/** The picture type by its first bytes; JPEG when they say nothing known. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  return "image/jpeg";
}
