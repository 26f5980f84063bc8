import { clearAllCacheParts, totalCacheSize } from '@/function/storage/cacheParts';

/** Measures and clears what the app keeps only to save downloads (what the settings screen shows as 缓存). */
export class CachedUtil {
  static getAppCacheSize(): Promise<number> {
    return totalCacheSize();
  }
  static deleteAppCache(): Promise<void> {
    return clearAllCacheParts();
  }

  /** Bytes as settings shows them: millions with two decimals and "M" (1,234,567 → "1.23M"). */
  static formatSize(bytes: number): string {
    const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
    return `${(n / 1_000_000).toFixed(2)}M`;
  }
}
