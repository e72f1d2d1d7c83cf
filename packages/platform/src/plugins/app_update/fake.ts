/*
 * Records the registered address and counts `apply` calls in memory; `arrive` fires the callback
 * stored by the last `register`, or does nothing before one.
 */
import type { AppUpdate } from "./index.ts";

export class FakeAppUpdate implements AppUpdate {
  registered: string | undefined;
  applied = 0;
  private onReady: (() => void) | undefined;

  async register(url: string, onReady: () => void): Promise<void> {
    this.registered = url;
    this.onReady = onReady;
  }

  async apply(): Promise<void> {
    this.applied++;
  }

  /** A newer version arrives. */
  arrive(): void {
    this.onReady?.();
  }
}
