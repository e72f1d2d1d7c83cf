/*
 * Writes through the browser's clipboard, turning a missing clipboard or a rejected write into
 * false.
 */
import type { Clipboard } from "./index.ts";

interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements Clipboard {
  /**
   * Looked up at each call; browsers leave `navigator.clipboard` undefined outside secure
   * contexts.
   */
  constructor(private readonly port: () => ClipboardPort | undefined = () => navigator.clipboard) {}

  async setText(text: string): Promise<boolean> {
    try {
      const port = this.port();
      if (!port) return false;
      await port.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
