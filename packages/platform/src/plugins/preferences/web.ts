/*
 * Saves preferences in `localStorage`, each as JSON carrying its type beside its value.
 * `WebPreferences.open` builds the store on first use, copying the readable entries under the
 * prefix into memory, and returns that same store afterwards. Reads then come from the inherited
 * map, so a change made by another tab goes unseen until a new store is built.
 */
import {
  CachedPreferenceStore,
  type PreferenceStore,
  type Preferences,
  type PreferenceValue,
} from "./index.ts";

export const defaultPreferencePrefix = "lexapp.";

interface Stored {
  type: "string" | "boolean" | "number";
  value: PreferenceValue;
}

/**
 * The declared type must match the value: `{"type":"number","value":0.4}` gives 0.4, but with
 * `"0.4"` as the value it gives undefined. The first check guards against a parsed `null`.
 */
function decode(raw: string): PreferenceValue | undefined {
  try {
    const stored = JSON.parse(raw) as Stored;
    if (stored && typeof stored.value === stored.type) return stored.value;
  } catch {
    // An entry written by someone else under our prefix: ignore it.
  }
  return undefined;
}

class LocalStoragePreferenceStore extends CachedPreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {
    super();
    for (const key of this.ownKeys()) {
      const raw = storage.getItem(this.prefix + key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /**
   * Lists keys without the prefix: under "lexapp.", "lexapp.autoJump" becomes "autoJump" and
   * "other.key" is passed over. The list is complete before `persistClear` removes anything,
   * because removing during the walk would shift the indexes and skip entries.
   */
  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full?.startsWith(this.prefix)) keys.push(full.slice(this.prefix.length));
    }
    return keys;
  }

  protected persist(key: string, value: PreferenceValue | undefined): boolean {
    try {
      if (value === undefined) {
        this.storage.removeItem(this.prefix + key);
      } else {
        const stored: Stored = { type: typeof value as Stored["type"], value };
        this.storage.setItem(this.prefix + key, JSON.stringify(stored));
      }
      return true;
    } catch {
      // Quota exceeded or storage disabled: the value stays in memory for this run.
      return false;
    }
  }

  protected persistClear(): boolean {
    try {
      for (const key of this.ownKeys()) this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }
}

/** Preference store over `localStorage`, every key under one prefix. */
export class WebPreferences implements Preferences {
  private store: PreferenceStore | undefined;

  constructor(
    private readonly prefix = defaultPreferencePrefix,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async open(): Promise<PreferenceStore> {
    this.store ??= new LocalStoragePreferenceStore(this.storage(), this.prefix);
    return this.store;
  }
}
