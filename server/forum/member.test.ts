/*
 * Checks what a member sees and changes: profile, signature, threads and posts, favourites,
 * notifications and the daily check-in. One forum, a visitor and a client logged in as the demo
 * member are shared, so a change made by one test is still there in the next. In the notification
 * and check-in groups the order therefore counts: the first test reads the seeded state and later
 * ones alter it. Two tests also open the forum's SQLite file while it runs, one to look up a row
 * and one to delete rows.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MY_FAVORITE, USER_POST, USER_THREAD, problems } from './replyShapes';
import { Client, loggedIn, stringKeys, startTestForum, type Json, type TestForum } from './testkit';

let forum: TestForum;
let visitor: Client;
let demo: Client;

beforeAll(async () => {
  forum = await startTestForum();
  visitor = new Client(forum.origin);
  demo = await loggedIn(forum.origin);
});

afterAll(async () => {
  await forum?.close();
});

/**
 * Asks the forum anew on each call, so a test that has just posted a change sees the current
 * profile and not an earlier reply.
 */
const my = async (): Promise<Json> => (await demo.get('/my.htm?ajax=1')).json.message as Json;

describe('my profile and member pages', () => {
  it('my profile: the demo member with counts, group, paid membership and texts the app needs', async () => {
    const m = await my();
    expect(
      stringKeys(m, ['uid', 'username', 'avatar_url', 'signature', 'groupname', 'vip_end', 'v_title']),
    ).toEqual([]);
    expect(m).toMatchObject({ uid: '2', username: 'demo', groupname: '五级用户组', v: '0' });
    // `vip_end` is in seconds and `Date.now()` in milliseconds, hence the division; the membership
    // must end in the future.
    expect(Number(m.vip_end)).toBeGreaterThan(Date.now() / 1000);
    for (const k of ['threads', 'posts', 'follows', 'fans', 'credits', 'golds', 'rmbs']) {
      // The counts are converted before comparing. A missing key becomes NaN, which is not greater
      // than 0, so it fails as well.
      expect(Number(m[k])).toBeGreaterThan(0);
    }
    // This address is relative, without origin or leading slash, whereas `cover_url` on a member
    // page is absolute.
    expect(m.avatar_url).toBe('assets/avatar/2.png');
  });

  // The clients are wrapped in functions because the table is built before `beforeAll` runs;
  // naming `visitor` directly would store undefined.
  it.each([
    ['a visitor', () => visitor, '0'],
    ['the demo member, who follows the site account', () => demo, '1'],
  ])('a member page seen by %s', async (_who, client, followed) => {
    const { json } = await client().get('/user-1.htm?ajax=1');
    const u = (json.message as Json).user as Json;
    expect(u).toMatchObject({ uid: '1', username: 'Orvane官方', v: '1', am_i_followed: followed });
    expect(u.cover_url).toBe(`${forum.origin}/assets/cover/1.png`);
  });

  it.each(['abc', '0', '99999'])('member "%s" is refused', async (uid) => {
    for (const path of [
      `/user-${uid}.htm?ajax=1`,
      `/user-thread-${uid}-1.htm?ajax=1`,
      `/user-post-${uid}-1.htm?ajax=1`,
    ]) {
      expect((await visitor.get(path)).json).toEqual({ code: '2', message: '用户不存在' });
    }
  });

  it('a member’s threads: code the number 0, threads keyed by tid; past the end none', async () => {
    const { json, text } = await visitor.get('/user-thread-2-1.htm?ajax=1');
    // Strictly the number 0, where most other replies here send the string "0". The next line
    // checks the raw text too, which also fixes `code` as the first key.
    expect(json.code).toBe(0);
    expect(text.startsWith('{"code":0,')).toBe(true);
    const threads = Object.values((json.message as Json).threadlist as Record<string, Json>);
    expect(threads.length).toBeGreaterThanOrEqual(5);
    for (const t of threads) {
      expect(t.uid).toBe('2');
      expect(problems(t, USER_THREAD)).toEqual([]);
    }
    // Past the end this list is `{}`, while the post list in the next test is `[]`; `toEqual`
    // tells the two apart.
    expect(((await visitor.get('/user-thread-2-9.htm?ajax=1')).json.message as Json).threadlist).toEqual({});
  });

  it('a member’s posts: code the number 0, HTML messages with their thread subjects', async () => {
    const { json } = await visitor.get('/user-post-2-1.htm?ajax=1');
    expect(json.code).toBe(0);
    const posts = (json.message as Json).postlist as Json[];
    expect(posts).toHaveLength(20);
    for (const p of posts) expect(problems(p, USER_POST)).toEqual([]);
    expect(((await visitor.get('/user-post-2-99.htm?ajax=1')).json.message as Json).postlist).toEqual([]);
  });

  it('a changed signature shows in my profile and on my page; overlong ones are refused', async () => {
    expect((await demo.post('/my-signature.htm?ajax=1', { my_signature: '新的签名 ✨' })).json).toEqual({
      code: '0',
      message: '签名已更新',
    });
    expect((await my()).signature).toBe('新的签名 ✨');
    expect((((await visitor.get('/user-2.htm?ajax=1')).json.message as Json).user as Json).signature).toBe(
      '新的签名 ✨',
    );
    // An empty signature is a valid value that clears the old one. Leaving the field out
    // altogether is refused, as the last check of this test shows.
    expect((await demo.post('/my-signature.htm?ajax=1', { my_signature: '' })).json.code).toBe('0');
    expect((await my()).signature).toBe('');
    // 201 characters is one more than the limit of 200, the shortest text that must be refused.
    expect((await demo.post('/my-signature.htm?ajax=1', { my_signature: '字'.repeat(201) })).json).toEqual({
      code: '2',
      message: '签名不能超过 200 个字',
    });
    expect((await demo.post('/my-signature.htm?ajax=1')).json).toEqual({ code: '2', message: '请填写签名' });
  });
});

describe('favourites list', () => {
  it('an array of the demo member’s favourites, newest first, in the favourites shape', async () => {
    const list = ((await demo.get('/my-favorite.htm?ajax=1')).json.message as Json).threadlist as Json[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    for (const f of list) {
      expect(problems(f, MY_FAVORITE)).toEqual([]);
      expect(f.favorite_uid).toBe('2');
    }
    // The order goes by when the thread was marked as a favourite, not by when the thread was
    // written.
    const dates = list.map((f) => Number(f.favorite_create_date));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});

describe('notifications', () => {
  interface NoticeList {
    count: string;
    unread: string;
    ids: string[];
    items: Record<string, Json>;
  }
  // Returns the notices twice over: `ids` from the raw text in the order sent, and `items` for
  // looking one up by id. The keys of `items` alone would come out in ascending nid order, hiding
  // the newest-first order.
  const page = async (p: number): Promise<NoticeList> => {
    const { json, text } = await demo.get(`/my-notice-0-${p}.htm?ajax=1`);
    const m = json.message as Json;
    return {
      count: m.notice_count as string,
      unread: m.unread_notices as string,
      ids: [...text.matchAll(/"nid":"(\d+)"/g)].map((x) => x[1]),
      items: m.notice_list as Record<string, Json>,
    };
  };

  it('pages of twenty, newest first, keyed by nid, every type name, every text a string', async () => {
    const first = await page(1);
    // Exact seeded numbers, sent as text. 28 notices at twenty a page give pages of 20 and 8. They
    // hold only until the next test deletes one, so this test has to come first.
    expect([first.count, first.unread]).toEqual(['28', '6']);
    expect(first.ids).toHaveLength(20);
    const second = await page(2);
    expect(second.ids).toHaveLength(8);
    const all = [...Object.values(first.items), ...Object.values(second.items)];
    // Comparing sets ignores order and repeats: all six names must occur and no seventh may.
    expect(new Set(all.map((n) => n.name))).toEqual(
      new Set(['评论', '系统', '收藏', '点赞', '举报', '其他']),
    );
    for (const n of all) {
      expect(
        stringKeys(n, [
          'message',
          'from_username',
          'from_user_avatar_url',
          'recv_username',
          'recv_user_avatar_url',
          'name',
        ]),
      ).toEqual([]);
    }
    const dates = first.ids.map((id) => Number(first.items[id].create_date));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(first.items[first.ids[0]].isread).toBe('0');
  });

  it('mark one read, delete one, mark all read', async () => {
    const { ids } = await page(1);
    // The action travels in the query string; the post has no form fields.
    const act = async (q: string): Promise<Json> => (await demo.post(`/my-notice.htm?ajax=1&${q}`)).json;
    expect(await act(`act=readone&nid=${ids[0]}`)).toEqual({ code: '0', message: '已标为已读' });
    let now = await page(1);
    expect([now.unread, now.items[ids[0]].isread]).toEqual(['5', '1']);
    expect(await act(`act=delete&nid=${ids[1]}`)).toEqual({ code: '0', message: '已删除' });
    now = await page(1);
    // Deleting one notice takes the count from 28 to 27. Unread drops from 5 to 4 as well, so the
    // second-newest notice has to be unread in the seeded data.
    expect([now.count, now.unread, ids[1] in now.items]).toEqual(['27', '4', false]);
    expect(await act('act=readall')).toEqual({ code: '0', message: '已全部标为已读' });
    expect((await page(1)).unread).toBe('0');
  });

  it.each([
    ['act=readone&nid=abc', '消息不存在'],
    ['act=delete&nid=999999', '消息不存在'],
    ['act=explode', '操作不正确'],
    ['', '操作不正确'],
  ])('"%s" is refused', async (q, message) => {
    expect((await demo.post(`/my-notice.htm?ajax=1&${q}`)).json).toEqual({ code: '2', message });
  });

  it('another member’s notification cannot be touched', async () => {
    // Opened read-only, just to find a notice whose receiver is not uid 2, the demo member; it is
    // closed again before the request.
    const db = new Database(join(forum.dataDir, 'forum.sqlite'), { readonly: true });
    const other = db.prepare('SELECT nid FROM notices WHERE recvuid <> 2 LIMIT 1').get() as { nid: number };
    db.close();
    expect((await demo.post(`/my-notice.htm?ajax=1&act=delete&nid=${other.nid}`)).json.code).toBe('2');
  });
});

describe('daily check-in', () => {
  const signPage = async (c: Client): Promise<{ signed: unknown; list: unknown; text: string }> => {
    const { json, text } = await c.get('/sg_sign.htm?ajax=1');
    const m = json.message as Json;
    return { signed: m.am_i_signed_today, list: m.signlist, text };
  };

  it('today’s check-ins are an object in rank order, without the demo member yet', async () => {
    for (const c of [visitor, demo]) {
      const { signed, list, text } = await signPage(c);
      expect(signed).toBe(false);
      const entries = Object.values(list as Record<string, Json>);
      expect(entries.length).toBeGreaterThanOrEqual(10);
      // The quote before `id` keeps `uid` from matching, so only the rank is collected, in the
      // order sent.
      const ranks = [...text.matchAll(/"id":"(\d+)"/g)].map((m) => Number(m[1]));
      // Ranks must run from 1 without gaps: three entries have to give 1, 2, 3. An empty list
      // would pass here, which the length check above rules out.
      expect(ranks).toEqual(ranks.map((_, i) => i + 1));
      for (const e of entries) {
        expect(stringKeys(e, ['user', 'avatar_url'])).toEqual([]);
        expect(e.uid).not.toBe('2');
      }
    }
  });

  it('checks in once; the second time today answers -1', async () => {
    const first = await demo.post('/sg_sign.htm?ajax=1');
    expect(first.json.code).toBe('0');
    // Seven days in a row including today, so the seeded data must give the demo member the six
    // days before. The number of points is left open.
    expect(first.json.message).toMatch(/^签到成功，获得 \d+ 积分，已连续签到 7 天$/);
    const { signed, list } = await signPage(demo);
    expect(signed).toBe(true);
    const entries = Object.values(list as Record<string, Json>);
    // The latest check-in takes the last rank, so the demo member is expected at the end of the
    // list.
    expect(entries[entries.length - 1]).toMatchObject({ uid: '2', user: 'demo', keepdays: '7' });
    expect((await demo.post('/sg_sign.htm?ajax=1')).json).toEqual({
      code: '-1',
      message: '今天已经签到过了',
    });
  });

  it('a day without check-ins sends the list as []', async () => {
    const db = new Database(join(forum.dataDir, 'forum.sqlite'));
    const today = (db.prepare('SELECT max(day) AS d FROM signs').get() as { d: string }).d;
    // Removes the day's check-ins for good, including the demo member's, so tests that need them
    // have to run before this one.
    db.prepare('DELETE FROM signs WHERE day = ?').run(today);
    db.close();
    expect((await signPage(visitor)).list).toEqual([]);
  });
});
