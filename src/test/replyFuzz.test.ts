import { describe, expect, it } from 'vitest';
import { defineRecord, int, list, member, memberOrNone, optStr, str, text } from '../function/models/decode';
import { LONG_TEXT_LENGTH, replyCases, type ReplyCase } from './replyFuzz';

const Chip = defineRecord('Chip', { tagid: text, name: str });
const Author = defineRecord('Author', { uid: text, username: str });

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

const body = (cases: ReplyCase[], name: string): unknown => {
  const found = cases.find((c) => c.name === name);
  if (!found?.body) throw new Error(`no case ${name} among ${cases.map((c) => c.name).join(', ')}`);
  return JSON.parse(found.body);
};
const firstThread = (reply: unknown): Record<string, unknown> =>
  (reply as { message: { threadlist: Record<string, Record<string, unknown>> } }).message.threadlist['7'];

describe('replyCases', () => {
  it('a key added to a table, nested ones included, is broken in its own cases', () => {
    const v1 = defineRecord('Row', { tid: text, subject: str, user: member(Author), tags: list(Chip) });
    const v2 = defineRecord('Row', {
      tid: text,
      subject: str,
      views: int,
      user: member(defineRecord('Author', { uid: text, username: str, avatar: optStr })),
      tags: list(Chip),
    });
    const before = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: v1 }]).map((c) => c.name);
    const after = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: v2 }]);
    const added = after.map((c) => c.name).filter((n) => !before.includes(n));
    expect(added.sort()).toEqual(
      [
        'Row(message.threadlist.7).views missing',
        'Row(message.threadlist.7).views wrong type',
        'Author(message.threadlist.7.user).avatar missing',
        'Author(message.threadlist.7.user).avatar wrong type',
      ].sort(),
    );
    expect('views' in firstThread(body(after, 'Row(message.threadlist.7).views missing'))).toBe(false);
    expect(firstThread(body(after, 'Row(message.threadlist.7).views wrong type')).views).toEqual({
      wrong: [1],
    });
    // The other keys and entries stay as they were, so each case breaks one thing.
    const broken = body(after, 'Author(message.threadlist.7.user).username wrong type') as typeof good;
    expect(firstThread(broken).user).toEqual({ uid: '2', username: { wrong: [1] } });
    expect(broken.message.threadlist['8']).toEqual(good.message.threadlist['8']);
    expect(broken.pagenum_total).toBe(2);
  });

  it('walks into lists of records and gives objects where text goes, text where objects go', () => {
    const Row = defineRecord('Row', { subject: str, user: memberOrNone(Author), tags: list(Chip) });
    const cases = replyCases(good, [{ at: ['message', 'threadlist', '*'], record: Row }]);
    expect(firstThread(body(cases, 'Chip(message.threadlist.7.tags.0).name wrong type')).tags).toEqual([
      { tagid: '1', name: { wrong: [1] } },
    ]);
    expect(firstThread(body(cases, 'Row(message.threadlist.7).user wrong type')).user).toBe('wrong type');
    expect(firstThread(body(cases, 'Row(message.threadlist.7).subject wrong type')).subject).toEqual({
      wrong: [1],
    });
    const long = firstThread(body(cases, 'Row(message.threadlist.7) long texts'));
    expect((long.subject as string).length).toBe(LONG_TEXT_LENGTH);
    expect((long.user as Record<string, string>).username.length).toBe(LONG_TEXT_LENGTH);
    expect(long.views).toBe(3);
  });

  it('breaks the envelope and the transport whatever the tables', () => {
    const cases = replyCases(good, []);
    const byName = new Map(cases.map((c) => [c.name, c]));
    expect(byName.get('empty body')?.body).toBe('');
    expect(byName.get('null')?.body).toBe('null');
    expect(() => JSON.parse(byName.get('not JSON')?.body ?? '')).toThrow();
    expect(() => JSON.parse(byName.get('truncated JSON')?.body ?? '')).toThrow();
    expect(body(cases, 'code missing')).toEqual({ message: good.message, pagenum_total: 2 });
    expect(body(cases, 'message missing')).toEqual({ code: '0', pagenum_total: 2 });
    expect(body(cases, 'message of the wrong type')).toMatchObject({ message: 'wrong type' });
    expect(cases.filter((c) => c.status !== undefined).map((c) => c.status)).toEqual([204, 404, 500]);
    expect(byName.get('dropped connection')?.drop).toBe(true);
    expect(cases.some((c) => (c.delayMs ?? 0) >= 8000)).toBe(true);
  });

  it('refuses a location the good reply does not hold, which would fuzz nothing', () => {
    expect(() =>
      replyCases({ code: '0', message: { threadlist: {} } }, [
        { at: ['message', 'threadlist', '*'], record: Chip },
      ]),
    ).toThrow(/no Chip at message\.threadlist\.\*/);
  });
});
