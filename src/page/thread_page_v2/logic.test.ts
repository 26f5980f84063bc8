/*
 * Exercises the thread screen's controller against a scripted forum, from the first load through
 * paging, optimistic actions, commenting and deleting to the share text. A test queues replies on
 * the recording transport, calls a controller method, then compares the controller's fields, the
 * toasts and the requests sent. Every block runs setUp first, logged in or out, and most tests
 * start from loaded(), which returns a controller filled with thread 61 and an empty request list.
 * The action store, toast queue, navigator and registry are shared between tests, so they are
 * emptied where a test depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { threadReplies } from '@/function/actionStore/threadReplies';
import { appNavigator } from '@/function/routes/appNavigator';
import { registry } from '@/function/routes/registry';
import { PreferenceKeys } from '@/function/storage/Storage';
import { toasts } from '@/function/util_tools/ToastUtil';
import { HttpTransportError } from '@/platform/http';
import { setPreferenceStore } from '@/platform/preferences';
import { setReporting } from '@/platform/reporting';
import {
  MemoryPreferenceStore,
  RecordingReporter,
  type RecordingTransport,
  type ScriptedReply,
} from '@/test/doubles';
import { FAKE_SITE, installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { threadPageReply } from '@/test/fixtures/thread';
import { ThreadPageV2Logic } from './logic';
import { setReadingHistory } from './readingHistory';

let transport: RecordingTransport;
let reporter: RecordingReporter;
let visits: string[][];

/**
 * Installs new fakes and empties the shared stores. The user's details are stored in both modes,
 * so being logged out comes from the site fake and not from missing user data.
 */
async function setUp(loggedIn: boolean): Promise<void> {
  transport = loggedIn ? await installLoggedInFakeSite() : installFakeSite();
  const prefs = new MemoryPreferenceStore();
  await prefs.set(
    PreferenceKeys.userInfo,
    JSON.stringify({ uid: '2', avatar_url: 'upload/avatar/2.png', username: 'demo' }),
  );
  setPreferenceStore(prefs);
  reporter = new RecordingReporter();
  setReporting(reporter.analytics, reporter.events);
  visits = [];
  // Each visit is the argument list of one addCell call: title, author, formatted time and tid.
  setReadingHistory({ addCell: async (...args) => void visits.push(args) });
  actionStore.clear();
  // splice(0) empties the existing array, so whatever else holds that array sees it empty too.
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

// Restoring the mocks also gives back the console.warn that setUp silences.
afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
  setReadingHistory(null);
  vi.restoreAllMocks();
});

/**
 * The query is left out, so a test that cares about pid, tid or the flags checks the URL's search
 * part separately.
 */
const paths = (): string[] => transport.requests.map((r) => new URL(r.url).pathname);
const toastTexts = (): string[] => toasts.queue.map((t) => t.text);
const ok = (body: unknown): ScriptedReply => ({ body });

/** A logic whose page 1 of thread 61 (comments 1, 2) has loaded. */
async function loaded(thread: Record<string, unknown> = {}): Promise<ThreadPageV2Logic> {
  const logic = new ThreadPageV2Logic();
  transport.reply(ok(threadPageReply('61', 1, ['1', '2'], thread)));
  // The poll of isLoading after this call makes the helper rest on the loaded state itself, not on
  // when init's promise resolves.
  await logic.init('61');
  await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  // Drops the page 1 request, so requests[0] and paths() begin with what the tested action sends.
  transport.requests.splice(0);
  return logic;
}

describe('thread page 1', () => {
  beforeEach(() => setUp(true));

  it('fills the thread, related threads, topics, first comments, history and the view event', async () => {
    // The avatar arrives as a relative path and is expected with the site in front of it:
    // upload/a.png becomes FAKE_SITE/upload/a.png.
    const logic = await loaded({ user_avatar_url: 'upload/a.png' });
    expect({
      subject: logic.subject,
      tid: logic.tid,
      authorName: logic.authorName,
      authorAvatarUrl: logic.authorAvatarUrl,
      firstPid: logic.firstPid,
      likes: logic.likes,
      favorites: logic.favorites,
      posts: logic.posts,
      amIFollowed: logic.amIFollowed,
      myUserName: logic.myUserName,
    }).toEqual({
      subject: '帖子 61',
      tid: '61',
      authorName: '楼主',
      authorAvatarUrl: `${FAKE_SITE}/upload/a.png`,
      firstPid: '900',
      likes: '4',
      favorites: '3',
      posts: '25',
      amIFollowed: '0',
      myUserName: 'demo',
    });
    expect(logic.comments.map((c) => c.pid)).toEqual(['1', '2']);
    expect(logic.relatedThreads.map((r) => r.tid)).toEqual(['62']);
    expect(logic.threadTags.map((t) => t.name)).toEqual(['刷机']);
    // loaded() waits only for isLoading, and the history entry and view event may be recorded
    // after that, so both are polled.
    await vi.waitFor(() => expect(visits).toHaveLength(1));
    expect(visits[0]).toEqual([
      '帖子 61',
      '楼主',
      expect.stringMatching(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/),
      '61',
    ]);
    await vi.waitFor(() => expect(reporter.named('trackEvent')).toHaveLength(1));
    const [name, fields] = reporter.named('trackEvent')[0].args as [string, Record<string, string>];
    expect(name).toBe('view_thread');
    expect(fields).toMatchObject({ tid: '61', subject: '帖子 61', views: '100', fo_user: 'demo' });
  });

  it('keeps the previous title when a reply has none, and reloads when the route names another thread', async () => {
    const logic = await loaded();
    // init compares the tid with the open one: 61 again sends no request, while 70 starts a new
    // load.
    await logic.init('61');
    expect(transport.requests).toHaveLength(0);
    // A null subject counts as absent, so the tid becomes 70 while the title still reads 帖子 61.
    // The empty comment list is not treated that way: it replaces the two comments of thread 61.
    transport.reply(ok(threadPageReply('70', 1, [], { subject: null })));
    await logic.init('70');
    await vi.waitFor(() => expect(logic.tid).toBe('70'));
    expect(logic.subject).toBe('帖子 61');
    expect(logic.comments).toEqual([]);
    expect(paths()).toEqual(['/thread-70-1.htm']);
  });

  it('a reply sent from the reply screen reloads its thread; one to another thread does not', async () => {
    // A thread no other test opens: controllers other tests left undisposed still listen.
    const logic = new ThreadPageV2Logic();
    transport.reply(ok(threadPageReply('93', 1, ['1'])));
    await logic.init('93');
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    transport.requests.splice(0);
    // The event carries a tid, and the controller acts when it equals its own: 94 sends nothing,
    // while 93 loads page 1 again and the list grows from one comment to two.
    threadReplies.replied('94');
    expect(transport.requests).toHaveLength(0);
    // Every comment is on page 1: looking for the new reply asks for no further page.
    transport.reply(ok(threadPageReply('93', 1, ['1', '2'], { posts: '2' })));
    threadReplies.replied('93');
    await vi.waitFor(() => expect(logic.comments).toHaveLength(2));
    expect(paths()).toEqual(['/thread-93-1.htm']);
    // Disposing ends the subscription, so the same event for 93 leaves the request list at the
    // single reload. An undisposed controller would go on reacting to events raised by later
    // tests.
    logic.dispose();
    threadReplies.replied('93');
    expect(paths()).toEqual(['/thread-93-1.htm']);
  });

  // The columns are the reply, the expected loadFailure and the toasts. An error status, a
  // refusing code and a missing reply all count as failed. An accepted reply with one field of the
  // wrong type is undecodable, and the bad item fails the whole page instead of being skipped. Of
  // these rows, only the error status shows a toast.
  it.each<[string, ScriptedReply | Error, string | null, string[]]>([
    ['a status other than 200 shows the status', { status: 503, body: '' }, 'failed', ['服务器出错（503）']],
    ['a refusing code shows nothing', ok({ code: '2', message: '帖子不存在' }), 'failed', []],
    ['no reply at all', new HttpTransportError('offline'), 'failed', []],
    [
      'a related thread whose tid is a number',
      ok({
        code: 0,
        message: {
          ...(threadPageReply('61', 1, []).message as object),
          thread_related: [{ subject: 's', tid: 12, create_date: '1', url: 'u' }],
        },
      }),
      'undecodable',
      [],
    ],
    [
      'a comment whose floor is a string',
      ok({
        code: 0,
        message: {
          ...(threadPageReply('61', 1, []).message as object),
          postlist: [
            {
              ...(threadPageReply('61', 1, ['1']).message as { postlist: object[] }).postlist[0],
              floor: '1',
            },
          ],
        },
      }),
      'undecodable',
      [],
    ],
  ])('%s: the loading face stays and ends in a failure face', async (_name, reply, failure, shown) => {
    // Built by hand because loaded() waits for isLoading to turn false, which a failed first load
    // does not do.
    const logic = new ThreadPageV2Logic();
    transport.reply(reply);
    await logic.init('61');
    await vi.waitFor(() => expect(logic.loadFailure).toBe(failure));
    // isLoading is true both while a load runs and after it failed; loadFailure is what tells the
    // two apart.
    expect(logic.isLoading).toBe(true);
    expect(logic.subject).toBe('');
    expect(toastTexts()).toEqual(shown);
    expect(visits).toEqual([]);
  });

  it('a route without tid loads nothing', async () => {
    const logic = new ThreadPageV2Logic();
    // No reply is queued, since without a tid there is no path to ask for and the controller stays
    // in its starting state.
    await logic.init(undefined);
    expect(transport.requests).toHaveLength(0);
    expect(logic.isLoading).toBe(true);
  });
});

describe('no reading-history entry while logged out', () => {
  beforeEach(() => setUp(false));
  it('records nothing', async () => {
    const logic = await loaded();
    expect(logic.isLogin).toBe(false);
    // The view event is sent for logged-out readers too. Waiting for it gives the work that
    // follows a load time to run before visits is expected to be empty.
    await vi.waitFor(() => expect(reporter.named('trackEvent')).toHaveLength(1));
    expect(visits).toEqual([]);
  });
});

describe('further comment pages', () => {
  beforeEach(() => setUp(true));

  // The columns are the reply to page 2, the page counter afterwards, the comment pids, the load
  // result and the toasts. The counter stays at 2 when the page was accepted, even if it was empty
  // or overlapped the list. In the other rows it steps back to 1, so the next attempt asks for
  // page 2 again instead of skipping it.
  it.each<[string, ScriptedReply | Error, number, string[], string | null, string[]]>([
    [
      'a page of comments is appended',
      ok(threadPageReply('61', 2, ['3', '4'])),
      2,
      ['1', '2', '3', '4'],
      'success',
      [],
    ],
    [
      'an empty page leaves the list and finishes normally',
      ok(threadPageReply('61', 2, [])),
      2,
      ['1', '2'],
      'success',
      [],
    ],
    [
      'code "4": the counter steps back, no more',
      ok({ code: 4, message: '没有更多评论了' }),
      1,
      ['1', '2'],
      'noMore',
      [],
    ],
    [
      'a repeated comment is dropped',
      ok(threadPageReply('61', 2, ['2', '3'])),
      2,
      ['1', '2', '3'],
      'success',
      [],
    ],
    ['another code: a failure to retry', ok({ code: '2', message: 'x' }), 1, ['1', '2'], 'failure', []],
    [
      'a status other than 200: the mapped text',
      { status: 502, body: '' },
      1,
      ['1', '2'],
      'failure',
      ['服务器出错（502）'],
    ],
  ])('%s', async (_name, reply, page, pids, load, shown) => {
    const logic = await loaded();
    transport.reply(reply);
    await logic.fetchMoreComment();
    expect(paths()).toEqual(['/thread-61-2.htm']);
    expect(logic.currentPage).toBe(page);
    expect(logic.comments.map((c) => c.pid)).toEqual(pids);
    expect(logic.loadMoreControl.lastLoadResult).toBe(load);
    expect(toastTexts()).toEqual(shown);
  });

  it('asks the same page again after the last one', async () => {
    const logic = await loaded();
    // Two calls need two replies. The counter goes from 1 to 2, back to 1 on code "4", and then
    // through the same steps again, which is why both requests name page 2.
    transport.reply(ok({ code: '4', message: '' }), ok({ code: '4', message: '' }));
    await logic.fetchMoreComment();
    await logic.fetchMoreComment();
    expect(paths()).toEqual(['/thread-61-2.htm', '/thread-61-2.htm']);
  });
});

describe('like, favourite and follow: shown at once, kept or restored with the forum’s answer', () => {
  beforeEach(() => setUp(true));

  type Action = 'likeAction' | 'favoriteAction' | 'followAction';
  // One optimistic action, with the values shown before the forum answers and those left
  // afterwards. The loaded thread starts with 4 likes and 3 favourites, so a like shows 5 at once,
  // then takes the forum's count of 7, or returns to 4 when it is refused.
  interface Row {
    name: string;
    action: Action;
    /** Thread values before the tap. */
    start?: Record<string, unknown>;
    reply: ScriptedReply | Error;
    path: string;
    query: string;
    /** What the screen shows at once, then after the answer. */
    shown: Record<string, string>;
    after: Record<string, string>;
    /**
     * In the order shown. The success text does not wait for the answer, so an action that fails
     * has two toasts: the success text, then the error.
     */
    toasts: string[];
  }
  const like = (l: ThreadPageV2Logic) => ({ amILiked: l.amILiked, likes: l.likes });
  const favourite = (l: ThreadPageV2Logic) => ({ amIFavorite: l.amIFavorite, favorites: l.favorites });
  const follow = (l: ThreadPageV2Logic) => ({ amIFollowed: l.amIFollowed });
  // Picks the fields that belong to each action, so a row compares just those.
  const read = { likeAction: like, favoriteAction: favourite, followAction: follow };
  const rows: Row[] = [
    {
      name: 'like, the forum counts 7',
      action: 'likeAction',
      reply: ok({ code: 1, message: { count: 7 } }),
      path: '/post-post_like-create.htm',
      query: 'pid=900',
      shown: { amILiked: '1', likes: '5' },
      after: { amILiked: '1', likes: '7' },
      toasts: ['点赞成功'],
    },
    {
      name: 'like answered with code "0"',
      action: 'likeAction',
      reply: ok({ code: 0, message: { count: 9 } }),
      path: '/post-post_like-create.htm',
      query: 'pid=900',
      shown: { amILiked: '1', likes: '5' },
      after: { amILiked: '0', likes: '4' },
      toasts: ['点赞成功', '点赞时出错'],
    },
    {
      name: 'like with a failing status',
      action: 'likeAction',
      reply: { status: 500, body: '' },
      path: '/post-post_like-create.htm',
      query: 'pid=900',
      shown: { amILiked: '1', likes: '5' },
      after: { amILiked: '0', likes: '4' },
      toasts: ['点赞成功', '点赞时出错'],
    },
    {
      name: 'unlike refused',
      action: 'likeAction',
      start: { am_i_liked: '1' },
      reply: ok({ code: 2, message: { msg: '不行' } }),
      path: '/post-post_like-delete.htm',
      query: 'pid=900',
      shown: { amILiked: '0', likes: '3' },
      after: { amILiked: '1', likes: '4' },
      toasts: ['已取消点赞', '取消点赞时出错'],
    },
    {
      name: 'favourite, the forum counts 8',
      action: 'favoriteAction',
      reply: ok({ code: '1', message: { count: 8, msg: '收藏成功' } }),
      path: '/my-favorite-create.htm',
      query: 'tid=61',
      shown: { amIFavorite: '1', favorites: '4' },
      after: { amIFavorite: '1', favorites: '8' },
      toasts: ['已收藏'],
    },
    {
      name: 'favourite refused: the forum’s msg',
      action: 'favoriteAction',
      reply: ok({ code: '2', message: { msg: '帖子不存在' } }),
      path: '/my-favorite-create.htm',
      query: 'tid=61',
      shown: { amIFavorite: '1', favorites: '4' },
      after: { amIFavorite: '0', favorites: '3' },
      toasts: ['已收藏', '帖子不存在'],
    },
    {
      name: 'unfavourite with a failing status',
      action: 'favoriteAction',
      start: { am_i_favorite: '1' },
      reply: { status: 502, body: '' },
      path: '/my-favorite-delete.htm',
      query: 'tid=61',
      shown: { amIFavorite: '0', favorites: '2' },
      after: { amIFavorite: '1', favorites: '3' },
      toasts: ['已取消收藏', '服务器出错（502）'],
    },
    {
      name: 'follow',
      action: 'followAction',
      reply: ok({ code: 0, message: '关注成功' }),
      path: '/follow-create.htm',
      query: 'uid=9',
      shown: { amIFollowed: '1' },
      after: { amIFollowed: '1' },
      toasts: ['关注成功'],
    },
    {
      name: 'follow refused: the forum’s message',
      action: 'followAction',
      reply: ok({ code: 2, message: '不能关注自己' }),
      path: '/follow-create.htm',
      query: 'uid=9',
      shown: { amIFollowed: '1' },
      after: { amIFollowed: '0' },
      toasts: ['关注成功', '不能关注自己'],
    },
    {
      name: 'unfollow refused: the forum’s msg',
      action: 'followAction',
      start: { user: { am_i_followed: '1', v: '0', vip_end: '0' } },
      reply: ok({ code: 2, message: { msg: '用户不存在' } }),
      path: '/follow-delete.htm',
      query: 'uid=9',
      shown: { amIFollowed: '0' },
      after: { amIFollowed: '1' },
      toasts: ['已取消关注', '用户不存在'],
    },
    {
      name: 'follow without a reply',
      action: 'followAction',
      reply: new HttpTransportError('offline'),
      path: '/follow-create.htm',
      query: 'uid=9',
      shown: { amIFollowed: '1' },
      after: { amIFollowed: '0' },
      toasts: ['关注成功', '关注时出错'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const logic = await loaded(row.start);
    toasts.queue.splice(0);
    // Takes over the settling of the pending reply once the transport runs the queued function,
    // which lets the test decide when the forum answers.
    let release: (r: ScriptedReply | Error) => void = () => {};
    transport.reply(
      () =>
        new Promise<ScriptedReply>((resolve, reject) => {
          // An Error rejects, as a request without any reply does; a scripted reply resolves
          // whatever its status, even 500.
          release = (r) => (r instanceof Error ? reject(r) : resolve(r));
        }),
    );
    // Not awaited here: the action cannot finish before release is called, so waiting at this
    // point would hang the test.
    const done = logic[row.action]();
    // Once the request is out and still unanswered, the values read next can only be the
    // optimistic ones.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(read[row.action](logic)).toEqual(row.shown);
    release(row.reply);
    await done;
    expect(read[row.action](logic)).toEqual(row.after);
    // A like names the thread's first post (pid=900), a favourite the thread (tid=61) and a follow
    // its author (uid=9).
    const url = new URL(transport.requests[0].url);
    expect([transport.requests[0].method, url.pathname, url.search]).toEqual([
      'POST',
      row.path,
      `?ajax=1&${row.query}`,
    ]);
    expect(toastTexts()).toEqual(row.toasts);
  });

  it('the like shows on the thread’s row of the lists (the action store)', async () => {
    const logic = await loaded();
    transport.reply(ok({ code: 1, message: { count: 5 } }));
    await logic.likeAction();
    // The entry is keyed by tid 61, although the like request itself names post 900.
    expect(actionStore.thread('61')).toMatchObject({ likes: '5', liked: '1' });
  });

  it('like and favourite wait for the thread; follow does not', async () => {
    // init is not called, so there is no first post or count to act on, and both actions stop at a
    // toast without sending a request.
    const logic = new ThreadPageV2Logic();
    await logic.likeAction();
    expect(toastTexts()).toEqual(['请先等待加载完成']);
    // Both actions show the same text. With the first toast removed, the next check can pass only
    // on the one the favourite raises.
    toasts.shift();
    await logic.favoriteAction();
    expect(toastTexts()).toEqual(['请先等待加载完成']);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('logged out, every member action leads to the login guide', () => {
  beforeEach(async () => {
    await setUp(false);
    // The registry and the stack outlive a test, and a leftover stack entry would break the exact
    // comparison of locations.
    registry.reset();
    appNavigator.stack.splice(0);
  });

  it.each<['likeAction' | 'favoriteAction' | 'followAction', string]>([
    ['likeAction', '请先登录'],
    ['favoriteAction', '请先登录'],
    ['followAction', '请先登录再关注哦'],
  ])('%s', async (action, toast) => {
    // Page 1 loads without a login, so it is the action itself that meets the login check.
    const logic = await loaded();
    toasts.queue.splice(0);
    // The thread page is the only entry, so a stack holding just /loginGuide shows that the guide
    // takes its place instead of being pushed on top.
    appNavigator.push('/threadPage?tid=61');
    await logic[action]();
    expect(toastTexts()).toEqual([toast]);
    expect(appNavigator.stack.map((e) => e.location)).toEqual(['/loginGuide']);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('quick comment and deleting', () => {
  beforeEach(async () => {
    await setUp(true);
    registry.reset();
    appNavigator.stack.splice(0);
  });

  // The columns are the reply, whether the comment counts as taken, the toasts and the request
  // paths. The forum's text is dressed differently by outcome: a success puts 回复成功， in front of
  // it, a refusal adds the tid behind it. The result false is what tells the sheet to keep the
  // typed text.
  it.each<[string, ScriptedReply | Error, boolean, string[], string[]]>([
    [
      'taken: the thread reloads',
      ok({ code: '0', message: '已发表于第 3 楼' }),
      true,
      ['回复成功，已发表于第 3 楼'],
      ['/post-create-61-1.htm', '/thread-61-1.htm'],
    ],
    [
      'refused: the forum’s text with the tid',
      ok({ code: '2', message: '内容不能为空' }),
      false,
      ['内容不能为空(tid:61)'],
      ['/post-create-61-1.htm'],
    ],
    ['another status', { status: 500, body: '' }, false, ['服务器出错（500）'], ['/post-create-61-1.htm']],
    [
      'no reply: told, the sheet keeps the text',
      new HttpTransportError('no reply: POST'),
      false,
      ['网络连接失败，请检查网络'],
      ['/post-create-61-1.htm'],
    ],
  ])('%s', async (_name, reply, taken, shown, sent) => {
    const logic = await loaded();
    toasts.queue.splice(0);
    // The second reply serves the reload, so it is used only when the comment is taken. Its posts
    // count of 1 matches its one comment, so no further page is asked for.
    transport.reply(reply, ok(threadPageReply('61', 1, ['1'], { posts: '1' })));
    expect(await logic.postCommentAction('好帖')).toBe(taken);
    expect(toastTexts()).toEqual(shown);
    // The reload may not have been sent yet when postCommentAction resolves, hence the poll.
    await vi.waitFor(() => expect(paths()).toEqual(sent));
    const form = transport.requests[0].form ?? [];
    expect(form.map(([k, v]) => [k, String(v)])).toEqual([
      ['doctype', '1'],
      ['message', '好帖'],
      ['return_html', '0'],
    ]);
    // The quick comment asks for JSON in its query; a reply to a single comment uses the same
    // route without return_json.
    expect(new URL(transport.requests[0].url).search).toBe('?ajax=1&return_json=1');
    // A taken comment also brings the screen to tab 0, which may happen after the action has
    // resolved.
    if (taken) await vi.waitFor(() => expect(logic.tabIndex).toBe(0));
  });

  // Code "0" alone is not enough here, because the comment requests need a text with it. A missing
  // message and an object such as { floor: 3 } both end as an unreadable reply. Deletions are more
  // lenient: postAnswer turns a message that is not text into text.
  it.each<[string, ScriptedReply]>([
    ['no text at all', ok({ code: '0' })],
    ['an object for its text', ok({ code: '0', message: { floor: 3 } })],
  ])('a success with %s is not taken: told, no reload, the sheet keeps the text', async (_name, reply) => {
    const logic = await loaded();
    toasts.queue.splice(0);
    transport.reply(reply);
    expect(await logic.postCommentAction('留着')).toBe(false);
    expect(toastTexts()).toEqual(['服务器返回的内容无法识别']);
    // The post went out, but the reload belongs to a taken comment, so no thread request follows.
    expect(paths()).toEqual(['/post-create-61-1.htm']);
  });

  // %j prints the text as JSON, which keeps the blank row readable in the test name. Spaces and
  // line breaks alone count as empty.
  it.each(['', '  \n '])('an empty quick comment (%j) is refused before it is sent', async (text) => {
    const logic = await loaded();
    toasts.queue.splice(0);
    expect(await logic.postCommentAction(text)).toBe(false);
    expect(toastTexts()).toEqual(['内容不能为空哦']);
    expect(paths()).toEqual([]);
  });

  // The columns are the reply, the toasts and the request paths. An error status stays silent
  // here, whereas the quick comment shows the status to the user.
  it.each<[string, ScriptedReply, string[], string[]]>([
    [
      'deleted: the thread reloads',
      ok({ code: '0', message: '评论已删除' }),
      ['已删除评论'],
      ['/post-delete.htm', '/thread-61-1.htm'],
    ],
    [
      'refused: the forum’s text',
      ok({ code: '2', message: '您只能删除自己的帖子' }),
      ['您只能删除自己的帖子'],
      ['/post-delete.htm'],
    ],
    ['another status: nothing', { status: 500, body: '' }, [], ['/post-delete.htm']],
  ])('a comment, %s', async (_name, reply, shown, sent) => {
    const logic = await loaded();
    toasts.queue.splice(0);
    transport.reply(reply, ok(threadPageReply('61', 1, ['1'])));
    // The argument is a position in the comment list, not a pid: index 1 of the pids 1 and 2 is
    // the comment with pid 2.
    await logic.deleteThreadAction(1);
    expect(new URL(transport.requests[0].url).search).toBe('?ajax=1&pid=2');
    expect(toastTexts()).toEqual(shown);
    await vi.waitFor(() => expect(paths()).toEqual(sent));
  });

  // Deleting the whole thread goes by rawOk, which compares the code as the forum sent it with the
  // text "0". The number 0 passes as a success for a comment reply, where the code is read as
  // text, but not here: the forum's message is shown and the thread page stays open.
  it.each<[string, unknown, string[], string[]]>([
    [
      'code "0" as text: a fresh tab frame replaces the screen',
      '0',
      ['已删除主题贴'],
      ['/navPage', '/navPage?func=refresh'],
    ],
    ['code 0 as a number counts as a refusal', 0, ['主题已删除'], ['/navPage', '/threadPage?tid=61']],
  ])('the thread, %s', async (_name, code, shown, stack) => {
    const logic = await loaded();
    toasts.queue.splice(0);
    // Two entries make it visible which one is replaced: /threadPage gives way to
    // /navPage?func=refresh, while the /navPage beneath it stays.
    appNavigator.push('/navPage');
    appNavigator.push('/threadPage?tid=61');
    transport.reply(ok({ code, message: '主题已删除' }));
    await logic.deleteThisPost();
    // Pid 900 is the firstPid that page 1 brought; deleting that post deletes the thread.
    expect(new URL(transport.requests[0].url).search).toBe('?ajax=1&pid=900');
    expect(toastTexts()).toEqual(shown);
    expect(appNavigator.stack.map((e) => e.location)).toEqual(stack);
  });

  it('the share text carries the encoded thread address', async () => {
    const logic = await loaded({ subject: '标题' });
    // Compared as a whole, so the punctuation and the line break count too. The shared address is
    // thread-61.htm, without the page number and ajax flag of the screen's own request,
    // thread-61-1.htm?ajax=1.
    expect(logic.shareText()).toBe(
      `我正在「Orvane」阅读 《标题》,推荐你也来看看：\n⚡️点击：${FAKE_SITE}/thread-61.htm 即可查看。`,
    );
  });
});
