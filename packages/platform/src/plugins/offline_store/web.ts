/*
 * Keeps records in one IndexedDB object store and pictures in a named cache. Each record method
 * first awaits open(), whose answer, a database or undefined, decides between IndexedDB and the
 * map in memory. Single requests go through run(), which waits for their transaction to complete,
 * while entries() walks a cursor itself. Pictures depend only on the Cache API, not on the
 * database.
 */
import type { OfflineStore } from "./index.ts";

const databaseName = "velora-offline";
const storeName = "records";
/** The service worker serves pictures from this cache too. */
export const pictureCacheName = "velora-pictures";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** IndexedDB for the records and the Cache API for the pictures; in memory where neither exists. */
export class WebOfflineStore implements OfflineStore {
  /**
   * Holds the promise, not the database, so calls made during the opening share it. An undefined
   * result is kept too, so one object never moves between memory and IndexedDB.
   */
  private database: Promise<IDBDatabase | undefined> | undefined;
  private readonly memory = new Map<string, unknown>();

  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= new Promise((resolve) => {
      if (typeof indexedDB === "undefined") {
        resolve(undefined);
        return;
      }
      const request = indexedDB.open(databaseName, 1);
      // Runs only when the database is new or older than version 1. The store has no key path,
      // which is why put() passes the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      // Private modes may refuse storage: the records then last as long as the page.
      request.onerror = () => resolve(undefined);
      // A promise settles once, so a success that arrives after this is ignored and the records
      // stay in memory.
      request.onblocked = () => resolve(undefined);
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    if (!database) throw new Error("no IndexedDB");
    const transaction = database.transaction(storeName, mode);
    // The request and the transaction's handlers are set up with no await between them: an idle
    // transaction commits by itself, and its events could be missed.
    const result = done(work(transaction.objectStore(storeName)));
    // A request can succeed before its data is committed, so a write counts as done only when the
    // whole transaction completes.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  }

  async get<T>(key: string): Promise<T | undefined> {
    if (!(await this.open())) return this.memory.get(key) as T | undefined;
    return (await this.run("readonly", (store) => store.get(key))) as T | undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    if (!(await this.open())) {
      // Cloned as IndexedDB would do, so later changes to the caller's object don't reach the
      // record.
      this.memory.set(key, structuredClone(value));
      return;
    }
    await this.run("readwrite", (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    if (!(await this.open())) {
      this.memory.delete(key);
      return;
    }
    await this.run("readwrite", (store) => store.delete(key));
  }

  async entries<T>(prefix: string): Promise<[string, T][]> {
    if (!(await this.open())) {
      return [...this.memory]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) as [string, T][];
    }
    const database = await this.open();
    if (!database) return [];
    // For the prefix "a/" this takes "a/1" but not "b". The cursor walks keys in ascending order,
    // so no sort is needed.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const transaction = database.transaction(storeName, "readonly");
    const request = transaction.objectStore(storeName).openCursor(range);
    const found: [string, T][] = [];
    return new Promise((resolve, reject) => {
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) {
          resolve(found);
          return;
        }
        found.push([String(cursor.key), cursor.value as T]);
        // Fires onsuccess again, with the next record or with null past the end of the range.
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
  }

  async clear(): Promise<void> {
    this.memory.clear();
    if (await this.open()) await this.run("readwrite", (store) => store.clear());
    if (typeof caches !== "undefined") await caches.delete(pictureCacheName);
  }

  async keepPictures(urls: string[]): Promise<void> {
    if (typeof caches === "undefined" || urls.length === 0) return;
    const cache = await caches.open(pictureCacheName);
    await Promise.all(
      urls.map(async (url) => {
        if (await cache.match(url)) return;
        try {
          const response = await fetch(url, { mode: "no-cors", credentials: "omit" });
          // A no-cors response from another origin is opaque and has ok set to false, so its type
          // is tested as well.
          if (response.ok || response.type === "opaque") await cache.put(url, response);
        } catch {
          // Shown online it is kept by the service worker instead.
        }
      }),
    );
  }
}
