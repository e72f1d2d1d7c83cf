/** "original" is the picture's own ratio. */
export type CropAspectPreset = "original" | "square" | "ratio3x2" | "ratio4x3" | "ratio16x9";

/** A part of a picture, in the picture's own pixels. */
export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOptions {
  sourcePath: string;
  /** Where the frame stands when the cropper opens; absent, over most of the picture. */
  frame?: CropFrame;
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
  /** The part `frame` of the picture, cut out without asking. */
  cropTo(sourcePath: string, frame: CropFrame): Promise<CroppedImage>;
  /** Fetches what cropping needs ahead of time, so a screen that may crop still can when the network goes. */
  preload?(): Promise<void>;
}
