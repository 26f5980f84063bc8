/*
 * Checks `CommentItemV2Logic` through its effects: the action store's values, the toasts queued,
 * the requests recorded and the thread reloads asked for. The real `ContentApi` runs against a
 * scripted transport, so paths, headers and form fields are covered as well. The store and the
 * toast queue are shared between tests and are emptied before each one. Suites that need a member
 * logged in install that site in their own `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { toasts } from '@/function/util_tools/ToastUtil';
import { HttpTransportError } from '@/platform/http';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { ContentApi } from '@/page/thread_page_v2/api';
import { CommentItemV2Logic, type CommentThreadScreen } from './logic';

let transport: RecordingTransport;
/**
 * Tids of the reloads asked for. `fetch` and `showNewReply` both write here, so a test sees that a
 * reload was requested but not by which of the two.
 */
let fetched: string[];

function logicFor(): CommentItemV2Logic {
  const screen: CommentThreadScreen = {
    tid: '61',
    isLogin: true,
    myUserName: 'demo',
    comments: [],
    fetch: (tid) => void fetched.push(tid),
    showNewReply: (tid) => void fetched.push(tid),
    deleteThreadAction: async () => undefined,
    floorOf: () => undefined,
    markedPid: null,
  };
  // The screen is passed as a function because the logic looks it up at the time of use.
  return new CommentItemV2Logic(() => screen, ContentApi);
}

beforeEach(() => {
  actionStore.clear();
  // Empties the queue in place, so the shared array that `toastTexts` reads stays the same one.
  toasts.queue.splice(0);
  fetched = [];
});
afterEach(removeFakeSite);

const toastTexts = (): string[] => toasts.queue.map((t) => t.text);
const ok = (body: unknown): ScriptedReply => ({ body });

describe('comment like', () => {
  beforeEach(async () => {
    transport = await installLoggedInFakeSite();
    actionStore.setPost('930', { likes: '2', liked: '0' });
  });

  // Columns: name, liked before, the forum's reply, the store afterwards, the toasts in order, and
  // the last part of the route. The success toast is shown before the request is answered, which
  // is why failing rows list two toasts. In the first row the count goes from 2 to a provisional
  // 3, then to the forum's 6; the failing rows end at 2 again.
  it.each<[string, string, ScriptedReply | Error, { likes: string; liked: string }, string[], string]>([
    [
      'like, the forum counts 6',
      '0',
      ok({ code: 1, message: { count: 6 } }),
      { likes: '6', liked: '1' },
      ['点赞成功'],
      'create',
    ],
    [
      'like refused',
      '0',
      ok({ code: 0, message: { count: 1 } }),
      { likes: '2', liked: '0' },
      ['点赞成功', '点赞时出错'],
      'create',
    ],
    [
      'like, another status',
      '0',
      { status: 500, body: '' },
      { likes: '2', liked: '0' },
      ['点赞成功', '网络出错'],
      'create',
    ],
    [
      'unlike, another status',
      '1',
      { status: 500, body: '' },
      { likes: '2', liked: '1' },
      ['已取消点赞', '取消点赞时出错'],
      'delete',
    ],
    [
      'unlike without a reply',
      '1',
      new HttpTransportError('offline'),
      { likes: '2', liked: '1' },
      ['已取消点赞', '取消点赞时出错'],
      'delete',
    ],
  ])('%s', async (_name, liked, reply, after, shown, route) => {
    // Sets only `liked`; the count of '2' from `beforeEach` stays in place.
    actionStore.setPost('930', { liked });
    transport.reply(reply);
    await logicFor().likeAction('930', liked, () => undefined);
    expect(actionStore.post('930')).toEqual(after);
    expect(toastTexts()).toEqual(shown);
    const request = transport.requests[0];
    expect(new URL(request.url).pathname).toBe(`/post-post_like-${route}.htm`);
    // Sent with the login cookies only, not the app's identity.
    const agent = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'user-agent')?.[1];
    expect(agent ?? '').not.toContain('OrvaneApp/');
    expect(request.headers.cookie ?? request.headers.Cookie).toContain('bbs_token=');
  });
});

describe('comment like while logged out', () => {
  it('shows the toast and opens the login guide, sending nothing', async () => {
    transport = installFakeSite();
    const guide = vi.fn();
    await logicFor().likeAction('930', '0', guide);
    expect(toastTexts()).toEqual(['请先登录']);
    expect(guide).toHaveBeenCalledOnce();
    // The login check returns before any toggle begins, so no request is recorded.
    expect(transport.requests).toHaveLength(0);
  });
});

describe('sendComment', () => {
  beforeEach(async () => {
    transport = await installLoggedInFakeSite();
  });

  // Columns: name, the forum's reply, the resolved value, the toasts, and the tids reloaded. Only
  // a reply the forum took leads to a reload.
  it.each<[string, ScriptedReply | Error, boolean, string[], string[]]>([
    [
      'taken: its message, then the thread reloads',
      ok({ code: '0', message: '已发表于第 9 楼' }),
      true,
      ['已发表于第 9 楼'],
      ['61'],
    ],
    [
      'refused: its message, no reload',
      ok({ code: '2', message: '内容不能为空' }),
      false,
      ['内容不能为空'],
      [],
    ],
    ['another status', { status: 502, body: '' }, false, ['服务器出错（502）'], []],
    ['no reply', new HttpTransportError('no reply: POST'), false, ['网络连接失败，请检查网络'], []],
  ])('%s', async (_name, reply, taken, shown, reloads) => {
    transport.reply(reply);
    expect(await logicFor().sendComment('61', '930', '同意')).toBe(taken);
    expect(toastTexts()).toEqual(shown);
    expect(fetched).toEqual(reloads);
    const request = transport.requests[0];
    // The path carries the thread's tid; the comment being answered appears only in the form, as
    // `quotepid`.
    expect(new URL(request.url).pathname + new URL(request.url).search).toBe('/post-create-61-1.htm?ajax=1');
    expect((request.form ?? []).map(([k, v]) => [k, String(v)])).toEqual([
      ['doctype', '1'],
      ['message', '同意'],
      ['quotepid', '930'],
      ['return_html', '0'],
    ]);
  });

  it('refuses an empty reply before it is sent', async () => {
    // A space and a line break trim to nothing, so the method returns false before it calls the
    // API.
    expect(await logicFor().sendComment('61', '930', ' \n')).toBe(false);
    expect(toastTexts()).toEqual(['内容不能为空哦']);
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps each comment’s draft until it is sent', () => {
    const logic = logicFor();
    logic.openReply({ tid: '61', pid: '1', username: 'a' });
    logic.setCommentInput('草稿一');
    // Switching straight from comment 1 to comment 2 saves the first text under pid 1 and loads
    // the draft of pid 2, which is empty.
    logic.openReply({ tid: '61', pid: '2', username: 'b' });
    expect(logic.commentInput).toBe('');
    // Saves '' under pid 2 and clears the target, so the next `openReply` has nothing to save and
    // just loads the draft of pid 1.
    logic.closeReply();
    logic.openReply({ tid: '61', pid: '1', username: 'a' });
    expect(logic.commentInput).toBe('草稿一');
  });
});
