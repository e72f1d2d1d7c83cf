export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "none" | "other";

export interface Connectivity {
  /** The active connection kinds; ["none"] when offline. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` on every later change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
