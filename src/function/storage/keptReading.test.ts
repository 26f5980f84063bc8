/*
 * Exercises the kept home feed and kept threads against in-memory files: what is stored, what is
 * turned away, which thread is dropped at the bound, and how both are measured and cleared as one
 * cache part. The outer cases inspect a single set of files, while the nested group puts thread
 * replies in separate bulk files and checks which side each file lands on. Writes are awaited
 * before reading, since `remember` queues its work until the page is idle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThreadCellModel } from '@/function/models';
import { clearAllCacheParts, totalCacheSize } from '@/function/storage/cacheParts';
import { setBulkDocumentFiles, setDocumentFiles } from '@/platform/files';
import { setPictureCache } from '@/platform/pictureCache';
import { MemoryDocumentFiles, MemoryPictureCache } from '@/test/doubles';
import { threadJson } from '@/test/fixtures/feed';
import { KEPT_THREADS, keptFeed, keptReadingCache, keptThreads } from './keptReading';

let files: MemoryDocumentFiles;
beforeEach(() => {
  files = new MemoryDocumentFiles();
  setDocumentFiles(files);
});
afterEach(() => setDocumentFiles(null));

const thread = (tid: string) => ThreadCellModel.fromJson(threadJson(tid, { subject: `第${tid}帖` }));
/** A thread page reply as the forum sends it, trimmed to what marks it as one. */
const reply = (tid: number | string, extra = ''): string =>
  `{"code":"0","message":{"thread":{"tid":"${String(tid)}"${extra}}}}`;

describe('kept reading', () => {
  it('keeps the home feed in order and gives back equal records; an unreadable file is no feed', async () => {
    expect(await keptFeed.load()).toBeNull();
    const feed = ['30', '4', '112'].map(thread);
    await keptFeed.save(feed);
    expect(await keptFeed.load()).toEqual(feed);
    // Cut-off JSON makes the parse throw, which `load` turns into null instead of failing the
    // caller.
    await files.writeText('kept/home.json', '{"threads": 3');
    expect(await keptFeed.load()).toBeNull();
  });

  it(`keeps the last ${KEPT_THREADS} threads opened, an opened one again counting as newest`, async () => {
    // With a bound of 50 this remembers 1 to 52, so 1 and 2 fall off the end and 3 is the oldest
    // left.
    for (let t = 1; t <= KEPT_THREADS + 2; t++) await keptThreads.remember(String(t), reply(t));
    // Moves 3 to the front of the index without a second entry, and its newer reply replaces the
    // stored one.
    await keptThreads.remember('3', reply(3, ',"again":true'));
    expect(await keptThreads.recall('1')).toBeNull();
    expect(await keptThreads.recall('2')).toBeNull();
    expect(await keptThreads.recall('3')).toBe(reply(3, ',"again":true'));
    expect(await keptThreads.recall('4')).toBe(reply(4));
    // The index is now 53, 3, 52 down to 4, which is 51 entries, so the last one, 4, loses its
    // file.
    await keptThreads.remember(String(KEPT_THREADS + 3), reply(KEPT_THREADS + 3));
    // 3 was opened again, so 4 is the oldest now.
    expect(await keptThreads.recall('4')).toBeNull();
    expect(await keptThreads.recall('3')).not.toBeNull();
  });

  // The cases fail at different steps of the check: the first two do not parse, `null` and the
  // array are not JSON objects, the refusal has a code other than 0, and the last has text where
  // the message object should be.
  it.each([
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['null', 'null'],
    ['an array', '[]'],
    ['a refusal', '{"code":"2","message":"帖子不存在"}'],
    ['a success without a thread', '{"code":"0","message":"ok"}'],
  ])('keeps the last good copy when %s arrives', async (_name, bad) => {
    await keptThreads.remember('7', reply(7));
    // A reply that is turned away still resolves, so the caller sees no error and the earlier file
    // is left alone.
    await keptThreads.remember('7', bad);
    expect(await keptThreads.recall('7')).toBe(reply(7));
  });

  it('refuses a tid that is not a number as a file name', async () => {
    // This tid would lead out of the threads directory, so both `remember` and `recall` turn it
    // down before building a path.
    await keptThreads.remember('../cookies/jar', reply(1));
    expect(await files.readText('kept/threads/../cookies/jar.json')).toBeNull();
    expect(await keptThreads.recall('../cookies/jar')).toBeNull();
  });

  it('measures and clears the kept feed and threads as one cache part', async () => {
    expect(await keptReadingCache.size()).toBe(0);
    await keptFeed.save([thread('1')]);
    await keptThreads.remember('9', reply(9, ',"subject":"帖子"'));
    const size = await keptReadingCache.size();
    const feedBytes = new TextEncoder().encode((await files.readText('kept/home.json'))!).length;
    // Sizes are UTF-8 bytes, not string lengths: the two Chinese characters in the subject take
    // three bytes each, so `length` alone would come out 4 short. The index file counts too, with
    // 5 bytes.
    expect(size).toBe(
      feedBytes + '["9"]'.length + new TextEncoder().encode(reply(9, ',"subject":"帖子"')).length,
    );
    await files.writeText('cookies/jar.json', 'stays');
    // Measured and cleared with the rest of the cache, as the settings screen does it.
    setPictureCache(new MemoryPictureCache());
    try {
      // The picture cache is empty and adds 0, so the total equals the kept part alone.
      expect(await totalCacheSize()).toBe(size);
      await clearAllCacheParts();
    } finally {
      // Runs even when an expectation above fails, so the picture double does not stay set for
      // later tests.
      setPictureCache(null);
    }
    expect(await keptReadingCache.size()).toBe(0);
    expect([await keptFeed.load(), await keptThreads.recall('9')]).toEqual([null, null]);
    expect(await files.readText('cookies/jar.json')).toBe('stays');
  });

  describe('with bulk files apart from the document files', () => {
    let bulk: MemoryDocumentFiles;
    beforeEach(() => {
      bulk = new MemoryDocumentFiles();
      setBulkDocumentFiles(bulk);
    });
    afterEach(() => setBulkDocumentFiles(null));

    it('keeps threads in the bulk files, drops those an earlier version kept, and clears both', async () => {
      // Thread files on the document side stand for those of an earlier version. They are dropped
      // once per run, at the first good reply kept while the bulk files are separate, so this case
      // must come before any other that does so.
      await files.writeText('kept/threads/5.json', reply(5));
      await files.writeText('kept/threads.json', '["5"]');
      await files.writeText('cookies/jar.json', 'stays');
      await keptFeed.save([thread('1')]);
      await keptThreads.remember('9', reply(9));
      expect([...bulk.files.keys()].sort()).toEqual(['kept/threads.json', 'kept/threads/9.json']);
      expect([...files.files.keys()].sort()).toEqual(['cookies/jar.json', 'kept/home.json']);
      expect(await keptThreads.recall('9')).toBe(reply(9));
      expect(await keptThreads.recall('5')).toBeNull();
      const feedBytes = new TextEncoder().encode((await files.readText('kept/home.json'))!).length;
      // The reply is plain ASCII here, so its length equals its bytes; the feed has Chinese
      // subjects and has to be encoded.
      expect(await keptReadingCache.size()).toBe(feedBytes + '["9"]'.length + reply(9).length);
      await keptReadingCache.clear();
      expect(bulk.files.size).toBe(0);
      expect([...files.files.keys()]).toEqual(['cookies/jar.json']);
    });

    it('reads an unreadable kept thread as none', async () => {
      await keptThreads.remember('9', reply(9));
      // Overrides only this instance, which `beforeEach` replaces; `recall` catches the rejection
      // and answers null.
      bulk.readText = () => Promise.reject(new Error('store gone'));
      expect(await keptThreads.recall('9')).toBeNull();
    });
  });
});
