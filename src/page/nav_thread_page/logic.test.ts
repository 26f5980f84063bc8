/*
 * Runs the forums-and-topics logic against a fake site and checks what it asked for and what it
 * ended up showing. Each table case queues scripted replies in the order the requests will use
 * them, awaits the loads one by one, then compares ids, loading flags and, for the paged list, the
 * request paths and page counter. The helper functions build reply bodies as raw JSON text so that
 * the order of the entries is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { NavThreadPageLogic, NavThreadTexts } from './logic';

/**
 * Set again before each test; the exact path lists below hold only if it records the requests of
 * the current test alone.
 */
let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
  // `refreshForum` warns when the grid reports that it ended early, so the output is kept quiet
  // here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  removeFakeSite();
  // Puts the real `console.warn` back.
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and replace whole top-level fields: `{ newest_thread: null }`
 * drops the nested thread entirely instead of merging into it.
 */
function forumEntry(fid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fid,
    name: `板块${fid}`,
    rank: '0',
    threads: '10',
    todayposts: '0',
    todaythreads: '0',
    brief: '简介',
    create_date_fmt: '2024-01-01',
    icon_url: `upload/forum/${fid}.png`,
    newest_thread: {
      fid,
      tid: '1',
      top: '0',
      uid: '2',
      subject: '帖子',
      views: '1',
      likes: '0',
      favorites: '0',
      create_date_fmt: '1天前',
      username: 'demo',
      user_avatar_url: 'a.png',
      forumname: `板块${fid}`,
      firstimg: '',
    },
    ...overrides,
  };
}

/** The forum list reply with entries keyed by these ids, in this order. */
function forumList(ids: string[], overrides: Record<string, Record<string, unknown>> = {}): ScriptedReply {
  // Joined by hand because a JavaScript object lists integer-like keys in ascending order: ids 3,
  // 1, 2 put in an object would be sent as 1, 2, 3, and the reply-order case would test nothing.
  const entries = ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify(forumEntry(id, overrides[id]))}`);
  return { body: `{"code":"0","message":{${entries.join(',')}}}` };
}

/**
 * Both ends are included: `range(1, 3)` has length 3 - 1 + 1 = 3 and gives '1', '2', '3'.
 */
const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

// The grid is the unbroken run of ids from 1, at most 10 long. The first id that is absent or
// lacks its newest thread ends it, even when later ids are fine: 1, 2, 3, 5, 6 shows three forums.
describe('the forums grid', () => {
  it.each<{ name: string; reply: ScriptedReply | Error; shown: string[] }>([
    { name: 'ids 1 to 12 show 1 to 10', reply: forumList(range(1, 12)), shown: range(1, 10) },
    { name: 'in id order, whatever the reply order', reply: forumList(['3', '1', '2']), shown: range(1, 3) },
    {
      name: 'a gap at 4 ends the grid at 3',
      reply: forumList(['1', '2', '3', '5', '6']),
      shown: range(1, 3),
    },
    {
      name: 'a forum without its newest thread ends the grid before it',
      reply: forumList(range(1, 6), { '3': { newest_thread: null } }),
      shown: range(1, 2),
    },
    { name: 'ids 1 to 3 only', reply: forumList(range(1, 3)), shown: range(1, 3) },
    { name: 'another 2xx shows none', reply: { status: 203, body: {} }, shown: [] },
    { name: 'a failed request shows none', reply: new Error('offline'), shown: [] },
  ])('$name', async ({ reply, shown }) => {
    transport.reply(reply);
    const logic = new NavThreadPageLogic();
    // `refreshForum` passes a failure on after updating its state; it is swallowed here so that
    // the offline case can check that state too.
    await logic.refreshForum().catch(() => undefined);
    expect(logic.forumList.map((f) => f.fid)).toEqual(shown);
    // Holds for the failed request as well: a spinner left on would hide the retry box.
    expect(logic.forumLoading).toBe(false);
    const request = transport.requests[0];
    expect(new URL(request.url).pathname).toBe('/bbs.htm');
    // The forum list is asked for without the member's cookies.
    expect(request.headers.Cookie).toBeUndefined();
  });
});

/**
 * `subject` and `keywords` are null by default, so every case that expects rows also proves that a
 * topic with nulls there can be read.
 */
function tag(tagid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tagid,
    name: `话题${tagid}`,
    subject: null,
    keywords: null,
    weight: '0',
    brief: '简介',
    cover: '',
    fans: '1',
    ...overrides,
  };
}

/**
 * Serves both the hot topics and the pages of the topic list. Without ids the set is `{}`, which
 * reads as no topics; a `[]` in its place is an error, as the last test shows.
 */
function tagList(ids: string[]): ScriptedReply {
  // Text again for the sake of order: as object keys, 9, 2, 5 would be sent as 2, 5, 9.
  const entries = ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify({ tag_info: tag(id) })}`);
  return { body: `{"code":"0","message":{"tag_list":{${entries.join(',')}}}}` };
}

// Unlike the forums grid, which is emptied when a reload starts, this list is replaced only by a
// reply that can be read, so the earlier topics outlive a 204 or a failure.
describe('the hot topics', () => {
  it.each<{ name: string; replies: (ScriptedReply | Error)[]; shown: string[] }>([
    { name: 'in reply order', replies: [tagList(['9', '2', '5'])], shown: ['9', '2', '5'] },
    { name: 'an empty set gives the retry box', replies: [tagList([])], shown: [] },
    { name: 'another 2xx keeps what was shown', replies: [tagList(['1']), { status: 204 }], shown: ['1'] },
    {
      name: 'a failure keeps what was shown and ends the spinner',
      replies: [tagList(['1']), new Error('x')],
      shown: ['1'],
    },
  ])('$name', async ({ replies, shown }) => {
    transport.reply(...replies);
    const logic = new NavThreadPageLogic();
    // One refresh for each scripted reply, each awaited before the next, because a new refresh
    // aborts the one still running.
    for (let i = 0; i < replies.length; i++) await logic.refreshHotTopic().catch(() => undefined);
    expect(logic.hotTopicList.map((t) => t.tagid)).toEqual(shown);
    expect(logic.hotLoading).toBe(false);
  });
});

describe('the topic list', () => {
  // 'first' is the pull-down that loads page 1, 'more' the pull-up that asks for the page after
  // the counter.
  type Op = 'first' | 'more';
  // `page` is the last page that brought topics, not the last one asked for: in the first case
  // page 3 comes back empty and the counter stays at 2. That is why a retry asks for the same path
  // again.
  it.each<{
    name: string;
    ops: Op[];
    replies: (ScriptedReply | Error)[];
    paths: string[];
    ids: string[];
    page: number;
    footer: string;
  }>([
    {
      name: 'each pull-up asks the next page until one comes back empty',
      ops: ['first', 'more', 'more'],
      replies: [tagList(['1', '2']), tagList(['3']), tagList([])],
      paths: ['/tag-list-1.htm', '/tag-list-2.htm', '/tag-list-3.htm'],
      ids: ['1', '2', '3'],
      page: 2,
      footer: NavThreadTexts.footerNoMore,
    },
    {
      name: 'after the end, a pull-up asks the same page again',
      ops: ['first', 'more', 'more'],
      replies: [tagList(['1']), tagList([]), tagList(['2'])],
      paths: ['/tag-list-1.htm', '/tag-list-2.htm', '/tag-list-2.htm'],
      ids: ['1', '2'],
      page: 2,
      footer: '',
    },
    {
      name: 'a refusing code is the end for now and keeps the counter',
      ops: ['first', 'more'],
      replies: [tagList(['1']), { body: { code: '1', message: '没有了' } }],
      paths: ['/tag-list-1.htm', '/tag-list-2.htm'],
      ids: ['1'],
      page: 1,
      footer: NavThreadTexts.footerNoMore,
    },
    {
      name: 'a failed next page keeps the counter for a retry',
      ops: ['first', 'more', 'more'],
      replies: [tagList(['1']), new Error('offline'), tagList(['2'])],
      paths: ['/tag-list-1.htm', '/tag-list-2.htm', '/tag-list-2.htm'],
      ids: ['1', '2'],
      page: 2,
      footer: '',
    },
    {
      name: 'a pull-down starts over at page 1',
      ops: ['first', 'more', 'first'],
      replies: [tagList(['1']), tagList(['2']), tagList(['1'])],
      paths: ['/tag-list-1.htm', '/tag-list-2.htm', '/tag-list-1.htm'],
      ids: ['1'],
      page: 1,
      footer: '',
    },
  ])('$name', async ({ ops, replies, paths, ids, page, footer }) => {
    transport.reply(...replies);
    const logic = new NavThreadPageLogic();
    // Nothing is caught here, so a pull-up must resolve even when its request fails; the offline
    // case would otherwise reject.
    for (const op of ops) {
      if (op === 'first') await logic.topicRefresh();
      else await logic.topicLoadMore();
    }
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(paths);
    expect(logic.topicList.map((t) => t.tag_info.tagid)).toEqual(ids);
    expect(logic.currentPage).toBe(page);
    // Only the end-of-list text is checked. Every other state counts as '', including those where
    // the view's footer shows dots.
    expect(logic.topics.state === 'noMore' ? NavThreadTexts.footerNoMore : '').toBe(footer);
    expect(logic.topicLoading).toBe(false);
  });

  it('a first page whose topic set is not an object fails and ends the loading box', async () => {
    transport.reply({ body: { code: '0', message: { tag_list: [] } } });
    const logic = new NavThreadPageLogic();
    // A failed first page rejects, unlike a failed pull-up, so callers of `topicRefresh` have to
    // handle it.
    await expect(logic.topicRefresh()).rejects.toThrow();
    // `topicLoading` is derived from the state being 'refreshing' with no rows, so the move to
    // 'failed' is what ends the loading box.
    expect(logic.topicLoading).toBe(false);
    expect(logic.topics.state).toBe('failed');
  });
});
