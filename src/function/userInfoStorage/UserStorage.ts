import { PreferenceKeys, Storage } from '@/function/storage/Storage';

export class UserStorage {
  /** Caches the member who just logged in, replacing any earlier one. `avatarUrl` is the server's path. */
  static async storageMyUserInfo(username: string, uid: string, avatarUrl: string): Promise<void> {
    // Key order is part of the stored form: uid, avatar_url, username.
    const record = { uid, avatar_url: avatarUrl, username };
    await Storage.setString(PreferenceKeys.userInfo, JSON.stringify(record));
  }
}
