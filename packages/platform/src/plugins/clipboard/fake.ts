/*
 * Keeps the last text in memory; with `succeeds` false it refuses and leaves `text` unchanged.
 */
import type { Clipboard } from "./index.ts";

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  succeeds = true;

  async setText(text: string): Promise<boolean> {
    if (!this.succeeds) return false;
    this.text = text;
    return true;
  }
}
