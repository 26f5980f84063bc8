/*
 * Drives a fresh forum logic through scripted replies and checks what it asked for and what it
 * ended up holding. Each table row gives the operations to run, the replies for their requests,
 * and the expected paths, thread ids and page. A new transport goes in before each test, and the
 * toast queue, which is module state, is emptied so that counts start from zero. Two further tests
 * cover the request identity and the escaping of a forum id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/function/util_tools/ToastUtil';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { threadJson, threadsByIdText } from '@/test/fixtures/feed';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { SingleForumThreadPageLogic } from './logic';

let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
  // The queue outlives a test, so a toast left by one row would otherwise be counted in the next
  // row's length check.
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  removeFakeSite();
  vi.restoreAllMocks();
});

/**
 * todaythreads is a number while its neighbours are strings; the header test expects the string
 * '1', so the mix exercises that conversion.
 */
const forum = {
  name: '刷机ROM',
  threads: '56',
  todayposts: '3',
  todaythreads: 1,
  brief: '教程',
  icon_url: 'f/2.png',
};

/**
 * Built as text, not as an object to stringify: JavaScript objects list integer-like keys in
 * ascending order, so threads keyed by the ids 5, 1 would turn into 1, 5.
 */
function firstPage(tids: string[], pages: number, extra = ''): ScriptedReply {
  return {
    body: `{"code":0,"message":{"forum":${JSON.stringify(forum)},"threadlist":${threadsByIdText(tids)},"pagenum_total":${pages}${extra}}}`,
  };
}
/**
 * Carries neither header nor page count, so whatever the first load stored has to last through
 * later pages and the pull-down.
 */
const page = (tids: string[]): ScriptedReply => ({
  body: `{"code":0,"message":{"threadlist":${threadsByIdText(tids)}}}`,
});
const status = (n: number): ScriptedReply => ({ status: n, body: {} });

type Op = 'init' | 'more' | 'refresh';
interface Row {
  name: string;
  ops: Op[];
  /**
   * One entry per request, in order; an Error makes the request itself fail instead of answering.
   */
  replies: (ScriptedReply | Error)[];
  paths: string[];
  ids: string[];
  /**
   * The last page taken in. A failed page does not advance it, and it reads 1 even when the first
   * load fails.
   */
  page: number;
  toasts?: number;
  failed?: boolean;
  /**
   * Checked only when given; a row without it makes no statement about the paging state.
   */
  paging?: string;
}

/**
 * Take the 404 row: page 1 brings id 1 and a count of 3, page 2 fails and the position stays at 1,
 * so the next pull-up asks for page 2 again and ends with ids 1, 2 on page 2.
 */
const rows: Row[] = [
  {
    name: 'one page: a pull-up ends with no more and sends nothing',
    ops: ['init', 'more'],
    replies: [firstPage(['1', '2'], 1)],
    paths: ['/forum-2.htm'],
    ids: ['1', '2'],
    page: 1,
    paging: 'noMore',
  },
  {
    name: 'pages up to the count, then no more',
    ops: ['init', 'more', 'more', 'more'],
    replies: [firstPage(['1'], 3), page(['2']), page(['3'])],
    paths: ['/forum-2.htm', '/forum-2-2.htm', '/forum-2-3.htm'],
    ids: ['1', '2', '3'],
    page: 3,
    paging: 'noMore',
  },
  {
    name: 'a 204 page appends nothing, ends normally and moves on',
    ops: ['init', 'more', 'more'],
    replies: [firstPage(['1'], 3), status(204), page(['3'])],
    paths: ['/forum-2.htm', '/forum-2-2.htm', '/forum-2-3.htm'],
    ids: ['1', '3'],
    page: 3,
  },
  {
    name: 'a 404 page is toasted and asked again by the next pull-up',
    ops: ['init', 'more', 'more'],
    replies: [firstPage(['1'], 3), status(404), page(['2'])],
    paths: ['/forum-2.htm', '/forum-2-2.htm', '/forum-2-2.htm'],
    ids: ['1', '2'],
    page: 2,
    toasts: 1,
  },
  {
    name: 'the first load fails: toasted, the failure face, nothing listed',
    ops: ['init'],
    replies: [new Error('offline')],
    paths: ['/forum-2.htm'],
    ids: [],
    page: 1,
    toasts: 1,
    failed: true,
  },
  {
    name: 'a refused record keeps the threads before it and is toasted',
    ops: ['init'],
    replies: [
      {
        body: `{"code":0,"message":{"forum":${JSON.stringify(forum)},"threadlist":{"1":${JSON.stringify(threadJson('1'))},"2":${JSON.stringify(threadJson('2', { subject: 5 }))}},"pagenum_total":1}}`,
      },
    ],
    paths: ['/forum-2.htm'],
    ids: ['1'],
    page: 1,
    toasts: 1,
  },
  {
    name: 'a reply without a page count fails the first load',
    ops: ['init'],
    replies: [{ body: `{"code":0,"message":{"forum":${JSON.stringify(forum)},"threadlist":{}}}` }],
    paths: ['/forum-2.htm'],
    ids: [],
    page: 1,
    toasts: 1,
    failed: true,
  },
  {
    name: 'a pull-down reads page 1 again and starts the count over',
    ops: ['init', 'more', 'refresh', 'more'],
    replies: [firstPage(['1'], 2), page(['2']), page(['5', '1']), page(['2'])],
    paths: ['/forum-2.htm', '/forum-2-2.htm', '/forum-2.htm', '/forum-2-2.htm'],
    ids: ['5', '1', '2'],
    page: 2,
  },
  {
    name: 'an empty forum shows its empty face',
    ops: ['init'],
    replies: [
      { body: `{"code":0,"message":{"forum":${JSON.stringify(forum)},"threadlist":[],"pagenum_total":1}}` },
    ],
    paths: ['/forum-2.htm'],
    ids: [],
    page: 1,
    paging: 'empty',
  },
];

describe('a forum thread list', () => {
  it.each(rows)('$name', async (row) => {
    transport.reply(...row.replies);
    const logic = new SingleForumThreadPageLogic();
    for (const op of row.ops) {
      if (op === 'init') await logic.init('2');
      else if (op === 'more') await logic.loadMore();
      else await logic.refreshThread();
    }
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(row.paths);
    expect(logic.threadList.map((t) => t.tid)).toEqual(row.ids);
    expect(logic.currentPage).toBe(row.page);
    expect(toasts.queue.length).toBe(row.toasts ?? 0);
    expect(logic.loadFailed).toBe(row.failed ?? false);
    // Holds for the failed rows too: init catches the failure, sets loadFailed and still ends the
    // loading state.
    expect(logic.isLoading).toBe(false);
    if (row.paging) expect(logic.threads.state).toBe(row.paging);
  });

  it('the first load reads the header with the app identity; later pages and the pull-down with the default one', async () => {
    transport.reply(firstPage(['1'], 2), page(['2']), page(['1']));
    const logic = new SingleForumThreadPageLogic();
    await logic.init('2');
    expect([
      logic.forumName,
      logic.threadCount,
      logic.todayPosts,
      logic.todayThreads,
      logic.forumBrief,
      logic.forumIcon,
    ]).toEqual(['刷机ROM', '56', '3', '1', '教程', 'f/2.png']);
    await logic.loadMore();
    await logic.refreshThread();
    const agents = transport.requests.map((r) => r.headers['User-Agent'] ?? '');
    expect(agents.map((a) => a.includes('OrvaneApp/'))).toEqual([true, false, false]);
    // The pull-down's reply had no page count, so this 2 is still the one from the first load.
    expect(logic.totalPages).toBe(2);
  });

  it('a forum id is one path segment, whatever it holds', async () => {
    // Gives the load nothing to parse, as only the request's path matters here.
    transport.reply(status(204));
    await new SingleForumThreadPageLogic().init('1/../my');
    // Unescaped, /forum-1/../my.htm would be resolved by URL to /my.htm, a different page. With
    // each slash written as %2F the dots stay inside one segment.
    expect(new URL(transport.requests[0].url).pathname).toBe('/forum-1%2F..%2Fmy.htm');
  });
});
