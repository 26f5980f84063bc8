/*
 * Keeps blobs in a map by URL, so a second put replaces the first; the size is the sum of blob
 * bytes, not an entry count.
 */
import type { PictureCache } from '@/platform/pictureCache';

export class MemoryPictureCache implements PictureCache {
  readonly entries = new Map<string, Blob>();
  async match(url: string): Promise<Blob | null> {
    return this.entries.get(url) ?? null;
  }
  async put(url: string, data: Blob): Promise<void> {
    this.entries.set(url, data);
  }
  async size(): Promise<number> {
    let t = 0;
    for (const b of this.entries.values()) t += b.size;
    return t;
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
