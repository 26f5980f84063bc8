/*
 * Covers the storage layers over in-memory doubles. The key-value cases follow a value from memory
 * to its JSON file and back, including the delayed write, the joining of several writes, and the
 * copy kept of a file that does not parse. The remaining cases check text preferences through
 * `Storage` and the measuring and clearing of cached pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDocumentFiles } from '@/platform/files';
import { setPictureCache } from '@/platform/pictureCache';
import { setPreferenceStore } from '@/platform/preferences';
import { CachedUtil } from '@/function/util_tools/CachedUtil';
import { KeyValueSubStore, kvStore, openKeyValueStores, resetKeyValueStores } from './KeyValueStore';
import { Storage } from './Storage';
import { MemoryDocumentFiles, MemoryPictureCache, MemoryPreferenceStore } from '@/test/doubles';

describe('key-value sub-stores', () => {
  let files: MemoryDocumentFiles;
  beforeEach(() => {
    files = new MemoryDocumentFiles();
    // Opened stores live in a module-level map, so without this the last case would find `db`
    // still open from an earlier one.
    resetKeyValueStores();
  });

  it('reads immediately after a write and persists in the background', async () => {
    const s = await KeyValueSubStore.open('sitting', files);
    s.set('darkMode', '2');
    expect(s.get('darkMode')).toBe('2');
    // The write waits in a microtask, so nothing is in the file until this turn ends; `flush`
    // returns the promise of that pending write.
    expect(files.files.has('kv/sitting.json')).toBe(false);
    await s.flush();
    const again = await KeyValueSubStore.open('sitting', files);
    expect(again.get('darkMode')).toBe('2');
  });

  it('coalesces several writes of one turn into one file write', async () => {
    const s = await KeyValueSubStore.open('updater', files);
    let writes = 0;
    // Bound to the double so the counting wrapper below can still carry out the real write.
    const write = files.writeText.bind(files);
    files.writeText = async (p, t) => {
      writes++;
      return write(p, t);
    };
    // The first `set` schedules the write, and the next two changes find it pending and add none.
    // The map is serialised only when the write runs, so `lastCheckTime` is already gone.
    s.set('lastCheckTime', '1');
    s.set('skipVersion', '2.0.0');
    s.remove('lastCheckTime');
    await s.flush();
    expect(writes).toBe(1);
    expect(JSON.parse(files.files.get('kv/updater.json')!)).toEqual({ skipVersion: '2.0.0' });
  });

  it('opens an unreadable file as empty and keeps the damaged text aside', async () => {
    // This file is valid JSON whose value happens to be broken text, while the next one does not
    // parse at all; only the latter is set aside.
    files.files.set('kv/db.json', '{"history": "[..."}');
    files.files.set('kv/sitting.json', 'not json');
    await openKeyValueStores(files);
    expect(kvStore('sitting').get('darkMode')).toBeNull();
    expect(files.files.get('kv/sitting.json.corrupt')).toBe('not json');
    // A damaged value inside a readable file is handed out as it is: its owner's reader fails on it.
    expect(kvStore('db').get('history')).toBe('[...');
    // This write replaces `kv/sitting.json` with valid JSON, and the damaged text must survive it
    // under its own name.
    kvStore('sitting').set('darkMode', '3');
    await kvStore('sitting').flush();
    expect(files.files.get('kv/sitting.json.corrupt')).toBe('not json');
  });

  it('refuses to hand out a store that was never opened', () => {
    expect(() => kvStore('db')).toThrow(/not open/);
  });
});

describe('preference store and picture cache', () => {
  afterEach(() => {
    setPreferenceStore(null);
    setPictureCache(null);
    setDocumentFiles(null);
  });

  it('Storage reads, writes and removes text values', async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    expect(await Storage.getString('searchList')).toBeNull();
    await Storage.setString('searchList', '["手机"]');
    expect(await Storage.getString('searchList')).toBe('["手机"]');
    await Storage.remove('searchList');
    expect(await Storage.getString('searchList')).toBeNull();
  });

  it('measures the cached pictures and is empty after clearing', async () => {
    const cache = new MemoryPictureCache();
    setPictureCache(cache);
    setDocumentFiles(new MemoryDocumentFiles());
    expect(await CachedUtil.getAppCacheSize()).toBe(0);
    await cache.put('http://x/a.png', new Blob([new Uint8Array(300)]));
    await cache.put('http://x/b.png', new Blob([new Uint8Array(45)]));
    // 300 and 45 bytes add up to 345; the empty document files contribute nothing.
    expect(await CachedUtil.getAppCacheSize()).toBe(345);
    await CachedUtil.deleteAppCache();
    expect(await CachedUtil.getAppCacheSize()).toBe(0);
  });
});
