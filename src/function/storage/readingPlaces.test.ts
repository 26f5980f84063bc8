/*
 * Exercises the reading places against the real key-value store over in-memory files, covering
 * replacement, expiry, the bound and damaged stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '@/test/doubles';
import { kvStore, openKeyValueStores, resetKeyValueStores } from './KeyValueStore';
import { PLACE_KEPT_MS, PLACES_KEPT, readingPlaces } from './readingPlaces';

describe('reading places', () => {
  beforeEach(async () => {
    // The opened stores are module state, so each test gets new ones and sees no earlier places.
    resetKeyValueStores();
    await openKeyValueStores(new MemoryDocumentFiles());
  });

  it('keeps the last place per thread, for a week, and no more threads than the bound', () => {
    const now = 1_800_000_000_000;
    readingPlaces.set('7', 0, 300, now);
    readingPlaces.set('7', 1, 1200.4, now + 1);
    expect(readingPlaces.get('7', now + 2)).toEqual({ tab: 1, top: 1200, at: now + 1 });
    // The place was stamped `now + 1`, so its age here is one millisecond over the limit.
    expect(readingPlaces.get('7', now + 1 + PLACE_KEPT_MS + 1)).toBeNull();
    // With 100 kept, the 105 new threads push out `7` and `t0` to `t4`.
    for (let i = 0; i < PLACES_KEPT + 5; i++) readingPlaces.set(`t${i}`, 0, i, now + 10 + i);
    expect(readingPlaces.get('t0', now + 200)).toBeNull();
    expect(readingPlaces.get(`t${PLACES_KEPT + 4}`, now + 200)?.top).toBe(PLACES_KEPT + 4);
    expect(JSON.parse(kvStore('db').get('readingPlaces') ?? '[]')).toHaveLength(PLACES_KEPT);
  });

  // Broken JSON, an object instead of a list, and an entry whose tab is neither 0 nor 1.
  it.each([['not json'], ['{"7":1}'], ['[["7",{"tab":5,"top":1,"at":1}]]']])(
    'a damaged store %s reads as no place and is written over',
    (stored) => {
      kvStore('db').set('readingPlaces', stored);
      expect(readingPlaces.get('7')).toBeNull();
      readingPlaces.set('7', 0, 10);
      expect(readingPlaces.get('7')?.top).toBe(10);
    },
  );
});
