/**
 * Defines the preference store contract and a base class that answers reads from a map and hands
 * each change to its subclass. A setter or `remove` updates the map and then calls `persist`;
 * `clear` empties the map and then calls `persistClear`. The boolean these return becomes the
 * result of the promise.
 */
export type PreferenceValue = string | boolean | number;

/** An opened key-value store: reads answer from memory, writes persist and report success. */
export interface PreferenceStore {
  keys(): string[];
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export interface Preferences {
  open(): Promise<PreferenceStore>;
}

type TypeName = "string" | "boolean" | "number";

/** Keeps the values in memory; subclasses persist each change. */
export abstract class CachedPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>();

  /**
   * An undefined `value` means the key was removed. Return false on failure rather than throwing:
   * the callers run this synchronously, so an exception would escape before they have a promise to
   * return.
   */
  protected abstract persist(key: string, value: PreferenceValue | undefined): boolean;
  protected abstract persistClear(): boolean;

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    return this.typed(key, "string");
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, "boolean");
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, "number");
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(this.persist(key, undefined));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return Promise.resolve(this.persistClear());
  }

  /**
   * Yields undefined for an absent key, while a stored `false`, `0` or empty string is returned as
   * it is. Nothing is converted: after `setString("n", "1")`, `getDouble("n")` throws.
   */
  private typed<T extends PreferenceValue>(key: string, type: TypeName): T | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== type) {
      throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${type}`);
    }
    return value as T;
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    // Memory changes first and is not rolled back, so a value whose write resolved to false can
    // still be read.
    this.values.set(key, value);
    return Promise.resolve(this.persist(key, value));
  }
}
