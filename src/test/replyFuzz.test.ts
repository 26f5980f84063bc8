/*
 * Checks the hostile-reply generator against one small good reply with two threads. Each test
 * builds cases from that reply or a smaller one and a record table, then picks a case by name or
 * by the break it lists and compares its parsed body with the original. The tables use the real
 * decoder, so what it refuses decides which breaks share a load. The last block checks text
 * poisoning, which touches the first record only.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, int, list, member, memberOrNone, optStr, str, text } from '../function/models/decode';
import { LONG_TEXT_LENGTH, poisonedReply, replyCases, type ReplyCase } from './replyFuzz';

const Chip = defineRecord('Chip', { tagid: text, name: str });
const Author = defineRecord('Author', { uid: text, username: str });

/**
 * Integer-like keys are enumerated in ascending order, so `*` resolves to thread 7. Adding a
 * thread with a lower number would shift every path expected below.
 */
const good = {
  code: '0',
  message: {
    threadlist: {
      '7': {
        tid: '7',
        subject: '刷机',
        views: 3,
        user: { uid: '2', username: 'demo' },
        tags: [{ tagid: '1', name: 'a' }],
      },
      '8': { tid: '8', subject: '第二', views: 1, user: { uid: '3', username: 'x' }, tags: [] },
    },
  },
  pagenum_total: 2,
};

/**
 * Throws for an empty or absent body as well as for an unknown name, so the 'empty body' case has
 * to be read directly.
 */
const body = (cases: ReplyCase[], name: string): unknown => {
  const found = cases.find((c) => c.name === name);
  if (!found?.body) throw new Error(`no case ${name} among ${cases.map((c) => c.name).join(', ')}`);
  return JSON.parse(found.body);
};
const firstThread = (reply: unknown): Record<string, unknown> =>
  (reply as { message: { threadlist: Record<string, Record<string, unknown>> } }).message.threadlist['7'];
const threadsOf = (c: ReplyCase): Record<string, unknown>[] =>
  Object.values((JSON.parse(c.body ?? '') as typeof good).message.threadlist);

describe('replyCases', () => {
  const allKeys = (cases: ReplyCase[]): string[] => cases.flatMap((c) => c.keys ?? []);
  // Looks up by break, not by case name, because batched breaks share one generated name.
  const caseOf = (cases: ReplyCase[], key: string): ReplyCase => {
    const found = cases.find((c) => c.keys?.includes(key));
    if (!found) throw new Error(`no case breaks ${key}`);
    return found;
  };

  it('a key added to a table, nested ones included, is broken without touching anything else', () => {
    const v1 = defineRecord('Row', { tid: text, subject: str, user: member(Author), tags: list(Chip) });
    const v2 = defineRecord('Row', {
      tid: text,
      subject: str,
      views: int,
      user: member(defineRecord('Author', { uid: text, username: str, avatar: optStr })),
      tags: list(Chip),
    });
    const before = allKeys(replyCases(good, [{ at: ['message', 'threadlist', '*'], record: v1 }]));
    const after = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: v2 }]);
    // `avatar` is absent from the good reply, yet both its breaks are listed: the keys come from
    // the schema, and deleting an absent key just changes nothing.
    expect(
      allKeys(after)
        .filter((k) => !before.includes(k))
        .sort(),
    ).toEqual(
      [
        'Row(message.threadlist.7).views missing',
        'Row(message.threadlist.7).views wrong type',
        'Author(message.threadlist.7.user).avatar missing',
        'Author(message.threadlist.7.user).avatar wrong type',
      ].sort(),
    );
    // A break the record refuses goes on an entry of its own; those it reads share one load.
    const refused = caseOf(after, 'Row(message.threadlist.7).views missing');
    // Two threads with one refused break each cap a load at two.
    expect(refused.keys?.length).toBeLessThanOrEqual(2);
    expect(threadsOf(refused).filter((t) => !('views' in t))).toHaveLength(1);
    const wrongViews = caseOf(after, 'Row(message.threadlist.7).views wrong type');
    // The break's name keeps the path of thread 7, but a refused break lands on whichever thread
    // is still free, so both are searched.
    expect(threadsOf(wrongViews).map((t) => t.views)).toContainEqual({ wrong: [1] });
    const shared = caseOf(after, 'Author(message.threadlist.7.user).avatar missing');
    expect(shared.keys).toEqual(expect.arrayContaining(['Row(message.threadlist.7).tid missing']));
    const wrongName = caseOf(after, 'Author(message.threadlist.7.user).username wrong type');
    expect(threadsOf(wrongName).map((t) => t.user)).toContainEqual(
      expect.objectContaining({ username: { wrong: [1] } }),
    );
    expect((JSON.parse(wrongName.body ?? '') as typeof good).pagenum_total).toBe(2);
  });

  it('a refused break per entry, and one load of its own where the entries run out', () => {
    const Row = defineRecord('Row', { subject: str, tid: str });
    const cases = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: Row }]);
    const refused = cases.filter((c) => c.name.includes('refused breaks'));
    // Four refused breaks over two entries: two loads, each entry broken once in each.
    expect(refused.map((c) => c.keys?.length)).toEqual([2, 2]);
    // `subject` missing goes on thread 7 and `subject` wrong type on thread 8, which fills the
    // first load; the two `tid` breaks fill the second.
    for (const c of refused) {
      const broken = threadsOf(c).filter(
        (t, i) => JSON.stringify(t) !== JSON.stringify(Object.values(good.message.threadlist)[i]),
      );
      expect(broken).toHaveLength(2);
    }
    // This location does not end in `*`, so there are no sibling entries to spread over and each
    // refused break becomes its own case.
    const single = replyCases({ code: '0', message: { thread: { subject: 'x', tid: '1' } } }, [
      { at: ['message', 'thread'], record: Row },
    ]);
    // Envelope and long-text cases carry no `keys`, so the filter leaves just the breaks, in
    // schema order with missing before wrong type.
    expect(single.filter((c) => c.keys?.length === 1).map((c) => c.name)).toEqual([
      'Row(message.thread).subject missing',
      'Row(message.thread).subject wrong type',
      'Row(message.thread).tid missing',
      'Row(message.thread).tid wrong type',
    ]);
  });

  it('walks into lists of records and gives objects where text goes, text where objects go', () => {
    const Row = defineRecord('Row', { subject: str, user: memberOrNone(Author), tags: list(Chip) });
    const cases = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: Row }]);
    // Thread 8 has no tags, so this break can only sit on thread 7, whether it is refused or read.
    expect(
      firstThread(JSON.parse(caseOf(cases, 'Chip(message.threadlist.7.tags.0).name wrong type').body ?? ''))
        .tags,
    ).toEqual([{ tagid: '1', name: { wrong: [1] } }]);
    const valuesOf = (name: string, key: string): unknown[] =>
      threadsOf(caseOf(cases, name)).map((t) => t[key]);
    // Objects and lists turn into a string, any other value into an object, so the new type always
    // differs from the old.
    expect(valuesOf('Row(message.threadlist.7).user wrong type', 'user')).toContain('wrong type');
    expect(valuesOf('Row(message.threadlist.7).subject wrong type', 'subject')).toContainEqual({
      wrong: [1],
    });
    // Read anyway: an absent optional member and absent text keys go on screen together.
    const together = caseOf(cases, 'Row(message.threadlist.7).user missing');
    expect(together.keys).toEqual(
      expect.arrayContaining(['Chip(message.threadlist.7.tags.0).tagid missing']),
    );
    const long = firstThread(body(cases, 'Row(message.threadlist.7) long texts'));
    // A 101-character unit repeated 991 times gives 100,091 characters, which are cut to exactly
    // 100,000.
    expect((long.subject as string).length).toBe(LONG_TEXT_LENGTH);
    expect((long.user as Record<string, string>).username.length).toBe(LONG_TEXT_LENGTH);
    // Only strings grow, digit strings such as `tid` among them; numbers pass through.
    expect(long.views).toBe(3);
  });

  it('breaks the envelope and the transport whatever the tables', () => {
    // With no tables the per-record loop is skipped, leaving the fixed cases and those built from
    // the envelope.
    const cases = replyCases(good, []);
    const byName = new Map(cases.map((c) => [c.name, c]));
    expect(byName.get('empty body')?.body).toBe('');
    expect(byName.get('null')?.body).toBe('null');
    expect(() => JSON.parse(byName.get('not JSON')?.body ?? '')).toThrow();
    expect(body(cases, 'code missing')).toEqual({ message: good.message, pagenum_total: 2 });
    expect(body(cases, 'message missing')).toEqual({ code: '0', pagenum_total: 2 });
    expect(body(cases, 'message of the wrong type')).toMatchObject({ message: 'wrong type' });
    expect(cases.filter((c) => c.status !== undefined).map((c) => c.status)).toEqual([204, 404, 500]);
    expect(byName.get('dropped connection')?.drop).toBe(true);
    expect(cases.some((c) => (c.delayMs ?? 0) >= 8000)).toBe(true);
  });

  it('refuses a location the good reply does not hold, which would fuzz nothing', () => {
    // `*` finds no first entry in an empty object, so the location stays unresolved and the error
    // prints it as given.
    expect(() =>
      replyCases({ code: '0', message: { threadlist: {} } }, [
        { at: ['message', 'threadlist', '*'], record: Chip },
      ]),
    ).toThrow(/no Chip at message\.threadlist\.\*/);
  });
});

describe('poisonedReply', () => {
  it('puts the text in every string of the first record, nested ones too, but its ids', () => {
    // The table lists `subject` alone, yet nested names change too: poisoning walks the value
    // itself and does not consult the schema.
    const Row = defineRecord('Row', { subject: str });
    const out = poisonedReply(
      good,
      [{ at: ['message', 'threadlist', '*'], record: Row }],
      '<b>x</b>',
    ) as typeof good;
    // '7', '2' and '1' match the numeric pattern and stay, while 'demo' and 'a' are replaced.
    expect(firstThread(out)).toEqual({
      tid: '7',
      subject: '<b>x</b>',
      views: 3,
      user: { uid: '2', username: '<b>x</b>' },
      tags: [{ tagid: '1', name: '<b>x</b>' }],
    });
    // `*` resolves to the first entry only, so the second thread stays as a clean comparison.
    expect(out.message.threadlist['8']).toEqual(good.message.threadlist['8']);
    expect(out.code).toBe('0');
  });
});
