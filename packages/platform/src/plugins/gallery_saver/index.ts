export interface GallerySaver {
  /** Saves a picture to the photo gallery under `name`; false when it could not be saved. */
  saveImage(data: Blob, options: { name: string }): Promise<boolean>;
}
