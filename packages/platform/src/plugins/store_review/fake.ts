/*
 * Counts review prompts and logs listing addresses without opening anything; `available` is set by
 * hand and does not hold back `requestReview`.
 */
import type { StoreReview } from "./index.ts";

export class FakeStoreReview implements StoreReview {
  available = false;
  requests = 0;
  readonly listings: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }

  async openStoreListing(webUrl: string): Promise<boolean> {
    this.listings.push(webUrl);
    return true;
  }
}
