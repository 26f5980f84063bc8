import { Preferences } from '@capacitor/preferences';

/** The platform's per-app preference file (Capacitor Preferences; local storage on the web). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PreferenceStore | null = null;

export function preferenceStore(): PreferenceStore {
  current ??=
    typeof localStorage !== 'undefined' ? new CapacitorPreferenceStore() : new MemoryPreferenceStore();
  return current;
}

export function setPreferenceStore(store: PreferenceStore | null): void {
  current = store;
}
