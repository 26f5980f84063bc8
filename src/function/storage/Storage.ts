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
  /**
   * Keeps the text of `key` under "<key>.corrupt" before an unreadable value is dropped or written
   * over, as the stores keep their unreadable files.
   */
  static async keepAside(key: string): Promise<void> {
    const text = await preferenceStore().get(key);
    if (text !== null && text !== '') await preferenceStore().set(`${key}.corrupt`, text);
  }
}

/** Preference keys; their owners read and write them through `Storage`. */
export const PreferenceKeys = {
  userInfo: 'UserInfoMapJson',
  searchList: 'searchList',
  signStatus: 'SignStatus',
} as const;
