import { pictureCache } from '@/platform/pictureCache';
import { keptReadingCache } from './keptReading';

/** Something the app keeps only to save a download, which the settings screen measures and clears. */
export interface CachePart {
  name: string;
  /** Bytes held; may fail when the part cannot be read. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

const parts = new Map<string, CachePart>();
const clearedListeners = new Set<() => void>();

/** Adds a part, or replaces the one of the same name. Returns a function that removes it again. */
export function registerCachePart(part: CachePart): () => void {
  parts.set(part.name, part);
  return () => {
    if (parts.get(part.name) === part) parts.delete(part.name);
  };
}

/** Called after every clearing, e.g. so that pictures held in memory are fetched and stored afresh. */
export function onCacheCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

export function cachePartNames(): string[] {
  return [...parts.keys()];
}

/** Sum over every part; a part that cannot be measured counts 0, so the screen still shows a size. */
export async function totalCacheSize(): Promise<number> {
  const sizes = await Promise.all(
    [...parts.values()].map(async (p) => {
      try {
        const n = await p.size();
        return Number.isFinite(n) && n > 0 ? n : 0;
      } catch (e) {
        console.warn(`cache ${p.name}: size unreadable`, e);
        return 0;
      }
    }),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

/** Clears every part, also when one of them fails; then fails with the first failure, if any. */
export async function clearAllCacheParts(): Promise<void> {
  const results = await Promise.allSettled([...parts.values()].map((p) => p.clear()));
  for (const l of clearedListeners) l();
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The picture cache: on Android the whole cache directory, in a browser the pictures' Cache Storage. */
export const PICTURE_CACHE_PART = 'pictures';

registerCachePart({
  name: PICTURE_CACHE_PART,
  size: () => pictureCache().size(),
  clear: () => pictureCache().clear(),
});

// The last home feed and the threads kept for reading offline: a download saved, like the pictures.
registerCachePart(keptReadingCache);
