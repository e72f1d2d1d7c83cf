export interface Clipboard {
  /** Puts `text` on the system clipboard; false when the platform refused. */
  setText(text: string): Promise<boolean>;
}
