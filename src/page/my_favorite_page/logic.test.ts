/*
 * Runs the favourites logic against a fake site whose transport gives scripted replies, and checks
 * the rows, toasts and requests that come out. Each case queues its replies first, then starts a
 * load and waits for it to settle. The action store and the toast queue are shared between tests,
 * so both are emptied before each one.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { toasts } from '@/function/util_tools/ToastUtil';
import { threadJson } from '@/test/fixtures/feed';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { MyFavoritePageLogic } from './logic';

/**
 * Empties the queue as it reads: each pass takes the current text and shifts to the next, so a
 * second call straight after returns nothing.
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
 * The fields after the spread win over those of the same name from `threadJson`.
 */
const favorite = (tid: string) => ({
  ...threadJson(tid),
  cite: '',
  lastusername: '路人',
  url: `thread-${tid}.htm`,
  user_url: 'user-7.htm',
  pages: 1,
});
/**
 * Wraps the list as `message.threadlist`, where `ContentApi.fetchPost` looks for it.
 */
const reply = (threadlist: unknown): ScriptedReply => ({ body: { code: '0', message: { threadlist } } });

let transport: RecordingTransport;

// Without the clear, thread 3 marked '0' by the last test would be filtered out of `favList` in
// later ones.
beforeEach(async () => {
  actionStore.clear();
  drainToasts();
  transport = await installLoggedInFakeSite();
});

afterEach(() => removeFakeSite());

async function loaded(...replies: (ScriptedReply | Error)[]): Promise<MyFavoritePageLogic> {
  transport.reply(...replies);
  const logic = new MyFavoritePageLogic();
  logic.getPostList();
  // `getPostList` returns no promise, so the flag is polled. It starts out true, so the wait
  // cannot pass before the load has settled.
  await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  return logic;
}

describe('MyFavoritePageLogic', () => {
  it.each<{ name: string; reply: ScriptedReply | Error; tids: string[]; toasts: RegExp[] }>([
    { name: 'an empty threadlist: the empty face, no toast', reply: reply([]), tids: [], toasts: [] },
    {
      name: 'three favourites in reply order',
      reply: reply([favorite('3'), favorite('1'), favorite('2')]),
      tids: ['3', '1', '2'],
      toasts: [],
    },
    {
      name: 'a session the forum no longer accepts (message is text)',
      reply: { body: { code: '-1', message: '请登录' } },
      tids: [],
      toasts: [/^帖子加载出错：请登录$/],
    },
    {
      name: 'no connection',
      reply: new HttpTransportError('no reply: GET http://127.0.0.1/my-favorite.htm'),
      tids: [],
      toasts: [/^帖子加载出错：网络连接失败，请检查网络$/],
    },
  ])('$name', async ({ reply: r, tids, toasts: expected }) => {
    const logic = await loaded(r);
    expect(transport.requests.map((q) => q.url)).toEqual([`${FAKE_SITE}/my-favorite.htm?ajax=1`]);
    expect(logic.favList.map((f) => f.tid)).toEqual(tids);
    const shown = drainToasts();
    // The length is checked too, because the loop below would not notice a toast beyond the
    // expected ones.
    expect(shown).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(shown[i]).toMatch(re));
  });

  it('asks no further page: the one reply is the whole list', async () => {
    const logic = await loaded(reply([favorite('3')]));
    // The logic reports a `pageCount` of 1, so page 1 is already the last and no second request
    // goes out.
    await logic.favorites.loadMore();
    expect(transport.requests).toHaveLength(1);
    expect(logic.favorites.state).toBe('noMore');
  });

  it('a thread unmarked on another screen leaves the list', async () => {
    const logic = await loaded(reply([favorite('3'), favorite('4')]));
    // '0' is the value `favList` filters on; the row is hidden by the getter, without another
    // request.
    actionStore.setThread('3', { favorite: '0' });
    expect(logic.favList.map((f) => f.tid)).toEqual(['4']);
  });
});
