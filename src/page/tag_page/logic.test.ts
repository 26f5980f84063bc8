/*
 * Drives the topic page's state object against a scripted forum, checking the requests it sends,
 * the threads and header it keeps, and the toasts it raises. A test first installs a fake site,
 * plain or logged in, then queues replies and calls the logic, since the replies are consumed in
 * request order. The toast queue and the action store are shared between tests, so they are
 * emptied before each one. The last group checks the top bar's opacity function by itself, with no
 * site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { appNavigator } from '@/function/routes/appNavigator';
import { toasts } from '@/function/util_tools/ToastUtil';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { threadJson } from '@/test/fixtures/feed';
import { installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { TagTexts } from './api';
import { barOpacity, TagPageLogic } from './logic';

/**
 * Assigned inside the tests instead of in the setup, because the follow cases need a logged-in
 * site and the others a visitor's.
 */
let transport: RecordingTransport;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Both stores are module-wide. A toast left over would break the exact list comparisons, and a
  // follow state left for topic 7 would be read by the next test's isFollowing.
  toasts.queue.splice(0);
  actionStore.clear();
  // Replaced with a no-op so that sending a visitor to the login guide changes no route; the spy
  // still records the call.
  push = vi.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  removeFakeSite();
  vi.restoreAllMocks();
});

/**
 * A first-page reply with one thread per id. The given header keys are spread over the defaults,
 * so `{ maxpage: undefined }` takes the page count away. The thread list comes after the spread
 * and cannot be overridden, which is why the case with a malformed list writes its body by hand.
 */
function topicPage(tids: string[], header: Record<string, unknown> = {}): ScriptedReply {
  return {
    body: {
      code: '0',
      message: {
        tag_name: '刷机',
        tag_brief: '线刷卡刷',
        tag_icon: 'https://img.example.test/t.png',
        tag_is_follow: 0,
        maxpage: 3,
        ...header,
        threadlist: tids.map((t) => threadJson(t)),
      },
    },
  };
}
const status = (n: number): ScriptedReply => ({ status: n, body: {} });
const toastTexts = (): string[] => toasts.queue.map((t) => t.text);

// Each row runs its operations one after another and compares the end state. A row with more
// operations than paths also proves that the surplus asks nothing: init and three loads with
// maxpage 3 give three requests.
describe('a topic page by page', () => {
  type Op = 'init' | 'more' | 'refresh';
  it.each<{
    name: string;
    ops: Op[];
    replies: (ScriptedReply | Error)[];
    paths: string[];
    ids: string[];
    /**
     * The page counter after the last operation. An odd 2xx does not advance it, so the next load
     * asks for page 2 again, and a failed first page leaves it at 1.
     */
    page: number;
    toasts?: string[];
    failed?: boolean;
  }>([
    {
      name: 'pages up to maxpage, then nothing is asked',
      ops: ['init', 'more', 'more', 'more'],
      replies: [topicPage(['1']), topicPage(['2']), topicPage(['3'])],
      paths: ['/tag-7-1.htm', '/tag-7-2.htm', '/tag-7-3.htm'],
      ids: ['1', '2', '3'],
      page: 3,
    },
    {
      name: 'without maxpage the topic has one page',
      ops: ['init', 'more'],
      replies: [topicPage(['1'], { maxpage: undefined })],
      paths: ['/tag-7-1.htm'],
      ids: ['1'],
      page: 1,
    },
    {
      name: 'an odd 2xx next page is toasted and leaves the counter',
      ops: ['init', 'more', 'more'],
      replies: [topicPage(['1']), status(204), topicPage(['2'])],
      paths: ['/tag-7-1.htm', '/tag-7-2.htm', '/tag-7-2.htm'],
      ids: ['1', '2'],
      page: 2,
      toasts: ['服务器出错（204）'],
    },
    {
      name: 'an odd 2xx first page is toasted and lists nothing',
      ops: ['init'],
      replies: [status(203)],
      paths: ['/tag-7-1.htm'],
      ids: [],
      page: 1,
      toasts: ['服务器出错（203）'],
    },
    {
      name: 'a first page that fails shows the failure face instead of loading for good',
      ops: ['init'],
      replies: [status(500)],
      paths: ['/tag-7-1.htm'],
      ids: [],
      page: 1,
      failed: true,
    },
    {
      name: 'a thread list that is not an array fails the page',
      ops: ['init'],
      replies: [{ body: { code: '0', message: { tag_name: 'x', threadlist: {} } } }],
      paths: ['/tag-7-1.htm'],
      ids: [],
      page: 1,
      failed: true,
    },
    {
      name: 'a pull-down empties the list and reads page 1 again',
      ops: ['init', 'more', 'refresh'],
      replies: [topicPage(['1']), topicPage(['2']), topicPage(['9', '1'])],
      paths: ['/tag-7-1.htm', '/tag-7-2.htm', '/tag-7-1.htm'],
      ids: ['9', '1'],
      page: 1,
    },
  ])('$name', async (row) => {
    transport = installFakeSite();
    transport.reply(...row.replies);
    const logic = new TagPageLogic();
    // Awaited one by one, so that each load settles before the next operation reads the page
    // counter.
    for (const op of row.ops) {
      if (op === 'init') await logic.init('7');
      else if (op === 'more') await logic.loadMore();
      else await logic.refreshThread();
    }
    // Only the path is compared; the `ajax=1` query and the origin are dropped.
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(row.paths);
    expect(logic.threadList.map((t) => t.tid)).toEqual(row.ids);
    expect(logic.currentPage).toBe(row.page);
    expect(toastTexts()).toEqual(row.toasts ?? []);
    expect(logic.loadFailed).toBe(row.failed ?? false);
    // Loading must end after a failure too, otherwise the screen would keep its spinner and never
    // reach the retry face.
    expect(logic.isLoading).toBe(false);
  });

  it('applies the header of page 1 only; absent keys keep their value', async () => {
    transport = installFakeSite();
    // The second reply carries a different name and follow flag, which must be ignored because it
    // is page 2. In the third, the null brief counts as absent and keeps the old text, while the
    // empty icon is a real value and replaces it.
    transport.reply(
      topicPage(['1'], { tag_is_follow: 1 }),
      topicPage(['2'], { tag_name: '别的', tag_is_follow: 0 }),
      topicPage(['1'], { tag_brief: null, tag_icon: '' }),
    );
    const logic = new TagPageLogic();
    await logic.init('7');
    expect([logic.topicName, logic.topicBrief, logic.topicIcon, logic.isFollowing]).toEqual([
      '刷机',
      '线刷卡刷',
      'https://img.example.test/t.png',
      1,
    ]);
    await logic.loadMore();
    expect([logic.topicName, logic.isFollowing]).toEqual(['刷机', 1]);
    await logic.refreshThread();
    expect([logic.topicBrief, logic.topicIcon]).toEqual(['线刷卡刷', '']);
  });

  it('another topic shown in place drops the previous header', async () => {
    transport = installFakeSite();
    // The second topic sends neither brief nor icon. Since absent keys keep their value, the old
    // texts would survive here if init did not blank them when the topic id changes.
    transport.reply(
      topicPage(['1']),
      topicPage(['2'], { tag_name: '续航', tag_brief: undefined, tag_icon: undefined }),
    );
    const logic = new TagPageLogic();
    await logic.init('7');
    await logic.init('8');
    expect([logic.topicId, logic.topicName, logic.topicBrief, logic.topicIcon]).toEqual([
      '8',
      '续航',
      '',
      '',
    ]);
    expect(logic.threadList.map((t) => t.tid)).toEqual(['2']);
  });
});

// Each row starts from the follow state that page 1 delivers, then checks the switched state while
// the request is out and the settled state after the reply. A refusal shows the forum's own
// message, a transport failure or a 500 the fixed text, and both restore the starting state.
describe('following a topic', () => {
  it.each<{
    name: string;
    before: 0 | 1;
    reply: ScriptedReply | Error;
    after: 0 | 1;
    toasts: string[];
  }>([
    {
      name: 'code 0: now followed',
      before: 0,
      reply: { body: { code: '0', message: '关注成功' } },
      after: 1,
      toasts: [TagTexts.followed],
    },
    {
      name: 'code 1: now unfollowed',
      before: 1,
      reply: { body: { code: 1, message: '已取消关注' } },
      after: 0,
      toasts: [TagTexts.unfollowed],
    },
    {
      name: 'another 2xx: shown as followed',
      before: 0,
      reply: status(204),
      after: 1,
      toasts: ['服务器出错（204）'],
    },
    {
      name: 'the forum refuses: put back, its text shown',
      before: 0,
      reply: { body: { code: '-1', message: '话题不存在' } },
      after: 0,
      toasts: ['话题不存在'],
    },
    {
      name: 'the forum refuses an unfollow: put back',
      before: 1,
      reply: { body: { code: '-1', message: '稍后再试' } },
      after: 1,
      toasts: ['稍后再试'],
    },
    {
      name: 'no reply: put back',
      before: 1,
      reply: new Error('offline'),
      after: 1,
      toasts: [TagTexts.followFailed],
    },
    { name: 'a 500: put back', before: 0, reply: status(500), after: 0, toasts: [TagTexts.followFailed] },
  ])('$name', async ({ before, reply, after, toasts: expected }) => {
    transport = await installLoggedInFakeSite();
    transport.reply(topicPage(['1'], { tag_is_follow: before }));
    const logic = new TagPageLogic();
    await logic.init('7');
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    // Until then the follow reply hangs, which keeps the in-between state open for checking.
    const held = new Promise<void>((r) => (release = r));
    transport.reply(async () => {
      await held;
      if (reply instanceof Error) throw reply;
      return reply;
    });
    // Not awaited yet, because it cannot finish before the release. The login check inside it is
    // asynchronous, so the busy flag rises a little later and has to be waited for.
    const run = logic.followAction();
    // Shown at once, before the forum answers.
    await vi.waitFor(() => expect(logic.followBusy).toBe(true));
    // The opposite of the starting state: 1 shows as 0 and 0 as 1, whatever the reply will turn
    // out to be.
    expect(logic.isFollowing).toBe(before === 1 ? 0 : 1);
    release();
    await run;
    expect(logic.isFollowing).toBe(after);
    expect(logic.followBusy).toBe(false);
    expect(toastTexts()).toEqual(expected);
    // Request 0 was the topic's first page, so the follow is request 1.
    const sent = transport.requests[1];
    expect([sent.method, new URL(sent.url).pathname, sent.form]).toEqual([
      'POST',
      '/tag-follow.htm',
      [['tagid', '7']],
    ]);
  });

  it('a visitor is sent to the login guide and nothing is asked', async () => {
    transport = installFakeSite();
    transport.reply(topicPage(['1']));
    const logic = new TagPageLogic();
    await logic.init('7');
    await logic.followAction();
    expect(toastTexts()).toEqual([TagTexts.loginFirst]);
    expect(push).toHaveBeenCalledWith('/loginGuide');
    // The single request is the topic page itself; the login check returns before any follow is
    // sent.
    expect(transport.requests).toHaveLength(1);
    expect(logic.isFollowing).toBe(0);
  });
});

// The fade runs over 90 points, so 45 gives 45 / 90 = 0.5. Offsets below zero are held at 0, and
// 300 / 90 is capped at 1.
describe('the top bar', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [45, 0.5],
    [90, 1],
    [300, 1],
  ])('at %d points its opacity is %d', (offset, opacity) => {
    expect(barOpacity(offset)).toBe(opacity);
  });
});
