/*
 * Keeps preferences in memory for tests, with the caching of `CachedPreferenceStore` and nothing
 * saved behind it. `writesSucceed` decides what the write methods resolve to. Every `open` on one
 * object hands out the same store, so values set through one opening are seen by the next.
 */
import {
  CachedPreferenceStore,
  type PreferenceStore,
  type Preferences,
  type PreferenceValue,
} from "./index.ts";

export class FakePreferenceStore extends CachedPreferenceStore {
  /** When false, every write reports failure (the value is still kept in memory). */
  writesSucceed = true;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  protected persist(): boolean {
    return this.writesSucceed;
  }

  protected persistClear(): boolean {
    return this.writesSucceed;
  }
}

export class FakePreferences implements Preferences {
  readonly store: FakePreferenceStore;
  openCount = 0;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.store = new FakePreferenceStore(initial);
  }

  async open(): Promise<PreferenceStore> {
    this.openCount++;
    return this.store;
  }
}
