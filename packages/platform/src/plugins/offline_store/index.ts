/**
 * Records kept on the device for use without the network (JSON-like values under text keys), and
 * the pictures they show.
 */
export interface OfflineStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** The records whose keys start with `prefix`, in key order. */
  entries<T>(prefix: string): Promise<[string, T][]>;
  /** Removes every record and every kept picture. */
  clear(): Promise<void>;
  /** Fetches pictures into the device's cache, so that they still show without the network. */
  keepPictures(urls: string[]): Promise<void>;
}
