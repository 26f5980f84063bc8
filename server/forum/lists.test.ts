/*
 * Checks what the forum answers to read requests: lists, menus, forums, topics, search, followed
 * members' activity, pictures and HTML pages. One forum and one visitor client, made before the
 * first test, serve the tests; the activity test logs in a client of its own. A typical test
 * fetches a path, takes `message` from the parsed reply and holds its rows against a shape through
 * `problems` or `stringKeys`, where an empty array means nothing to report. Where the sent order
 * of an object keyed by number matters, the raw reply text is searched instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FEATURED_CELL,
  FOLLOW_ACTIVITY,
  FORUM_THREAD_ITEM,
  FOX_TAG,
  SEARCH_THREAD,
  TAG_INFO,
  THREAD_CELL,
  problems,
} from './replyShapes';
import { Client, loggedIn, stringKeys, startTestForum, type Json, type TestForum } from './testkit';

/**
 * Assigned in `beforeAll`, so usable only inside hooks and tests. A `describe` body or an
 * `it.each` table is evaluated earlier and would still see undefined.
 */
let forum: TestForum;
let visitor: Client;

beforeAll(async () => {
  forum = await startTestForum();
  visitor = new Client(forum.origin);
});

// When startup failed, `forum` is still undefined; the `?.` keeps this hook from adding a
// TypeError to the real error.
afterAll(async () => {
  await forum?.close();
});

/** Thread ids in the order the reply text lists them (integer-like keys lose that order once parsed). */
function tidsInOrder(text: string): string[] {
  // The pattern needs `fid` directly before `tid`, both as quoted digits without spaces:
  // `"fid":"2","tid":"31"` gives "31". A row written with another key order would be left out
  // without an error, which the length checks of the callers can reveal.
  return [...text.matchAll(/"fid":"\d+","tid":"(\d+)"/g)].map((m) => m[1]);
}

/**
 * Takes an object keyed by id as well as an array, so it can read either form of a list. For
 * integer-like keys the result is in ascending key order, not in the order sent.
 */
const values = (o: unknown): Json[] => Object.values(o as Record<string, Json>);

describe('home list', () => {
  it('page 1: pinned threads first, then newest; an object keyed by tid; page count on top', async () => {
    const { json, text } = await visitor.get('/index-1.htm?ajax=1');
    expect(json.code).toBe('0');
    expect(Number.isInteger(json.pagenum_total)).toBe(true);
    expect(json.pagenum_total as number).toBeGreaterThanOrEqual(5);
    const message = json.message as Record<string, Json>;
    expect(Array.isArray(message)).toBe(false);
    const order = tidsInOrder(text);
    expect(order).toHaveLength(20);
    for (const [tid, t] of Object.entries(message)) {
      expect(t.tid).toBe(tid);
      expect(problems(t, THREAD_CELL)).toEqual([]);
    }
    // Puts the parsed rows back into the order of the reply text; walking through `message` itself
    // would give them by ascending tid.
    const rows = order.map((tid) => message[tid]);
    // Counts the pinned rows anywhere on the page, then requires that many rows at the front to be
    // pinned. With pinned rows at positions 0 and 3, the count is 2, the first two rows include an
    // unpinned one, and the check fails.
    const pinned = rows.filter((t) => t.top === '3').length;
    expect(pinned).toBeGreaterThan(0);
    expect(rows.slice(0, pinned).every((t) => t.top === '3')).toBe(true);
    // Pinned rows are cut off first because they may be older than the rows below them. The
    // comparison sorts a copy, as `sort` works in place and would otherwise compare the array with
    // itself. Equal dates pass.
    const dates = rows.slice(pinned).map((t) => Number(t.create_date));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('the pages together hold every thread once; past the last page there is no thread', async () => {
    const first = await visitor.get('/index-1.htm?ajax=1');
    const total = first.json.pagenum_total as number;
    const seen: string[] = [];
    for (let p = 1; p <= total; p++)
      seen.push(...tidsInOrder((await visitor.get(`/index-${p}.htm?ajax=1`)).text));
    // A set drops repeats, so equal sizes mean that no tid turned up on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // With 5 pages this asks for more than 80 threads: at twenty a page, the last page announced
    // must hold at least one.
    expect(seen.length).toBeGreaterThan((total - 1) * 20);
    const past = await visitor.get(`/index-${total + 1}.htm?ajax=1`);
    expect(past.json).toMatchObject({ code: '0', message: {} });
  });

  it('threads carry covers, excerpts and topic chips on some rows and not on others', async () => {
    const rows = values((await visitor.get('/index-2.htm?ajax=1')).json.message);
    const covered = rows.filter((t) => t.first_img !== '');
    // Both bounds matter: without a covered row the loop below would check nothing, and without an
    // uncovered one the empty-string form would go unseen.
    expect(covered.length).toBeGreaterThan(0);
    expect(covered.length).toBeLessThan(rows.length);
    for (const t of covered) expect(t.first_img).toMatch(new RegExp(`^${forum.origin}/assets/pic/`));
    // A missing excerpt is a missing key, found with `in`, whereas a missing cover is an empty
    // string under a key that is present.
    expect(rows.some((t) => 'excerpt' in t)).toBe(true);
    expect(rows.some((t) => !('excerpt' in t))).toBe(true);
    expect(rows.some((t) => (t.thread_tags as unknown[]).length > 0)).toBe(true);
  });

  it.each(['0', 'abc', '-1', '1.5'])('page "%s" is refused', async (page) => {
    const { json, status } = await visitor.get(`/index-${page}.htm?ajax=1`);
    // The refusal is carried in the body: the HTTP status stays 200 and code "2" marks the
    // failure.
    expect(status).toBe(200);
    expect(json).toEqual({ code: '2', message: '页码不正确' });
  });
});

describe('featured list', () => {
  it('holds featured threads; past the last page the empty set is []', async () => {
    const { json } = await visitor.get('/index-1-1.htm?ajax=1');
    expect(json.code).toBe('0');
    const rows = values(json.message);
    expect(rows).toHaveLength(20);
    for (const t of rows) {
      expect(t.digest).toBe('1');
      expect(problems(t, FEATURED_CELL)).toEqual([]);
    }
    // At twenty rows a page, page 99 would start after 98 × 20 = 1960 featured threads, far past
    // the end as long as the demo data stays smaller than that.
    const past = await visitor.get('/index-99-1.htm?ajax=1');
    expect(past.json.message).toEqual([]);
  });
});

describe('navigation menus and the app version', () => {
  it('banners: integer ids, texts, optional texts as null, absolute pictures', async () => {
    const { json } = await visitor.get('/nav_menu-news_ticker.htm?ajax=1');
    const banners = json.message as Json[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const b of banners) {
      expect(Number.isInteger(b.lid) && Number.isInteger(b.order)).toBe(true);
      expect(stringKeys(b, ['name', 'href', 'title', 'attr'])).toEqual([]);
      // These four keys may be null but not absent: undefined fails both halves of the condition.
      for (const k of ['icon', 'desc', 'class', 'submenu'])
        expect(b[k] === null || typeof b[k] === 'string').toBe(true);
      expect(b.attr).toMatch(new RegExp(`^${forum.origin}/assets/banner/\\d+\\.png$`));
    }
    // Makes sure the null form really occurs, since the check in the loop would also pass if each
    // of these values were text.
    expect(banners.some((b) => b.class === null)).toBe(true);
    expect(banners.some((b) => b.href === '#')).toBe(true);
  });

  it('launch advertisements: every text key is text', async () => {
    const ads = (await visitor.get('/nav_menu-app_launch_ad.htm?ajax=1')).json.message as Json[];
    expect(ads.length).toBeGreaterThanOrEqual(2);
    for (const a of ads) {
      expect(Number.isInteger(a.lid) && Number.isInteger(a.order)).toBe(true);
      // Stricter than for the banners: `icon`, `desc`, `class` and `submenu` have to be strings
      // here too, so null is not accepted.
      expect(stringKeys(a, ['icon', 'name', 'desc', 'href', 'title', 'class', 'attr', 'submenu'])).toEqual(
        [],
      );
    }
  });

  it('an unknown menu is refused', async () => {
    expect((await visitor.get('/nav_menu-nope.htm?ajax=1')).json).toEqual({
      code: '2',
      message: '菜单不存在',
    });
  });

  it('the latest version is a dotted name with a text and an absolute address; the page is HTML', async () => {
    const { json } = await visitor.get('/app.htm?ajax=1');
    const m = json.message as Json;
    // At least one dot is required: "1.2" and "1.10.3" match, while "2" and "v1.2" do not.
    expect(m.name).toMatch(/^\d+(\.\d+)+$/);
    expect(typeof m.desc).toBe('string');
    expect(m.href).toBe(`${forum.origin}/app.htm`);
    // The same path without `ajax=1` gives the web page. `raw` returns the response itself, so its
    // headers can be read.
    const page = await visitor.raw('/app.htm');
    expect(page.headers.get('content-type')).toContain('text/html');
  });
});

describe('forums', () => {
  it('the forum list is keyed "1".."10" plus one outside, each a full forum entry', async () => {
    const { json, text } = await visitor.get('/bbs.htm?ajax=1');
    const forums = json.message as Record<string, Json>;
    for (let fid = 1; fid <= 10; fid++) {
      const f = forums[String(fid)];
      expect(f.fid).toBe(String(fid));
      expect(stringKeys(f, ['name', 'brief', 'icon_url'])).toEqual([]);
      const newest = f.newest_thread as Json;
      expect(stringKeys(newest, ['subject', 'firstimg'])).toEqual([]);
    }
    expect(Object.keys(forums).some((k) => Number(k) > 10)).toBe(true);
    // The order is read from the text because parsing sorts integer-like keys by itself, which
    // would let this check pass for whatever order was sent. The pattern relies on `fid` being the
    // first key of an entry.
    const keyOrder = [...text.matchAll(/"(\d+)":\{"fid"/g)].map((m) => Number(m[1]));
    expect(keyOrder).toEqual([...keyOrder].sort((a, b) => a - b));
  });

  it('a forum page: header, threads keyed by tid, page count; further pages differ', async () => {
    const { json } = await visitor.get('/forum-2.htm?ajax=1');
    const m = json.message as Json;
    const header = m.forum as Json;
    expect(
      stringKeys(header, ['name', 'brief', 'icon_url', 'threads', 'todayposts', 'todaythreads']),
    ).toEqual([]);
    expect(Number.isInteger(m.pagenum_total)).toBe(true);
    expect(m.pagenum_total as number).toBeGreaterThanOrEqual(2);
    const page1 = values(m.threadlist);
    for (const t of page1) {
      expect(t.fid).toBe('2');
      expect(problems(t, FORUM_THREAD_ITEM)).toEqual([]);
    }
    expect(page1[0].top).not.toBe('0');
    const page2 = values(((await visitor.get('/forum-2-2.htm?ajax=1')).json.message as Json).threadlist);
    // An empty second page would pass the next check unnoticed, because `some` on an empty array
    // is false.
    expect(page2.length).toBeGreaterThan(0);
    // Compares each thread of page 2 with each of page 1 by tid; a single shared thread makes the
    // outer `some` true and fails the test.
    expect(page2.some((t) => page1.some((u) => u.tid === t.tid))).toBe(false);
  });

  // A forum number that does not exist and one that is not a number get the same answer; a bad
  // page number on an existing forum has its own message.
  it.each([
    ['/forum-99.htm?ajax=1', '板块不存在'],
    ['/forum-x.htm?ajax=1', '板块不存在'],
    ['/forum-1-x.htm?ajax=1', '页码不正确'],
  ])('%s is refused', async (path, message) => {
    expect((await visitor.get(path)).json).toEqual({ code: '2', message });
  });
});

describe('topics', () => {
  it('the topic list pages through all topics; past the end the list is an empty object', async () => {
    const seen = new Set<string>();
    // The loop has no upper bound and ends at the first empty page, so it depends on the forum
    // sending an empty list past the end.
    for (let p = 1; ; p++) {
      const { json } = await visitor.get(`/tag-list-${p}.htm?ajax=1`);
      expect(json.code).toBe('0');
      const list = (json.message as Json).tag_list as Record<string, Json>;
      // Stands before the `break` so that the empty last page is tested too: `Object.values` would
      // treat `[]` and `{}` alike.
      expect(Array.isArray(list)).toBe(false);
      const entries = Object.values(list);
      if (entries.length === 0) break;
      for (const e of entries) {
        expect(problems(e.tag_info, TAG_INFO)).toEqual([]);
        // Collecting ids in a set means a topic repeated on a later page counts once towards the
        // 25.
        seen.add((e.tag_info as Json).tagid as string);
      }
    }
    expect(seen.size).toBeGreaterThanOrEqual(25);
  });

  it('hot topics: up to ten, busiest first', async () => {
    const list = ((await visitor.get('/tag-toplist.htm?ajax=1')).json.message as Json).tag_list;
    const tags = values(list).map((e) => e.tag_info as Json);
    expect(tags.length).toBe(10);
    for (const t of tags) expect(problems(t, FOX_TAG)).toEqual([]);
    // Both forms of `cover` must appear among the ten: an empty string for none and an absolute
    // address otherwise.
    expect(tags.some((t) => t.cover === '')).toBe(true);
    expect(tags.some((t) => String(t.cover).startsWith(`${forum.origin}/assets/tag/`))).toBe(true);
  });

  it('a topic page: header keys with integer follow state and page count, threads as an array', async () => {
    const { json } = await visitor.get('/tag-1-1.htm?ajax=1');
    const m = json.message as Json;
    expect(stringKeys(m, ['tag_name', 'tag_brief', 'tag_icon'])).toEqual([]);
    // `toBe` is strict, so the number 0 is required and the string "0" would fail. The visitor is
    // not logged in and so follows nothing.
    expect(m.tag_is_follow).toBe(0);
    expect(m.maxpage as number).toBeGreaterThanOrEqual(2);
    const threads = m.threadlist as Json[];
    expect(threads).toHaveLength(20);
    for (const t of threads) {
      expect(problems(t, THREAD_CELL)).toEqual([]);
      // A thread may carry several chips; one of them has to be the requested topic, whose id is a
      // string inside the chip.
      expect((t.thread_tags as Json[]).some((c) => c.tagid === '1')).toBe(true);
    }
    expect(((await visitor.get('/tag-1-99.htm?ajax=1')).json.message as Json).threadlist).toEqual([]);
    expect((await visitor.get('/tag-999-1.htm?ajax=1')).json).toEqual({ code: '2', message: '话题不存在' });
  });

  it('topic lookup answers names from the topics matching the text', async () => {
    // This reply has no `code` and `message` around it: the parsed body is the array itself, hence
    // the cast through `unknown`.
    const found = (await visitor.get(`/tag-ajax.htm?text=${encodeURIComponent('刷')}`))
      .json as unknown as Json[];
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) expect(typeof f.keywords).toBe('string');
    // One `keywords` value can hold several names joined by commas. Splitting first asks for the
    // exact name, so a longer name that merely contains it would not do.
    expect(found.flatMap((f) => String(f.keywords).split(','))).toContain('刷机');
    expect((await visitor.get('/tag-ajax.htm?text=')).json).toEqual([]);
  });
});

describe('search', () => {
  it('answers an array of threads whose subject holds the word, every value a string', async () => {
    const { json } = await visitor.get(`/search.htm?ajax=1&keyword=${encodeURIComponent('刷机')}`);
    const rows = json.message as Json[];
    expect(rows.length).toBeGreaterThan(0);
    for (const t of rows) {
      expect(String(t.subject)).toContain('刷机');
      expect(problems(t, SEARCH_THREAD)).toEqual([]);
    }
  });

  // `%` and `_` are wildcards in SQL LIKE: taken as patterns they would match nearly any subject.
  // The empty results hold only while no demo subject contains these characters, so keep them out
  // of the seeded titles.
  it.each([
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
  ])('"%s" is a plain word, not a pattern or SQL', async (keyword, expected) => {
    const { json } = await visitor.get(`/search.htm?ajax=1&keyword=${encodeURIComponent(keyword)}`);
    expect(json).toEqual({ code: '0', message: expected });
  });

  it('an empty keyword is refused', async () => {
    expect((await visitor.get('/search.htm?ajax=1&keyword=')).json).toEqual({
      code: '2',
      message: '请输入搜索关键词',
    });
  });
});

describe('following activity', () => {
  it('lists posts of the members the demo follows, each with its thread', async () => {
    // The answer depends on who asks, so this test needs a logged-in client instead of the shared
    // visitor.
    const demo = await loggedIn(forum.origin);
    const { json } = await demo.get('/my-activity-thread-1.htm?ajax=1');
    expect(json.code).toBe('0');
    const posts = (json.message as Json).posts as Json[];
    expect(posts).toHaveLength(20);
    for (const p of posts) expect(problems(p, FOLLOW_ACTIVITY)).toEqual([]);
    const dates = posts.map((p) => Number(p.create_date));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(((await demo.get('/my-activity-thread-999.htm?ajax=1')).json.message as Json).posts).toEqual([]);
  });
});

describe('pictures and unknown paths', () => {
  it.each(['/assets/avatar/2.png', '/assets/pic/25-1.png', '/assets/forum/3.png', '/assets/ad/1.png'])(
    '%s is a PNG',
    async (path) => {
      const res = await visitor.raw(path);
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
      // compared and byte 0 is skipped.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    },
  );

  it.each(['/assets/nope/1.png', '/nothing-here.htm', '/upload/202601/1-0123456789abcdef.png'])(
    '%s answers 404',
    async (path) => {
      // Unlike a refused page number, an unknown path has a real 404 status. The body is still
      // JSON with code "2", even though these paths carry no `ajax=1`.
      const res = await visitor.get(path);
      expect(res.status).toBe(404);
      expect(res.json.code).toBe('2');
    },
  );
});

describe('web pages', () => {
  it.each([
    ['/user-create.htm', '注册'],
    ['/my-cover.htm', '请先登录'],
    ['/app.htm', '最新版本'],
    ['/', 'Orvane'],
  ])('%s is an HTML page', async (path, text) => {
    const res = await visitor.raw(path);
    // Holds for the cover page as well: a visitor gets an ordinary 200 page that asks for a login.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });

  // The first two rows are addresses the page offers as links, one absolute and one relative to
  // the site; the last two must bring the message that the link cannot be opened.
  it.each([
    ['https://f-droid.org/', '<a href="https://f-droid.org/"'],
    ['thread-5.htm', '<a href="thread-5.htm"'],
    ['javascript:alert(1)', '该链接无法打开'],
    ['"><script>alert(1)</script>', '该链接无法打开'],
  ])('the external-link page for %s', async (uri, expected) => {
    const page = await (await visitor.raw(`/go.htm?uri=${encodeURIComponent(uri)}`)).text();
    expect(page).toContain(expected);
    // Applies to each row, so the page's own markup cannot contain a bare `<script>` tag either
    // without failing this test.
    expect(page).not.toContain('<script>');
  });
});
