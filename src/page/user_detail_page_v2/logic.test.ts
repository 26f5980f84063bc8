/*
 * Tests the profile controller against a scripted site: replies are queued on a recording
 * transport, the controller runs, and the requests, the shown values and the toasts are compared.
 * Replies are used up in the order they were queued, so a script must follow the controller's own
 * order of member, threads, posts. The action store, the toast queue, the navigator and the
 * registry are shared between tests, which is why the set-up and tear-down put them back to a
 * known state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { appNavigator } from '@/function/routes/appNavigator';
import { registry } from '@/function/routes/registry';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { memberJson, threadJson } from '@/test/fixtures/feed';
import { FAKE_SITE, installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { MemoryPreferenceStore, type RecordingTransport, type ScriptedReply } from '@/test/doubles';
import { UserDetailPageV2Binding } from './binding';
import { UserDetailPageV2Logic } from './logic';

/**
 * Empties the toast queue and returns the texts in the order they were shown. Reading is
 * destructive, so a second call straight after gives an empty list.
 */
function drainToasts(): string[] {
  const shown: string[] = [];
  while (toasts.current) {
    shown.push(toasts.current.text);
    toasts.shift();
  }
  return shown;
}

/**
 * A member reply with `overrides` laid over the fixture, not followed unless a test says so.
 */
const detail = (overrides: Record<string, unknown> = {}): ScriptedReply => ({
  body: { code: '0', message: { user: { ...memberJson, am_i_followed: '0', ...overrides } } },
});
/**
 * A thread page with the rows keyed by thread id. `code` can be set because the number 0 and the
 * text "0" are treated differently for this request.
 */
const threadPage = (tids: string[], code: unknown = 0): ScriptedReply => ({
  body: { code, message: { threadlist: Object.fromEntries(tids.map((t) => [t, threadJson(t)])) } },
});
const emptyPosts: ScriptedReply = { body: { code: 0, message: { postlist: [] } } };

let transport: RecordingTransport;

// The preference store has to be in place before `Storage.setString` writes the viewer's record
// into it. That record is what the own-profile test later matches against.
beforeEach(async () => {
  setPreferenceStore(new MemoryPreferenceStore());
  actionStore.clear();
  drainToasts();
  transport = await installLoggedInFakeSite();
  await Storage.setString(
    PreferenceKeys.userInfo,
    JSON.stringify({ uid: '1', avatar_url: 'a.png', username: '我自己' }),
  );
  appNavigator.clearAndOpen('/navPage');
});

afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
  registry.reset();
});

/**
 * Gives a controller that has finished its first load. The three requests of that load are dropped
 * from the record, so a test sees just those it causes itself.
 */
async function loaded(uid = '7'): Promise<UserDetailPageV2Logic> {
  transport.reply(detail(), threadPage(['61']), emptyPosts);
  const logic = new UserDetailPageV2Logic();
  logic.setUid(uid);
  await logic.init();
  transport.requests.length = 0;
  return logic;
}

/**
 * Reads the getters rather than the plain fields, so that changes made through the action store
 * are included.
 */
const shown = (l: UserDetailPageV2Logic) => ({ followed: l.shownFollowed, fans: l.shownFans });

describe('UserDetailPageV2Logic', () => {
  it('loads the member, then the threads, then the posts, and shows them', async () => {
    transport.reply(detail({ signature: '' }), threadPage(['61', '62']), emptyPosts);
    const logic = new UserDetailPageV2Logic();
    logic.setUid('7');
    await logic.init();
    // Comparing the whole list checks the order as well as the addresses.
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${FAKE_SITE}/user-7.htm?ajax=1`,
      `${FAKE_SITE}/user-thread-7-1.htm?ajax=1`,
      `${FAKE_SITE}/user-post-7-1.htm?ajax=1`,
    ]);
    expect(logic.userName).toBe('机友小王');
    expect(logic.avatarUrl).toBe(`${FAKE_SITE}/upload/avatar/7.png`);
    expect(logic.threadList.map((t) => t.tid)).toEqual(['61', '62']);
    // Both lists have been answered, but the post page had no rows, hence loaded and empty at
    // once.
    expect([logic.threadLoading, logic.threadEmpty, logic.postEmpty]).toEqual([false, false, true]);
    expect(logic.isMine).toBe(false);
    expect(logic.loadedOnce).toBe(true);
  });

  it.each<{ name: string; uid: string; replies: (ScriptedReply | Error)[]; error: string; requests: number }>(
    [
      {
        name: 'a uid that is no number sends nothing',
        uid: '../my',
        replies: [],
        error: 'noSuchMember',
        requests: 0,
      },
      {
        name: 'an unknown member',
        uid: '999',
        replies: [{ body: { code: '2', message: '用户不存在' } }],
        error: 'noSuchMember',
        requests: 1,
      },
      { name: 'no connection', uid: '7', replies: [new Error('offline')], error: 'failed', requests: 1 },
    ],
  )('$name: the error face, the lists not asked for', async ({ uid, replies, error, requests }) => {
    // The first case queues nothing: '../my' fails the digits check in `Api.getInfo`, which throws
    // before a request is made.
    transport.reply(...replies);
    const logic = new UserDetailPageV2Logic();
    logic.setUid(uid);
    await logic.init();
    expect(logic.loadError).toBe(error);
    // At most the member request is counted: `load` stops when `getInfo` resolves to false, so
    // neither list is fetched.
    expect(transport.requests).toHaveLength(requests);
    // Still false after a failure, which is what lets a later `init` or `retry` load again.
    expect(logic.loadedOnce).toBe(false);
  });

  it('a thread page whose code is the text "0" counts as empty', async () => {
    transport.reply(detail(), threadPage(['61'], '0'), emptyPosts);
    const logic = new UserDetailPageV2Logic();
    logic.setUid('7');
    await logic.init();
    expect(logic.threadEmpty).toBe(true);
  });

  it('an empty later page ends the list and is asked for again next time', async () => {
    transport.reply(detail(), threadPage(['61']), emptyPosts);
    const logic = new UserDetailPageV2Logic();
    logic.setUid('7');
    await logic.init();
    // Three replies for three pulls: page 2 has a row, page 3 is empty, and page 3 is empty again.
    transport.reply(threadPage(['62']), threadPage([]), threadPage([]));
    await logic.fetchMoreThreadPage();
    await logic.fetchMoreThreadPage();
    expect(logic.threads.state).toBe('noMore');
    await logic.fetchMoreThreadPage();
    // The last three requests leave out the first load. Page 3 appears twice because an empty page
    // does not move the page number on.
    expect(transport.requests.slice(-3).map((r) => r.url)).toEqual([
      `${FAKE_SITE}/user-thread-7-2.htm?ajax=1`,
      `${FAKE_SITE}/user-thread-7-3.htm?ajax=1`,
      `${FAKE_SITE}/user-thread-7-3.htm?ajax=1`,
    ]);
    expect(logic.threadList.map((t) => t.tid)).toEqual(['61', '62']);
  });

  it.each<{
    name: string;
    followedBefore: string;
    reply: ScriptedReply | Error;
    after: { followed: string; fans: string };
    toasts: string[];
  }>([
    {
      name: 'follow accepted',
      followedBefore: '0',
      reply: { body: { code: '0', message: '关注成功' } },
      after: { followed: '1', fans: '7' },
      toasts: ['已关注'],
    },
    {
      name: 'follow refused',
      followedBefore: '0',
      reply: { body: { code: '2', message: '不能关注自己' } },
      after: { followed: '0', fans: '6' },
      toasts: ['已关注', '不能关注自己'],
    },
    {
      name: 'follow without a connection',
      followedBefore: '0',
      reply: new Error('offline'),
      after: { followed: '0', fans: '6' },
      toasts: ['已关注', '关注时出错'],
    },
    {
      name: 'unfollow accepted',
      followedBefore: '1',
      reply: { body: { code: '0', message: '已取消关注' } },
      after: { followed: '0', fans: '5' },
      toasts: ['已取消关注'],
    },
    {
      name: 'unfollow refused, its text under message.msg',
      followedBefore: '1',
      reply: { body: { code: '2', message: { msg: '用户不存在' } } },
      after: { followed: '1', fans: '6' },
      toasts: ['已取消关注', '用户不存在'],
    },
    {
      name: 'unfollow answered with another 2xx',
      followedBefore: '1',
      reply: { status: 204, body: '' },
      after: { followed: '1', fans: '6' },
      toasts: ['已取消关注', '取消关注时出错'],
    },
  ])('$name', async ({ followedBefore, reply, after, toasts: expected }) => {
    // The fixture's fan count is 6, so an accepted follow ends at 7, an accepted unfollow at 5,
    // and a failed one returns to 6.
    transport.reply(detail({ am_i_followed: followedBefore }), threadPage(['61']), emptyPosts);
    const logic = new UserDetailPageV2Logic();
    logic.setUid('7');
    await logic.init();
    // Forgets the load, so the comparison below covers the follow request alone.
    transport.requests.length = 0;
    transport.reply(reply);
    await logic.followAction();
    const path = followedBefore === '0' ? 'follow-create' : 'follow-delete';
    expect(transport.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${FAKE_SITE}/${path}.htm?ajax=1&uid=7`],
    ]);
    expect(shown(logic)).toEqual(after);
    // The success text comes first even when the request fails, since it is shown before sending;
    // the refusal or failure text is then added after it.
    expect(drainToasts()).toEqual(expected);
  });

  // The second call must start from the value the first one stored. Counting from the loaded
  // detail would give 6 - 1 = 5 instead of 7 - 1 = 6.
  it('follows then unfollows: the count goes up by one and back', async () => {
    const logic = await loaded();
    transport.reply({ body: { code: '0', message: 'ok' } }, { body: { code: '0', message: 'ok' } });
    await logic.followAction();
    expect(shown(logic)).toEqual({ followed: '1', fans: '7' });
    await logic.followAction();
    expect(shown(logic)).toEqual({ followed: '0', fans: '6' });
  });

  it('following signed out sends nothing, asks to log in and replaces the profile by the login guide', async () => {
    const logic = await loaded();
    // Swaps the logged-in site for one without a login after the profile has loaded, so the login
    // check inside `followAction` is what finds the viewer signed out.
    installFakeSite();
    appNavigator.push('/userDetail?uid=7');
    await logic.followAction();
    expect(transport.requests).toHaveLength(0);
    expect(drainToasts()).toEqual(['请先登录再关注哦']);
    // The profile entry is gone from the stack, so going back from the login guide leads to
    // '/navPage'.
    expect(appNavigator.stack.map((e) => e.location)).toEqual(['/navPage', '/loginGuide']);
  });

  it('recognises the own profile by the user name', async () => {
    // Uses the same user name as the record stored in `beforeEach`; the match is on that name, not
    // on the uid.
    transport.reply(detail({ username: '我自己', uid: '1' }), threadPage(['61']), emptyPosts);
    const logic = new UserDetailPageV2Logic();
    logic.setUid('1');
    await logic.init();
    expect(logic.isMine).toBe(true);
  });

  it('two profiles stacked get a controller each', () => {
    appNavigator.push('/userDetail?uid=7');
    const first = appNavigator.top!;
    // Stands in for the route's binder: the controller is registered under the given stack entry,
    // so the same class can be held once for `first` and once for `second`.
    UserDetailPageV2Binding({ put: (c, f, o) => registry.register(c, f, first, o) });
    appNavigator.push('/userDetail?uid=8');
    const second = appNavigator.top!;
    UserDetailPageV2Binding({ put: (c, f, o) => registry.register(c, f, second, o) });
    const a = registry.find(UserDetailPageV2Logic, first);
    const b = registry.find(UserDetailPageV2Logic, second);
    expect(b).not.toBe(a);
    a.setUid('7');
    b.setUid('8');
    appNavigator.back();
    // Closing the upper profile leaves the lower one's controller with its own uid.
    expect(registry.find(UserDetailPageV2Logic, first).uid).toBe('7');
  });
});
