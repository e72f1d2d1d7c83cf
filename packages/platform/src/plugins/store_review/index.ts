export interface StoreReview {
  /** Whether the platform can show its own in-app rating prompt. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's in-app rating prompt (it decides whether it really appears). */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; where there is no store, `webUrl` instead. */
  openStoreListing(webUrl: string): Promise<boolean>;
}
