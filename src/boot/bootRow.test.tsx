/*
 * Checks that the row markup filled from a raw record equals, character for character, what React
 * renders for the same record through the real cell. One table of record patches drives two
 * suites: the first compares each row with the cell, the last saves the same records, reads the
 * stored text back and compares the rows drawn from it. In between, records that cannot be drawn
 * reliably must give null, and list keys must be found in the text in the reply's order.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { ThreadCellModel } from '@/function/models';
import { memberJson } from '@/test/fixtures/feed';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { threadJson } from '@/test/fixtures/cellRecords';
import { parseJson, keysInReplyOrder } from '@/function/models/json';
import { keptFeed } from '@/function/storage/keptReading';
import { setDocumentFiles, WebDocumentFiles } from '@/platform/files';
import { KEPT_FEED_KEY, keysInTextOrder } from './bootFeed';
import { bootRowHtml } from './bootRow';
import { buildThreadRowTemplate } from './rowTemplate';

const ORIGIN = 'https://bbs.example';
const now = Date.now();
/**
 * Seconds as text, since a `vip_end` that is no string makes `bootRowHtml` return null. An hour
 * either side of `now` keeps the outcome steady while the tests run.
 */
const future = String(Math.floor(now / 1000) + 3600);
const past = String(Math.floor(now / 1000) - 3600);
/**
 * A patch replaces `user` whole, so the member's other fields are merged back in here.
 */
const member = (patch: object) => ({ ...memberJson, ...patch });

/**
 * Each entry must be drawable, as the last suite expects markup for every one. The entry with
 * markup in its texts has to stay last: the inert-text test picks it with `records.at(-1)`.
 */
const records: [string, object][] = [
  ['pinned in the forum, cover, excerpt, two chips', {}],
  ['pinned site-wide', { top: '3' }],
  ['not pinned, no cover, no excerpt, no chips', { top: '0', first_img: '', excerpt: '', thread_tags: [] }],
  ['a picture of another scheme', { first_img: 'ftp://pics.example/1.jpg' }],
  [
    'a chip with a web cover',
    { thread_tags: [{ tagid: '2', name: '系统', weight: '1', cover: 'https://p.example/t.png', fans: '0' }] },
  ],
  ['a paid member without a mark', { user: member({ v: '0', vip_end: future }) }],
  ['a paid member with a mark', { user: member({ v: '3', vip_end: future }) }],
  ['a membership that ended', { user: member({ v: '0', vip_end: past }) }],
  ['an unreadable membership end', { user: member({ v: '0', vip_end: 'null' }) }],
  ['every kind of mark', { user: member({ v: '5' }) }],
  ['a kind no badge exists for', { user: member({ v: '9' }) }],
  [
    'markup and quotes in every text',
    {
      subject: '<img src=x onerror=alert(1)> & "q" \'s\' \u0001tid\u0001',
      username: '<b>名</b>',
      forumname: '"></span><script>',
      excerpt: '&amp; <p>',
      create_date_fmt: "'1'",
      views: '<1>',
      tid: '"9"',
      user: member({ avatar_url: 'a"b<.png' }),
      thread_tags: [{ tagid: '<t>', name: '&"', weight: '1', cover: '', fans: '0' }],
    },
  ],
];

// The cell is given no origin, so the configured one must match the `ORIGIN` passed to
// `bootRowHtml`, or the avatar addresses would differ.
beforeAll(() => setSiteOrigin(ORIGIN));
afterAll(() => setSiteOrigin(null));

describe('the boot row', () => {
  const tpl = buildThreadRowTemplate();

  it.each(records)('is the cell’s own markup: %s', (_, patch) => {
    const json = { ...threadJson, ...patch };
    const cell = renderToStaticMarkup(
      <ThreadSingleCell {...threadSingleCellProps(ThreadCellModel.fromJson(json))} />,
    );
    expect(bootRowHtml(tpl, json, ORIGIN, now)).toBe(cell);
  });

  it('leaves forum text inert', () => {
    const html = bootRowHtml(tpl, { ...threadJson, ...records.at(-1)![1] }, ORIGIN, now)!;
    // Escaped text holds `&lt;img`, which this pattern does not match; a literal tag from a value
    // would.
    expect(html).not.toMatch(/<img|<script|<b>|<p>/);
  });

  it.each([
    ['no tid', { tid: undefined }],
    ['a number for a text', { views: 15 }],
    ['a picture held in the page', { first_img: 'data:image/png;base64,AAAA' }],
    ['a chip that is not a record', { thread_tags: ['x'] }],
    ['no chip list', { thread_tags: undefined }],
  ])('is not drawn for a record it cannot be sure of: %s', (_, patch) => {
    expect(bootRowHtml(tpl, { ...threadJson, ...patch }, ORIGIN, now)).toBeNull();
  });
});

describe('the keys of the list, in the order of the reply', () => {
  // JavaScript objects list integer-like keys in ascending order, so a plain parse of the first
  // text yields 1, 333, 400 although it was sent as 333, 1, 400. Nested keys and the brace inside
  // a string must not mislead the scan.
  it.each([
    [
      'thread ids out of number order',
      '{"code":"0","message":{"333":{"a":{"9":1}},"1":{},"400":[{"x":"}"}]},"pagenum_total":3}',
    ],
    [
      'a field before and after, spaces and escapes',
      '{ "message" : { "2" : "\\"1\\":", "b\\"c" :1 , "1":{"message":{"7":0}} } , "m":{"5":1}}',
    ],
    ['a list that is an array', '{"message":[{"1":2}],"x":{"3":4}}'],
    ['no list', '{"code":"0","other":{"2":1,"1":2}}'],
  ])('%s', (_, text) => {
    const parsed = parseJson(text) as { message?: unknown };
    // A missing, null or array `message` has no keys to report, so the expected result is empty.
    const expected =
      typeof parsed.message === 'object' && parsed.message !== null && !Array.isArray(parsed.message)
        ? keysInReplyOrder(parsed.message)
        : [];
    expect(keysInTextOrder(text, 'message')).toEqual(expected);
  });
});

/** localStorage as the browser build's document store uses it. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

describe('the kept feed, read by the page script', () => {
  const tpl = buildThreadRowTemplate();
  const storage = new MapStorage();
  beforeAll(() => setDocumentFiles(new WebDocumentFiles(storage)));
  afterAll(() => setDocumentFiles(null));

  it('is found under its key and draws every record as the fresh reply’s record draws', async () => {
    // Distinct ids replace any patched `tid`: the last record's quoted one becomes 111.
    const json = records.map(([, patch], i) => ({ ...threadJson, ...patch, tid: String(100 + i) }));
    await keptFeed.save(json.map((j) => ThreadCellModel.fromJson(j)));
    // With nothing stored this parses to null and reading `threads` throws, failing the test.
    const kept = (JSON.parse(storage.getItem(KEPT_FEED_KEY) ?? 'null') as { threads: unknown[] }).threads;
    expect(kept).toHaveLength(json.length);
    kept.forEach((record, i) => {
      const fresh = bootRowHtml(tpl, json[i], ORIGIN, now);
      // Without this, two nulls would pass as equal rows.
      expect(fresh).not.toBeNull();
      expect(bootRowHtml(tpl, record, ORIGIN, now)).toBe(fresh);
    });
  });
});
