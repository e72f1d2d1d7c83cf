export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its ratio, only as far as it stays at least this wide and high. */
  minWidth: number;
  minHeight: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  numberOfRetries: number;
}

export interface CompressedImage {
  path: string;
  data: Blob;
}

export interface ImageCompressor {
  /** A JPEG of the picture at `path`, named after `targetPath`; undefined when it could not be made. */
  compressAndGetFile(
    path: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<CompressedImage | undefined>;
}
