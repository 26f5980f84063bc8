import { preferenceStore } from '@/platform/preferences';

/** The preference store, as the rest of the app sees it. Every access is asynchronous. */
export class Storage {
  static getString(key: string): Promise<string | null> {
    return preferenceStore().get(key);
  }
  static setString(key: string, value: string): Promise<void> {
    return preferenceStore().set(key, value);
  }
  static remove(key: string): Promise<void> {
    return preferenceStore().remove(key);
  }
}

/** Preference keys; their owners read and write them through `Storage`. */
export const PreferenceKeys = {
  userInfo: 'UserInfoMapJson',
  searchList: 'searchList',
  signStatus: 'SignStatus',
} as const;
