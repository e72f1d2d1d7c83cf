/*
 * Records pictures in memory instead of saving them; with `succeeds` false, nothing is recorded
 * and the answer is false.
 */
import type { GallerySaver } from "./index.ts";

export class FakeGallerySaver implements GallerySaver {
  readonly saved: { name: string; data: Blob }[] = [];
  succeeds = true;

  async saveImage(data: Blob, { name }: { name: string }): Promise<boolean> {
    if (!this.succeeds) return false;
    this.saved.push({ name, data });
    return true;
  }
}
