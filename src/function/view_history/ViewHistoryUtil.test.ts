/*
 * Exercises the reading history through its public calls and the key-value store beneath it. Table
 * cases replay visits in order and compare the resulting list, covering order, the cap of 9 and
 * revisits. The remaining cases look at the stored text itself: its exact JSON form, and what
 * becomes of a value that does not decode. Each case relies on the fresh in-memory stores opened
 * before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { ViewHistoryUtil } from './ViewHistoryUtil';
import { MemoryDocumentFiles } from '@/test/doubles';

beforeEach(async () => {
  resetKeyValueStores();
  await openKeyValueStores(new MemoryDocumentFiles());
});

/** A visit of thread `tid` at minute `minute` of one morning. */
type Visit = [tid: string, minute: number];

/**
 * The minute is padded to two digits, so 5 gives "09:05"; callers stay within 0 to 59.
 */
const timeAt = (minute: number): string => `2023年07月07日 09:${String(minute).padStart(2, '0')}`;

/**
 * Subject and author are built from the tid, so a listed entry whose fields were mixed up with
 * another thread's shows up in the checks.
 */
async function visit([tid, minute]: Visit): Promise<void> {
  await ViewHistoryUtil.addCell(`帖子${tid}`, `作者${tid}`, timeAt(minute), tid);
}

/**
 * Both ends are included: range(4, 12) yields 9 numbers, the length of a full history.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ViewHistoryUtil', () => {
  it.each<{ name: string; visits: Visit[]; expected: Visit[] | null }>([
    { name: 'nothing before any visit', visits: [], expected: null },
    { name: 'one entry after the first visit', visits: [['7', 1]], expected: [['7', 1]] },
    {
      name: 'the last 9 of 12 different threads, newest first',
      visits: range(1, 12).map((n) => [String(n), n]),
      expected: range(4, 12)
        .reverse()
        .map((n) => [String(n), n]),
    },
    {
      name: 'a revisit of the third entry moves it to the top with its new time',
      visits: [
        ['1', 1],
        ['2', 2],
        ['3', 3],
        ['4', 4],
        ['2', 30],
      ],
      expected: [
        ['2', 30],
        ['4', 4],
        ['3', 3],
        ['1', 1],
      ],
    },
    {
      name: 'a revisit of the newest entry only renews its time',
      visits: [
        ['1', 1],
        ['1', 2],
      ],
      expected: [['1', 2]],
    },
  ])('$name', async ({ visits, expected }) => {
    // One visit at a time, since each call puts its thread at the top and the order of calls
    // decides the list.
    for (const v of visits) await visit(v);
    const list = await ViewHistoryUtil.getAllList();
    // A null on either side turns into undefined here, so the case without visits passes only for
    // null, not for an empty list.
    expect(list?.map((e) => [e.tid, e.time])).toEqual(expected?.map(([tid, m]) => [tid, timeAt(m)]));
    for (const e of list ?? []) {
      expect(e.subject).toBe(`帖子${e.tid}`);
      expect(e.username).toBe(`作者${e.tid}`);
    }
  });

  it('stores a JSON array of text fields in the key order subject, tid, username, time', async () => {
    await ViewHistoryUtil.addCell('标题 "引号"', '张三', timeAt(5), '42');
    const stored = kvStore('db').get('history');
    expect(stored).toBe(
      '[{"subject":"标题 \\"引号\\"","tid":"42","username":"张三","time":"2023年07月07日 09:05"}]',
    );
  });

  it.each([
    ['text that is not JSON', '[{"subject":'],
    ['an object instead of an array', '{"subject":"a","tid":"1","username":"u","time":"t"}'],
    ['an entry that is not an object', '["1"]'],
    ['a tid that is a number', '[{"subject":"a","tid":1,"username":"u","time":"t"}]'],
    ['an entry without time', '[{"subject":"a","tid":"1","username":"u"}]'],
  ])('a stored value with %s is set aside and the history starts again', async (_name, damaged) => {
    // Written straight to the store, because addCell could not produce such a value.
    kvStore('db').set('history', damaged);
    // This read is what moves the damaged text to "history.corrupt", so it has to come before the
    // next check.
    expect(await ViewHistoryUtil.getAllList()).toBeNull();
    expect(kvStore('db').get('history.corrupt')).toBe(damaged);
    await ViewHistoryUtil.addCell('s', 'u', timeAt(1), '9');
    expect((await ViewHistoryUtil.getAllList())?.map((e) => e.tid)).toEqual(['9']);
  });

  it('a damaged list met first by a visit is set aside too; the visit starts the new list', async () => {
    kvStore('db').set('history', '{"subject":');
    await ViewHistoryUtil.addCell('s', 'u', timeAt(1), '9');
    expect(kvStore('db').get('history.corrupt')).toBe('{"subject":');
    expect((await ViewHistoryUtil.getAllList())?.map((e) => e.tid)).toEqual(['9']);
  });
});
