/** Where the running app was loaded from. */
export interface AppLocation {
  /** Scheme, host and port, without a trailing "/"; e.g. "https://velora.example.cn". */
  origin(): string;
}

/** What the origin is taken to be where the app was not loaded over HTTP (Node, tests, file pages). */
export const fallbackOrigin = "http://127.0.0.1:8080";
