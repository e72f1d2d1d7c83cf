import type { PreferenceStore } from "@lexapp/platform";
import { plugins } from "@lexapp/platform";
import { StateError } from "./errors.ts";

/** Typed facade over the platform preference store; opened once by `Paxlib.config`. */
export class PaxStorageStore {
  private store: PreferenceStore | undefined;

  get isReady(): boolean {
    return this.store !== undefined;
  }

  async init(): Promise<void> {
    this.store = await plugins.preferences.open();
  }

  private get prefs(): PreferenceStore {
    if (this.store === undefined) {
      throw new StateError("PaxStorage is not initialised: call PaxStorage.init() first");
    }
    return this.store;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.prefs.setString(key, value);
  }

  getString(key: string): string | undefined {
    return this.prefs.getString(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.prefs.setBool(key, value);
  }

  getBool(key: string): boolean | undefined {
    return this.prefs.getBool(key);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.prefs.setDouble(key, value);
  }

  getDouble(key: string): number | undefined {
    return this.prefs.getDouble(key);
  }

  /** Stores the JSON text of `value`. */
  setJSON(key: string, value: unknown): Promise<boolean> {
    return this.prefs.setString(key, JSON.stringify(value));
  }

  /** The decoded value, `undefined` when the key is absent; text that is not JSON throws the decoder's error. */
  getJSON<T = unknown>(key: string): T | undefined {
    const text = this.prefs.getString(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  remove(key: string): Promise<boolean> {
    return this.prefs.remove(key);
  }

  /** Back to unopened (tests only). */
  reset(): void {
    this.store = undefined;
  }
}

export const PaxStorage = new PaxStorageStore();
