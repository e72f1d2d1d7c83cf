/** The installed app's code on the device (a service worker on the web) and its updates. */
export interface AppUpdate {
  /**
   * Starts keeping the app on the device from the worker script at `url`; `onReady` is called when
   * a newer version has arrived and waits to take over.
   */
  register(url: string, onReady: () => void): Promise<void>;
  /** Lets the waiting version take over and restarts the app on it. */
  apply(): Promise<void>;
}
