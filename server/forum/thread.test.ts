import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT, FOX_TAG, RELATED_THREAD, problems } from './replyShapes';
import { Client, loggedIn, startTestForum, type Json, type TestForum } from './testkit';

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

async function threadPage(c: Client, tid: number | string, page = 1): Promise<Json> {
  return (await c.get(`/thread-${tid}-${page}.htm?ajax=1`)).json;
}

async function thread(c: Client, tid: number): Promise<Json> {
  return ((await threadPage(c, tid)).message as Json).thread as Json;
}

/** All comments of a thread, every page. */
async function allComments(c: Client, tid: number): Promise<Json[]> {
  const out: Json[] = [];
  for (let p = 1; ; p++) {
    const j = await threadPage(c, tid, p);
    if (j.code !== '0') return out;
    out.push(...((j.message as Json).postlist as Json[]));
  }
}

/** A thread of the seed with comments by others than the demo member. */
const TID = 25;

describe('thread page', () => {
  it('page 1 holds the thread, related threads, comments and topics in the shapes their readers take', async () => {
    const j = await threadPage(visitor, TID);
    expect(j.code).toBe('0');
    const m = j.message as Json;
    const t = m.thread as Json;
    for (const k of ['subject', 'forumname', 'message_html', 'message', 'username', 'user_avatar_url']) {
      expect(typeof t[k]).toBe('string');
    }
    expect(t.message_html).toMatch(/<p>/);
    expect(t.message).not.toMatch(/</);
    const user = t.user as Json;
    expect(typeof user.vip_end).toBe('string');
    expect(user.am_i_followed).toBe('0');
    expect([t.am_i_liked, t.am_i_favorite]).toEqual(['0', '0']);
    const related = m.thread_related as Json[];
    expect(related.length).toBeGreaterThan(0);
    for (const r of related) {
      expect(problems(r, RELATED_THREAD)).toEqual([]);
      expect(r.tid).not.toBe(String(TID));
    }
    const comments = m.postlist as Json[];
    expect(comments).toHaveLength(20);
    for (const c of comments) expect(problems(c, COMMENT)).toEqual([]);
    expect(comments.map((c) => c.floor)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const chip of m.thread_tags as Json[]) expect(problems(chip, FOX_TAG)).toEqual([]);
  });

  it('comment pages continue the floors; past the last page the code is "4"', async () => {
    const posts = Number((await thread(visitor, TID)).posts);
    const last = Math.ceil(posts / 20);
    expect(last).toBeGreaterThanOrEqual(3);
    const final = (await threadPage(visitor, TID, last)).message as Json;
    const floors = (final.postlist as Json[]).map((c) => c.floor);
    expect(floors[floors.length - 1]).toBe(posts);
    expect(floors[0]).toBe((last - 1) * 20 + 1);
    expect(await threadPage(visitor, TID, last + 1)).toEqual({ code: '4', message: '没有更多评论了' });
  });

  it('seeded comments hold quotes, pictures and links', async () => {
    const html = (await Promise.all([20, 25, 50, 75, 100].map((tid) => allComments(visitor, tid))))
      .flat()
      .map((c) => c.message_html as string);
    expect(html.some((h) => h.includes('<blockquote class="blockquote">'))).toBe(true);
    expect(html.some((h) => h.includes(`<img src="${forum.origin}/assets/pic/`))).toBe(true);
    expect(html.some((h) => h.includes(`<a href="${forum.origin}/thread-`))).toBe(true);
  });

  it('page 1 counts a view', async () => {
    const before = Number((await thread(visitor, TID)).views);
    expect(Number((await thread(visitor, TID)).views)).toBe(before + 1);
  });

  it.each([
    ['abc', 1, '帖子不存在'],
    ['999999', 1, '帖子不存在'],
    [String(TID), 'x', '页码不正确'],
    [String(TID), 0, '页码不正确'],
  ])('thread %s page %s is refused', async (tid, page, message) => {
    expect(await threadPage(visitor, tid, page as number)).toEqual({ code: '2', message });
  });

  it('the help thread is a web page with the anchors the app links to', async () => {
    const res = await visitor.raw('/thread-4.htm');
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    for (const anchor of ['index-0', 'index-14', 'index-17', 'index-18'])
      expect(page).toContain(`id="${anchor}"`);
    expect(page).toContain('隐私政策');
  });
});

describe('likes', () => {
  // The demo member has not liked this thread or its comments in the seed.
  const LIKE_TID = 75;

  it.each([
    ['the thread', async () => (await thread(demo, LIKE_TID)).firstpid as string],
    [
      'a comment',
      async () => (((await threadPage(demo, LIKE_TID)).message as Json).postlist as Json[])[3].pid as string,
    ],
  ])('liking and unliking %s returns the new count, which the next read shows', async (_what, pidOf) => {
    const pid = await pidOf();
    const read = async (): Promise<[string, string]> => {
      const m = (await threadPage(demo, LIKE_TID)).message as Json;
      const t = m.thread as Json;
      if (t.firstpid === pid) return [t.likes as string, t.am_i_liked as string];
      const c = (m.postlist as Json[]).find((p) => p.pid === pid) as Json;
      return [c.likes as string, c.am_i_liked as string];
    };
    const [before] = await read();
    const liked = await demo.post(`/post-post_like-create.htm?ajax=1&pid=${pid}`);
    expect(liked.json).toEqual({ code: '1', message: { count: Number(before) + 1, msg: '点赞成功' } });
    expect(await read()).toEqual([String(Number(before) + 1), '1']);
    // liking twice changes nothing
    expect(
      ((await demo.post(`/post-post_like-create.htm?ajax=1&pid=${pid}`)).json.message as Json).count,
    ).toBe(Number(before) + 1);
    const unliked = await demo.post(`/post-post_like-delete.htm?ajax=1&pid=${pid}`);
    expect(unliked.json).toEqual({ code: '1', message: { count: Number(before), msg: '已取消点赞' } });
    expect(await read()).toEqual([before, '0']);
  });

  it.each(['', '&pid=', '&pid=abc', '&pid=99999999', '&pid=1%20OR%201=1'])(
    'pid "%s" is refused in message.msg',
    async (q) => {
      const res = await demo.post(`/post-post_like-create.htm?ajax=1${q}`);
      expect(res.json).toEqual({ code: '2', message: { msg: '帖子不存在' } });
    },
  );
});

describe('favourites', () => {
  it('favourite and unfavourite change the count, the thread and the favourites list', async () => {
    const tid = 33;
    const before = Number((await thread(demo, tid)).favorites);
    const add = await demo.post(`/my-favorite-create.htm?ajax=1&tid=${tid}`);
    expect(add.json).toEqual({ code: '1', message: { count: before + 1, msg: '收藏成功' } });
    const t = await thread(demo, tid);
    expect([t.favorites, t.am_i_favorite]).toEqual([String(before + 1), '1']);
    const list = ((await demo.get('/my-favorite.htm?ajax=1')).json.message as Json).threadlist as Json[];
    expect(list[0].tid).toBe(String(tid));
    const del = await demo.post(`/my-favorite-delete.htm?ajax=1&tid=${tid}`);
    expect(del.json).toEqual({ code: '1', message: { count: before, msg: '已取消收藏' } });
    const after = ((await demo.get('/my-favorite.htm?ajax=1')).json.message as Json).threadlist as Json[];
    expect(after.some((f) => f.tid === String(tid))).toBe(false);
  });

  it.each(['tid=0', 'tid=abc', 'tid=99999'])('%s is refused in message.msg', async (q) => {
    expect((await demo.post(`/my-favorite-create.htm?ajax=1&${q}`)).json).toEqual({
      code: '2',
      message: { msg: '帖子不存在' },
    });
  });
});

describe('following members', () => {
  it('follow and unfollow show on the thread, the profile and the follower count', async () => {
    const t = await thread(demo, TID);
    const uid = t.uid as string;
    const profile = async (): Promise<Json> =>
      ((await demo.get(`/user-${uid}.htm?ajax=1`)).json.message as Json).user as Json;
    const fans = Number((await profile()).fans);
    expect((await demo.post(`/follow-create.htm?ajax=1&uid=${uid}`)).json).toEqual({
      code: '0',
      message: '关注成功',
    });
    expect(((await thread(demo, TID)).user as Json).am_i_followed).toBe('1');
    expect(await profile()).toMatchObject({ am_i_followed: '1', fans: String(fans + 1) });
    expect((await demo.post(`/follow-delete.htm?ajax=1&uid=${uid}`)).json).toEqual({
      code: '0',
      message: '已取消关注',
    });
    expect(await profile()).toMatchObject({ am_i_followed: '0', fans: String(fans) });
  });

  it.each([
    ['follow-create', 'uid=2', '不能关注自己'],
    ['follow-create', 'uid=99999', '用户不存在'],
    ['follow-create', 'uid=x', '用户不存在'],
    ['follow-delete', 'uid=2', { msg: '不能关注自己' }],
    ['follow-delete', 'uid=99999', { msg: '用户不存在' }],
  ])('%s %s is refused', async (route, q, message) => {
    expect((await demo.post(`/${route}.htm?ajax=1&${q}`)).json).toEqual({ code: '2', message });
  });
});

describe('comments', () => {
  it.each([
    [
      'a quick comment',
      '&return_json=1',
      { doctype: '1', message: '快速评论 <b>不是粗体</b>', return_html: '0' },
    ],
    [
      'an HTML reply',
      '',
      { doctype: '0', message: '<p>完整回复 <strong>粗体</strong></p>', return_html: '0' },
    ],
  ])('%s is posted and shows as the last comment', async (_what, suffix, fields) => {
    const tid = 60;
    const before = Number((await thread(demo, tid)).posts);
    const res = await demo.post(`/post-create-${tid}-1.htm?ajax=1${suffix}`, fields);
    expect(res.json).toMatchObject({ code: '0', message: `已发表于第 ${before + 1} 楼` });
    const comments = await allComments(demo, tid);
    const mine = comments[comments.length - 1];
    expect(mine).toMatchObject({ floor: before + 1, uid: '2', allowdelete: true, doctype: fields.doctype });
    expect(mine.message_html).toBe(
      fields.doctype === '1'
        ? '快速评论 &lt;b&gt;不是粗体&lt;/b&gt;'
        : '<p>完整回复 <strong>粗体</strong></p>',
    );
    expect((await thread(demo, tid)).posts).toBe(String(before + 1));
  });

  it('a reply to a comment quotes it and tells its author', async () => {
    const tid = 61;
    const target = (await allComments(demo, tid)).find((c) => c.uid !== '2') as Json;
    const res = await demo.post(`/post-create-${tid}-1.htm?ajax=1`, {
      doctype: '1',
      message: '同意楼上',
      quotepid: target.pid as string,
      return_html: '0',
    });
    expect(res.json.code).toBe('0');
    const comments = await allComments(demo, tid);
    const mine = comments[comments.length - 1];
    expect(mine.quotepid).toBe(target.pid);
    expect(mine.message_html).toMatch(
      new RegExp(
        `^<blockquote class="blockquote"><a href="${forum.origin}/user-${target.uid}\\.htm"[^>]*>@[^<]+</a> .*</blockquote>同意楼上$`,
      ),
    );
  });

  it.each([
    ['an empty message', 60, { doctype: '1', message: '   ' }, '内容不能为空'],
    ['HTML without text', 60, { doctype: '0', message: '<p> </p>' }, '内容不能为空'],
    ['an unknown doctype', 60, { doctype: '7', message: 'x' }, '内容格式不正确'],
    ['a closed thread', 4, { doctype: '1', message: 'x' }, '本帖已关闭，不能回复'],
    ['an unknown thread', 999999, { doctype: '1', message: 'x' }, '帖子不存在'],
    ['a quote from another thread', 60, { doctype: '1', message: 'x', quotepid: '1' }, '引用的评论不存在'],
    ['a non-numeric quote', 60, { doctype: '1', message: 'x', quotepid: 'abc' }, '引用的评论不存在'],
  ])('%s is refused', async (_what, tid, fields, message) => {
    expect((await demo.post(`/post-create-${tid}-1.htm?ajax=1`, fields)).json).toEqual({
      code: '2',
      message,
    });
  });

  it('a malformed form is refused, not a server error', async () => {
    const res = await demo.raw('/post-create-60-1.htm?ajax=1', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="message"\r\n\r\nunterminated',
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as Json).code).toBe('2');
  });

  it('an URL-encoded form works as well', async () => {
    const res = await demo.raw('/post-create-62-1.htm?ajax=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ doctype: '1', message: '表单编码' }).toString(),
    });
    expect(((await res.json()) as Json).code).toBe('0');
  });
});

describe('deleting', () => {
  it('a member deletes their own comment; the code is the text "0"', async () => {
    const tid = 65;
    await demo.post(`/post-create-${tid}-1.htm?ajax=1`, { doctype: '1', message: '马上删除' });
    const mine = (await allComments(demo, tid)).pop() as Json;
    const res = await demo.post(`/post-delete.htm?ajax=1&pid=${mine.pid}`);
    expect(res.json).toEqual({ code: '0', message: '评论已删除' });
    expect((await allComments(demo, tid)).some((c) => c.pid === mine.pid)).toBe(false);
  });

  it.each([
    [
      'someone else’s comment',
      async () => ((await allComments(demo, 64)).find((c) => c.uid !== '2') as Json).pid,
      '您只能删除自己的帖子',
    ],
    ['someone else’s thread', async () => (await thread(demo, 64)).firstpid, '您只能删除自己的帖子'],
    ['an unknown post', async () => '99999999', '帖子不存在'],
  ])('%s is refused', async (_what, pidOf, message) => {
    const pid = (await pidOf()) as string;
    expect((await demo.post(`/post-delete.htm?ajax=1&pid=${pid}`)).json).toEqual({ code: '2', message });
    expect((await allComments(demo, 64)).length).toBe(16);
  });

  it('deleting the first post of one’s own thread deletes the thread everywhere', async () => {
    const mine = ((await demo.get('/user-thread-2-1.htm?ajax=1')).json.message as Json).threadlist as Record<
      string,
      Json
    >;
    const victim = Object.values(mine)[0];
    await demo.post(`/my-favorite-create.htm?ajax=1&tid=${victim.tid}`);
    const res = await demo.post(`/post-delete.htm?ajax=1&pid=${victim.firstpid}`);
    expect(res.json).toEqual({ code: '0', message: '主题已删除' });
    expect(await threadPage(demo, victim.tid as string)).toEqual({ code: '2', message: '帖子不存在' });
    const favs = ((await demo.get('/my-favorite.htm?ajax=1')).json.message as Json).threadlist as Json[];
    expect(favs.some((f) => f.tid === victim.tid)).toBe(false);
    const forumList = ((await demo.get(`/forum-${victim.fid}.htm?ajax=1`)).json.message as Json)
      .threadlist as Json;
    expect((victim.tid as string) in forumList).toBe(false);
  });
});

describe('new threads', () => {
  const good = (vcode: string): Record<string, string> => ({
    fid: '7',
    subject: '新帖：推荐一个开源笔记应用',
    'x-requested-with': 'XMLHttpRequest',
    doctype: '0',
    vcode,
    message: `<p>正文</p><p><img src="${forum.origin}/assets/pic/new-1.png"></p>`,
    fox_tag: '开源软件,全新话题甲,开源软件',
  });

  it('needs the captcha of the session, once', async () => {
    const vcode = await demo.captcha();
    expect((await demo.post('/thread-create.htm?ajax=1', { ...good(vcode), vcode: 'zzzz' })).json).toEqual({
      code: '2',
      message: '验证码错误',
    });
    // the failed attempt used the captcha up
    expect((await demo.post('/thread-create.htm?ajax=1', good(vcode))).json.message).toBe('验证码错误');
  });

  it('a posted thread shows on the home list, its forum and its topics, with new topics created', async () => {
    const vcode = await demo.captcha();
    const res = await demo.post('/thread-create.htm?ajax=1', good(vcode));
    expect(res.json).toMatchObject({ code: '0', message: '发帖成功' });
    const tid = res.json.tid as string;
    expect((await demo.post('/thread-create.htm?ajax=1', good(vcode))).json.message).toBe('验证码错误');

    const home = (await demo.get('/index-1.htm?ajax=1')).json.message as Record<string, Json>;
    const row = home[tid];
    expect(row).toMatchObject({ fid: '7', uid: '2', subject: '新帖：推荐一个开源笔记应用' });
    expect(row.first_img).toBe(`${forum.origin}/assets/pic/new-1.png`);
    expect((row.thread_tags as Json[]).map((c) => c.name)).toEqual(['开源软件', '全新话题甲']);
    expect(tid in (((await demo.get('/forum-7.htm?ajax=1')).json.message as Json).threadlist as Json)).toBe(
      true,
    );
    const found = (await demo.get(`/tag-ajax.htm?text=${encodeURIComponent('全新话题甲')}`))
      .json as unknown as Json[];
    expect(found.map((f) => f.name)).toEqual(['全新话题甲']);
    const topicThreads = ((await demo.get(`/tag-${found[0].tagid}-1.htm?ajax=1`)).json.message as Json)
      .threadlist as Json[];
    expect(topicThreads.map((t) => t.tid)).toEqual([tid]);
  });

  it.each([
    ['no forum', { fid: '' }, '请选择板块'],
    ['an unknown forum', { fid: '999' }, '板块不存在'],
    ['no subject', { subject: ' ' }, '标题不能为空'],
    ['a long subject', { subject: '长'.repeat(129) }, '标题太长了'],
    ['no body', { message: '' }, '内容不能为空'],
    [
      'eleven topics',
      { fox_tag: Array.from({ length: 11 }, (_, i) => `t${i}`).join(',') },
      '最多添加 10 个话题',
    ],
  ])('%s is refused and leaves the captcha usable', async (_what, change, message) => {
    const vcode = await demo.captcha();
    expect((await demo.post('/thread-create.htm?ajax=1', { ...good(vcode), ...change })).json).toEqual({
      code: '2',
      message,
    });
    expect((await demo.get('/__test/captcha')).json.answer).toBe(vcode.toLowerCase());
  });
});

describe('following topics', () => {
  it('one route toggles: code "0" now followed, "1" now unfollowed', async () => {
    const state = async (): Promise<unknown> =>
      ((await demo.get('/tag-3-1.htm?ajax=1')).json.message as Json).tag_is_follow;
    expect(await state()).toBe(0);
    expect((await demo.post('/tag-follow.htm?ajax=1', { tagid: '3' })).json).toEqual({
      code: '0',
      message: '关注成功',
    });
    expect(await state()).toBe(1);
    expect((await demo.post('/tag-follow.htm?ajax=1', { tagid: '3' })).json).toEqual({
      code: '1',
      message: '已取消关注',
    });
    expect(await state()).toBe(0);
  });

  it.each(['', 'x', '9999'])('topic "%s" is refused', async (tagid) => {
    expect((await demo.post('/tag-follow.htm?ajax=1', { tagid })).json).toEqual({
      code: '2',
      message: '话题不存在',
    });
  });
});

describe('lists follow the writes', () => {
  it.each([
    ['a like', (t: Json) => `/post-post_like-create.htm?ajax=1&pid=${t.firstpid}`, 'likes', {}],
    ['a favourite', (t: Json) => `/my-favorite-create.htm?ajax=1&tid=${t.tid}`, 'favorites', {}],
    [
      'a comment',
      (t: Json) => `/post-create-${t.tid}-1.htm?ajax=1`,
      'posts',
      { doctype: '1', message: '刷新一下' },
    ],
  ])('%s shows in the home list and the forum list read right after', async (_what, path, key, fields) => {
    const home = async (): Promise<Record<string, Json>> =>
      (await visitor.get('/index-1.htm?ajax=1')).json.message as Record<string, Json>;
    // a newest thread, so it is on page 1 of its forum too
    const before = Object.values(await home()).find(
      (t) => t.top === '0' && t.closed === '0' && t.uid !== '2',
    ) as Json;
    const forumRow = async (): Promise<Json> =>
      (
        (((await visitor.get(`/forum-${before.fid}.htm?ajax=1`)).json.message as Json).threadlist ??
          {}) as Record<string, Json>
      )[before.tid as string];
    await forumRow();
    const res = await demo.post(path(before), Object.keys(fields).length ? fields : undefined);
    expect(['0', '1']).toContain(res.json.code);
    const expected = String(Number(before[key]) + 1);
    expect((await home())[before.tid as string][key]).toBe(expected);
    expect((await forumRow())[key]).toBe(expected);
  });
});
