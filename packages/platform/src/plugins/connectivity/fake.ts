/*
 * Holds a settable result list and its subscribers; `change` stores the new list before calling
 * them, so a listener that checks again sees it.
 */
import type { Connectivity, ConnectivityResult } from "./index.ts";

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  constructor(public results: ConnectivityResult[] = ["wifi"]) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Switches to `results` and tells every subscriber. */
  change(results: ConnectivityResult[]): void {
    this.results = results;
    // Walks a copy of the set, so listeners may unsubscribe meanwhile, and gives each its own
    // array.
    for (const listener of [...this.listeners]) listener([...results]);
  }
}
