import { pictureCache } from '@/platform/pictureCache';

/** Measures and clears the app's picture cache (what the settings screen shows as 缓存). */
export class CachedUtil {
  static getAppCacheSize(): Promise<number> {
    return pictureCache().size();
  }
  static deleteAppCache(): Promise<void> {
    return pictureCache().clear();
  }
}
