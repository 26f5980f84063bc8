/*
 * Runs the notification page's logic and its rows' actions against a scripted site, then compares
 * the requests sent with the resulting list, counts, state and toasts. A test queues its replies
 * on the shared transport before the call that uses them, and reads the recorded requests back
 * from the same transport. The page and the row cells are built as a pair, so an action started on
 * a row can be checked on the page. Paging, row actions and mark-all run from tables, while
 * start-up, identity and read marks have tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceStore, type RecordingTransport, type ScriptedReply } from '@/test/doubles';
import { FAKE_SITE, installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { NoticeItemCellLogic } from '@/widgets/notice_item_cell/logic';
import { noticeRowActions } from './rowActions';
import { NoticePageLogic, NoticeTexts } from './logic';

/**
 * Replaced before each test, and once more inside the logged-out test; the helpers below read the
 * variable when called, so they follow the current one.
 */
let transport: RecordingTransport;

/**
 * `extra` is spread last, so a test can override a default field, as the failing-page case does
 * with `from_username: undefined`.
 */
function notice(nid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nid,
    fromuid: '7',
    recvuid: '2',
    create_date: 1700000000,
    isread: '0',
    type: '1',
    message: `<p>通知 ${nid}</p>`,
    create_date_fmt: '1天前',
    from_username: '小明',
    from_user_avatar_url: 'upload/avatar/7.png',
    recv_username: 'demo',
    recv_user_avatar_url: 'upload/avatar/2.png',
    name: '评论',
    class: 'comment',
    ...extra,
  };
}

/** A page of the given ids, with the member's totals; written as text so numeric ids keep their order. */
function noticePage(ids: string[], total: number | string, unread: number | string = 0): ScriptedReply {
  // An object literal would list integer-like keys in ascending order, turning 9, 4, 6 into 4, 6,
  // 9, and the reply-order case would then prove nothing.
  const list = ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify(notice(id))}`).join(',');
  // Stringified as given, so 3 goes out as a number and '3' as a quoted string; the cases use both
  // forms.
  const counts = `"notice_count":${JSON.stringify(total)},"unread_notices":${JSON.stringify(unread)}`;
  return { body: `{"code":0,"message":{${counts},"notice_list":{${list}}}}` };
}
const done = (code: number | string = 0): ScriptedReply => ({ body: { code, message: 'ok' } });

/**
 * The cells reach the page through a getter returning this same instance, so a row action's effect
 * shows on the `page` handed back.
 */
function makeLogic(): { page: NoticePageLogic; cells: NoticeItemCellLogic } {
  const page = new NoticePageLogic();
  return { page, cells: new NoticeItemCellLogic(noticeRowActions(() => page)) };
}

/**
 * Cuts the site's prefix by length, leaving for example "GET /my-notice-0-1.htm?ajax=1".
 */
const asked = (): string[] => transport.requests.map((r) => r.method + ' ' + r.url.slice(FAKE_SITE.length));
/**
 * Lowercases the recorded key but not `name`, so callers must pass the name in lower case.
 */
const header = (i: number, name: string): string | undefined =>
  Object.entries(transport.requests[i].headers).find(([k]) => k.toLowerCase() === name)?.[1];
const toastTexts = (): string[] => toasts.queue.map((t) => t.text);

// The toast queue belongs to an imported module, so it is emptied in place to keep one test's
// toasts out of the next.
beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  setPreferenceStore(new MemoryPreferenceStore());
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
  vi.restoreAllMocks();
});

describe('notification pages', () => {
  type Op = 'first' | 'more';
  interface Row {
    name: string;
    /**
     * A step without a reply is one expected to send no request; `rejects` marks a step whose
     * promise must fail, not merely end in the failed state.
     */
    steps: { op: Op; reply?: ScriptedReply | Error; rejects?: boolean }[];
    paths: string[];
    nids: string[];
    page: number;
    count: number;
    unread: number;
    state: string;
  }
  const p = (n: number) => `GET /my-notice-0-${n}.htm?ajax=1`;
  const rows: Row[] = [
    {
      name: 'page 1 with its counts, rows in reply order',
      steps: [{ op: 'first', reply: noticePage(['9', '4', '6'], '3', '2') }],
      paths: [p(1)],
      nids: ['9', '4', '6'],
      page: 1,
      count: 3,
      unread: 2,
      state: 'idle',
    },
    {
      name: 'a count of "0" reads no list, whatever it holds',
      steps: [
        {
          op: 'first',
          reply: { body: { message: { notice_count: '0', unread_notices: '0', notice_list: 'junk' } } },
        },
      ],
      paths: [p(1)],
      nids: [],
      page: 1,
      count: 0,
      unread: 0,
      state: 'empty',
    },
    {
      name: 'fewer listed than counted: the next page; all listed: no more and no request',
      steps: [
        { op: 'first', reply: noticePage(['1', '2'], 3) },
        { op: 'more', reply: noticePage(['3'], 3) },
        { op: 'more' },
      ],
      paths: [p(1), p(2)],
      nids: ['1', '2', '3'],
      page: 2,
      count: 3,
      unread: 0,
      state: 'noMore',
    },
    {
      name: 'a next page refused by status steps back, and is asked again',
      steps: [
        { op: 'first', reply: noticePage(['1'], 2) },
        { op: 'more', reply: { status: 204 } },
        { op: 'more', reply: noticePage(['2'], 2) },
      ],
      paths: [p(1), p(2), p(2)],
      nids: ['1', '2'],
      page: 2,
      count: 2,
      unread: 0,
      state: 'idle',
    },
    {
      name: 'a first page refused by status fails the refresh and lists nothing',
      steps: [{ op: 'first', reply: { status: 204 } }],
      paths: [p(1)],
      nids: [],
      page: 1,
      count: 0,
      unread: 0,
      state: 'failed',
    },
    {
      name: 'a row with a missing string key fails the whole page',
      steps: [
        {
          op: 'first',
          reply: {
            body: {
              message: {
                notice_count: 2,
                unread_notices: 0,
                notice_list: { 1: notice('1'), 2: notice('2', { from_username: undefined }) },
              },
            },
          },
          rejects: true,
        },
      ],
      paths: [p(1)],
      nids: [],
      page: 1,
      count: 0,
      unread: 0,
      state: 'failed',
    },
    {
      name: 'a dead network on page 1 ends the placeholder and is passed on',
      steps: [{ op: 'first', reply: new Error('offline'), rejects: true }],
      paths: [p(1)],
      nids: [],
      page: 1,
      count: 0,
      unread: 0,
      state: 'failed',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { page } = makeLogic();
    // Replies are queued for the whole case before the first step runs, so their order in `steps`
    // must be the order in which the page asks for them.
    for (const s of row.steps) if (s.reply) transport.reply(s.reply);
    for (const s of row.steps) {
      const run = s.op === 'first' ? page.fetchFirst() : page.fetchMorePage();
      // A step not marked `rejects` fails the test if it throws, so the 204 cases also prove that
      // a refused status resolves quietly.
      if (s.rejects) await expect(run).rejects.toThrow();
      else await run;
    }
    // The whole list is compared, so a surplus request fails too. In the step-back case page 2
    // must appear twice: were the page number left at 2 after the 204, the retry would ask for
    // page 3.
    expect(asked()).toEqual(row.paths);
    expect(page.noticeList.map((n) => n.nid)).toEqual(row.nids);
    expect(page.noticePage).toBe(row.page);
    expect(page.noticeCount).toBe(row.count);
    expect(page.unreadCount).toBe(row.unread);
    expect(page.notices.state).toBe(row.state);
    // Checked after failures as well, because a loading flag left set would keep the placeholder
    // on screen.
    expect(page.isLoading).toBe(false);
  });

  it('asks with the app identity and the session cookie', async () => {
    const { page } = makeLogic();
    transport.reply(noticePage(['1'], 1));
    await page.fetchFirst();
    expect(header(0, 'user-agent')).toContain('OrvaneApp/');
    expect(header(0, 'cookie')).toBe('bbs_token=t0ken');
  });
});

describe('the tab being shown', () => {
  it('logged out: no request, and the logged-out face', async () => {
    // The set-up has already logged in, so that site is removed before one without a login is
    // installed.
    removeFakeSite();
    transport = installFakeSite();
    const { page } = makeLogic();
    await page.init();
    expect(page.isLogin).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  it('logged in: the cached avatar and page 1', async () => {
    const { page } = makeLogic();
    const { UserStorage } = await import('@/function/userInfoStorage/UserStorage');
    // Stored before `init()`, which is expected to pick it up. The path goes in relative and comes
    // out with the site in front.
    await UserStorage.storageMyUserInfo('demo', '2', 'upload/avatar/2.png');
    transport.reply(noticePage(['1'], 1, 1));
    await page.init();
    expect(page.isLogin).toBe(true);
    expect(page.avatarUrl).toBe(FAKE_SITE + '/upload/avatar/2.png');
    expect(page.noticeList.map((n) => n.nid)).toEqual(['1']);
  });
});

describe('row actions and mark all read', () => {
  interface ActionRow {
    name: string;
    act: (l: { page: NoticePageLogic; cells: NoticeItemCellLogic }) => Promise<unknown>;
    reply: ScriptedReply | Error;
    result: unknown;
    request: string;
    /**
     * True when the request must not carry the app's user-agent marker; the row actions differ in
     * this from page fetches and mark-all.
     */
    defaultIdentity: boolean;
    nids: string[];
    count: number;
    unread: number;
  }
  const post = (q: string) => `POST /my-notice.htm?ajax=1&${q}`;
  const actionRows: ActionRow[] = [
    {
      name: 'mark one read: "1", one unread fewer',
      // The loaded page starts with 2 unread; a reply code of 0 lets the row action call
      // `noteOneRead`, leaving 1. The row itself stays listed.
      act: ({ cells }) => cells.markOneNotice('5'),
      reply: done(),
      result: '1',
      request: post('act=readone&nid=5'),
      defaultIdentity: true,
      nids: ['5', '6', '5'],
      count: 3,
      unread: 1,
    },
    {
      name: 'mark one read refused: "0", counts kept',
      // Code '1' is a refusal, so `noteOneRead` is skipped and the unread count stays 2.
      act: ({ cells }) => cells.markOneNotice('5'),
      reply: done('1'),
      result: '0',
      request: post('act=readone&nid=5'),
      defaultIdentity: true,
      nids: ['5', '6', '5'],
      count: 3,
      unread: 2,
    },
    {
      name: 'mark one read on a dead network: "0"',
      // The network error must become the result "0" rather than a rejection, because the test
      // awaits the action without catching.
      act: ({ cells }) => cells.markOneNotice('5'),
      reply: new Error('offline'),
      result: '0',
      request: post('act=readone&nid=5'),
      defaultIdentity: true,
      nids: ['5', '6', '5'],
      count: 3,
      unread: 2,
    },
    {
      name: 'delete: every copy of the row goes, one notification fewer',
      // Both rows with nid 5 go, yet the count drops from 3 to 2: the copies stand for one
      // notification.
      act: ({ cells }) => cells.deleteNotice('5'),
      reply: done(),
      result: true,
      request: post('act=delete&nid=5'),
      defaultIdentity: true,
      nids: ['6'],
      count: 2,
      unread: 2,
    },
    {
      name: 'delete refused: the row stays',
      // A 204 gives false, so `remove` is not called and both copies stay.
      act: ({ cells }) => cells.deleteNotice('5'),
      reply: { status: 204 },
      result: false,
      request: post('act=delete&nid=5'),
      defaultIdentity: true,
      nids: ['5', '6', '5'],
      count: 3,
      unread: 2,
    },
  ];

  /** Page 1 lists nid 5 twice (the forum shifted between pages). */
  async function loaded() {
    // Leaves the state the tables below start from: rows 5, 6, 5, a count of 3 and 2 unread.
    const l = makeLogic();
    transport.reply(noticePage(['5', '6'], 3, 2));
    await l.page.fetchFirst();
    // A second page carrying the same notification again.
    transport.reply({
      body: { message: { notice_count: 3, unread_notices: 2, notice_list: { a: notice('5') } } },
    });
    await l.page.fetchMorePage();
    // The list drops the repeated id; put it back as the forum's pages once did.
    l.page.notices.rows.push(l.page.notices.rows[0]);
    // Forgets the two page fetches, so that `asked()` and `header(0, …)` see the action's own
    // request first.
    transport.requests.splice(0);
    return l;
  }

  it.each(actionRows)('$name', async (row) => {
    const l = await loaded();
    // Queued after `loaded()`, which needs the two replies it queues itself.
    transport.reply(row.reply);
    expect(await row.act(l)).toBe(row.result);
    expect(asked()).toEqual([row.request]);
    // A request with no user-agent header at all also counts as the default identity.
    expect(header(0, 'user-agent')?.includes('OrvaneApp/') ?? false).toBe(!row.defaultIdentity);
    expect(l.page.noticeList.map((n) => n.nid)).toEqual(row.nids);
    expect(l.page.noticeCount).toBe(row.count);
    expect(l.page.unreadCount).toBe(row.unread);
  });

  it.each([
    ['accepted: page 1 again, then the toast', done(), 1, [NoticeTexts.allRead]],
    ['another code: the toast, no reload', done('3'), 0, [NoticeTexts.unexpected]],
    ['a 204: nothing at all', { status: 204 }, 0, []],
  ] as const)('mark all read %s', async (_name, reply, reloads, shown) => {
    const l = await loaded();
    transport.reply(reply);
    // The reload's reply follows the action's reply, and is queued just for the case that expects
    // page 1 to be fetched again.
    if (reloads) transport.reply(noticePage(['5', '6'], 2, 0));
    await l.page.markAllRead();
    expect(asked()).toEqual([
      'POST /my-notice.htm?ajax=1&act=readall',
      ...(reloads ? ['GET /my-notice-0-1.htm?ajax=1'] : []),
    ]);
    expect(header(0, 'user-agent')).toContain('OrvaneApp/');
    // The 0 comes from the reloaded page 1; without a reload the loaded 2 must stand.
    expect(l.page.unreadCount).toBe(reloads ? 0 : 2);
    expect(toastTexts()).toEqual(shown);
  });

  it('a row marked read keeps its mark until page 1 brings fresh records', async () => {
    const l = await loaded();
    // Index 1 is nid 6, the one row that has no second copy in the list.
    const row = l.page.noticeList[1];
    expect(l.cells.readState(row)).toBe('0');
    l.cells.setReadState(row, '1');
    expect(l.cells.readState(row)).toBe('1');
    transport.reply(noticePage(['5', '6'], 2, 2));
    await l.page.fetchFirstPage();
    // The same nid 6 reads '0' again, so the mark must not outlive the record it was set on.
    expect(l.cells.readState(l.page.noticeList[1])).toBe('0');
  });
});
