import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';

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

let current: PreferenceStore | null = null;

export function preferenceStore(): PreferenceStore {
  if (!current) {
    // Capacitor's web fallback keeps preferences in local storage, so without it there is no store.
    if (typeof localStorage === 'undefined' && !isNative())
      throw new Error('no preference store on this platform: install one with setPreferenceStore');
    current = new CapacitorPreferenceStore();
  }
  return current;
}

export function setPreferenceStore(store: PreferenceStore | null): void {
  current = store;
}
