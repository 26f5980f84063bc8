/*
 * Checks what the platform accessors do when nothing is installed and the runtime offers no
 * storage: document files and preferences throw, while the picture cache falls back to an instance
 * that stores nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentFiles, setDocumentFiles } from './files';
import { pictureCache, setPictureCache, WebPictureCache } from './pictureCache';
import { preferenceStore, setPreferenceStore } from './preferences';
import { MemoryDocumentFiles, MemoryPreferenceStore } from '@/test/doubles';

// Under Node there is neither local storage nor Cache Storage: the platform's own stores are missing.
describe('platform stores without a platform', () => {
  afterEach(() => {
    // The accessors read module state, so null clears what one test installed before the next
    // relies on an empty start.
    setDocumentFiles(null);
    setPreferenceStore(null);
    setPictureCache(null);
  });

  it('refuses to hand out document files until some are installed', () => {
    // The pattern requires the error to name the setter that would cure it.
    expect(() => documentFiles()).toThrow(/setDocumentFiles/);
    const files = new MemoryDocumentFiles();
    setDocumentFiles(files);
    expect(documentFiles()).toBe(files);
    setDocumentFiles(null);
    // Clearing brings the error back, so the earlier instance is not remembered.
    expect(() => documentFiles()).toThrow(/setDocumentFiles/);
  });

  it('refuses to hand out a preference store until one is installed', () => {
    expect(() => preferenceStore()).toThrow(/setPreferenceStore/);
    const store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    expect(preferenceStore()).toBe(store);
  });

  it('falls back to a picture cache that keeps nothing', async () => {
    const cache = pictureCache();
    expect(cache).toBeInstanceOf(WebPictureCache);
    await cache.put('https://bbs.example.test/a.png', new Blob(['png']));
    expect(await cache.match('https://bbs.example.test/a.png')).toBeNull();
    expect(await cache.size()).toBe(0);
  });
});
