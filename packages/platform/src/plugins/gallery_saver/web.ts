import type { GallerySaver } from "./index.ts";

/** A browser has no gallery: the picture is handed to the browser as a download. */
export class WebGallerySaver implements GallerySaver {
  constructor(private readonly doc: () => Document = () => document) {}

  async saveImage(data: Blob, { name }: { name: string }): Promise<boolean> {
    try {
      const doc = this.doc();
      const url = URL.createObjectURL(data);
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.style.display = "none";
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return true;
    } catch {
      return false;
    }
  }
}
