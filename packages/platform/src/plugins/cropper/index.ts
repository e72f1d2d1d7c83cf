/** "original" is the picture's own ratio. */
export type CropAspectPreset = "original" | "square" | "ratio3x2" | "ratio4x3" | "ratio16x9";

export interface CropOptions {
  sourcePath: string;
  presets: CropAspectPreset[];
  /** False lets the user drag the frame to any ratio. */
  lockAspectRatio: boolean;
  hideBottomControls?: boolean;
  title?: string;
}

export interface CroppedImage {
  path: string;
  data: Blob;
}

export interface ImageCropper {
  /** The cropped picture, or undefined when the user cancelled. */
  cropImage(options: CropOptions): Promise<CroppedImage | undefined>;
  /** Fetches what cropping needs ahead of time, so a screen that may crop still can when the network goes. */
  preload?(): Promise<void>;
}
