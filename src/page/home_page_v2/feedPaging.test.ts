/*
 * Runs the home, featured and following controllers against a scripted site and checks what paging
 * leaves behind: counter, row ids, requested paths, recorded outcomes and toasts. Three tables
 * feed one shared player, which reaches a controller through a small driver, so the same
 * assertions serve different method and list names. Separate tests cover what a table cannot
 * express, such as overlapping requests, the joined pull-down and loading flags. The transport and
 * the toast queue are shared by the helpers, so the hooks renew them for each test, and a reply
 * has to be queued before the request that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { activityReply, bannerReply, featuredReply, homePageReply } from '@/test/fixtures/feed';
import { toasts } from '@/function/util_tools/ToastUtil';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import type { LoadResult, RefreshListController, RefreshResult } from '@/widgets/refresh_list';
import { FeaturedPageLogic } from '@/page/featured_page/logic';
import { FollowActivityPageLogic } from '@/page/follow_activity_page/logic';
import { HomePageV2Logic, HomeTexts } from './logic';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';

const SITE = FAKE_SITE;
/**
 * Replaced before each test, so helpers must read it when called and not keep a reference.
 */
let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
  // The queue lives in a module and outlives a test; left filled, one row's message would break
  // the next row's toast check.
  toasts.queue.splice(0);
  // Failed loads leave a diagnostic line; the assertions look at the state instead.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  removeFakeSite();
  // Ends the silencing of `console.warn`, which is meant to last for one test.
  vi.restoreAllMocks();
});

/**
 * Stores a session cookie for the site, which is what turns the following tab's `isLogin` true at
 * its next lookup.
 */
async function logIn(): Promise<void> {
  const jar = await PCookie.prepareJar();
  await jar.store(SITE + '/', ['bbs_token=t0ken; Path=/']);
}

/**
 * Path only, without the query: `/index-1.htm?ajax=1` compares as `/index-1.htm`.
 */
const paths = (): string[] => transport.requests.map((r) => new URL(r.url).pathname);
const toastTexts = (): string[] => toasts.queue.map((t) => t.text);

/**
 * 'first' reloads page 1 and 'more' asks for the next page; each driver maps them to its
 * controller's own methods.
 */
type Op = 'first' | 'more';
/** `reply` absent: the step must send nothing. */
interface Step {
  op: Op;
  /**
   * An `Error` is queued just like a reply; the rows use it for being offline.
   */
  reply?: ScriptedReply | Error;
  /**
   * Set when the controller's promise itself must reject. Without it a failure has to be absorbed
   * and show up only in the state.
   */
  rejects?: boolean;
}
interface Row {
  name: string;
  steps: Step[];
  page: number;
  ids: string[];
  paths: string[];
  /**
   * Left out, the outcome is not checked; `null` asserts that none was recorded. The same holds
   * for `refresh`.
   */
  load?: LoadResult | null;
  refresh?: RefreshResult | null;
  /**
   * Left out, no toast may have appeared, unlike the two outcomes above, where leaving out skips
   * the check.
   */
  toasts?: string[];
}

/**
 * What the player needs from a controller. The counter and the ids are functions because they must
 * be read after the steps, not when the driver is built.
 */
interface Driver {
  run(op: Op): Promise<void>;
  page(): number;
  ids(): string[];
  control: RefreshListController;
}

/**
 * Queues the replies of all steps, runs the steps strictly one after another, then looks at the
 * end state only. A value that is wrong in between and right at the end goes unnoticed here.
 */
async function play(driver: Driver, row: Row): Promise<void> {
  for (const step of row.steps) if (step.reply) transport.reply(step.reply);
  for (const step of row.steps) {
    const run = driver.run(step.op);
    // A plain await also checks: an unexpected rejection fails the row.
    if (step.rejects) await expect(run).rejects.toThrow();
    else await run;
  }
  // Compares the whole list, so a repeated or extra request fails too. This is how a step without
  // a reply is shown to send nothing.
  expect(paths()).toEqual(row.paths);
  expect(driver.page()).toBe(row.page);
  expect(driver.ids()).toEqual(row.ids);
  if (row.load !== undefined) expect(driver.control.lastLoadResult).toBe(row.load);
  if (row.refresh !== undefined) expect(driver.control.lastRefreshResult).toBe(row.refresh);
  expect(toastTexts()).toEqual(row.toasts ?? []);
}

const ok = (body: unknown): ScriptedReply => ({ body });
/**
 * The empty default body serves rows in which the status alone decides.
 */
const status = (code: number, body: unknown = {}): ScriptedReply => ({ status: code, body });

// The home feed knows its last page from `pagenum_total`, so a load beyond it ends as no-more
// without a request. A page without threads counts as a failure. A page 1 that throws records no
// refresh outcome, because ending the refresh is then left to the pull-down's join.
describe('home newest threads: page counter', () => {
  const h = (n: number): string => `/index-${n}.htm`;
  // Trace of the 204 row: page 1 sets the counter to 1, page 2 answers 204 and yields null, so the
  // load fails with a toast and the counter stays at 1. The next load therefore asks for
  // `/index-2.htm` again and ends at 2.
  const rows: Row[] = [
    {
      name: 'first page',
      steps: [{ op: 'first', reply: ok(homePageReply(['12', '3'], 3)) }],
      page: 1,
      ids: ['12', '3'],
      paths: [h(1)],
      refresh: 'success',
    },
    {
      name: 'next page appends in reply order',
      steps: [
        { op: 'first', reply: ok(homePageReply(['9', '8'], 3)) },
        { op: 'more', reply: ok(homePageReply(['20', '7'], 3)) },
      ],
      page: 2,
      ids: ['9', '8', '20', '7'],
      paths: [h(1), h(2)],
      load: 'success',
    },
    {
      name: 'past the last page: no-more, no request, counter kept',
      steps: [
        { op: 'first', reply: ok(homePageReply(['1'], 2)) },
        { op: 'more', reply: ok(homePageReply(['2'], 2)) },
        { op: 'more' },
        { op: 'more' },
      ],
      page: 2,
      ids: ['1', '2'],
      paths: [h(1), h(2)],
      load: 'noMore',
    },
    {
      name: 'nothing fetched yet: every load ends with no-more',
      steps: [{ op: 'more' }],
      page: 1,
      ids: [],
      paths: [],
      load: 'noMore',
    },
    {
      name: 'next page without threads: failure, counter back, toast',
      steps: [
        { op: 'first', reply: ok(homePageReply(['1'], 3)) },
        { op: 'more', reply: ok({ code: 0, message: null, pagenum_total: 3 }) },
      ],
      page: 1,
      ids: ['1'],
      paths: [h(1), h(2)],
      load: 'failure',
      toasts: [HomeTexts.nextPageFailed],
    },
    {
      name: 'next page 204, then the same page again',
      steps: [
        { op: 'first', reply: ok(homePageReply(['1'], 3)) },
        { op: 'more', reply: status(204) },
        { op: 'more', reply: ok(homePageReply(['2'], 3)) },
      ],
      page: 2,
      ids: ['1', '2'],
      paths: [h(1), h(2), h(2)],
      load: 'success',
      toasts: [HomeTexts.nextPageFailed],
    },
    {
      name: 'next page failing outright ends the load and keeps the counter',
      steps: [
        { op: 'first', reply: ok(homePageReply(['1'], 3)) },
        { op: 'more', reply: status(500) },
      ],
      page: 1,
      ids: ['1'],
      paths: [h(1), h(2)],
      load: 'failure',
      toasts: [HomeTexts.nextPageFailed],
    },
    {
      name: 'first page 204: refresh failure and its toast',
      steps: [{ op: 'first', reply: status(204) }],
      page: 1,
      ids: [],
      paths: [h(1)],
      refresh: 'failure',
      toasts: [HomeTexts.firstPageFailed],
    },
    {
      name: 'first page with an array message fails outright',
      steps: [{ op: 'first', reply: ok({ code: 0, message: [], pagenum_total: 1 }), rejects: true }],
      page: 1,
      ids: [],
      paths: [h(1)],
      refresh: null,
    },
    {
      name: 'first page without pagenum_total fails outright',
      steps: [{ op: 'first', reply: ok({ code: 0, message: {} }), rejects: true }],
      page: 1,
      ids: [],
      paths: [h(1)],
    },
    {
      name: 'first page again resets list and counter',
      steps: [
        { op: 'first', reply: ok(homePageReply(['1'], 3)) },
        { op: 'more', reply: ok(homePageReply(['2'], 3)) },
        { op: 'first', reply: ok(homePageReply(['5'], 4)) },
        { op: 'more', reply: ok(homePageReply(['6'], 4)) },
      ],
      page: 2,
      ids: ['5', '6'],
      paths: [h(1), h(2), h(1), h(2)],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Counter, rows and outcomes live on the controller, so each row needs a new one.
    const logic = new HomePageV2Logic();
    await play(
      {
        // `fetchFirstPage` passes an outright failure on, while `loadMore` resolves even when its
        // page fails; the `rejects` marks in the rows follow from that.
        run: (op) => (op === 'first' ? logic.fetchFirstPage() : logic.loadMore()),
        page: () => logic.currentPage,
        ids: () => logic.threadList.map((t) => t.tid),
        control: logic.refreshControl,
      },
      row,
    );
  });

  // Page 2 is held open while a reload fetches thread 7, and is let go only afterwards. Its thread
  // 2 must not land behind 7, and the counter must not move to 2.
  it('a refresh empties the list at once and drops a next page it overtook', async () => {
    const logic = new HomePageV2Logic();
    transport.reply(ok(homePageReply(['1'], 3)));
    await logic.fetchFirstPage();
    // Assigned inside the promise executor, which runs at once, so it is set before its first use
    // although the compiler cannot tell.
    let releaseNext!: () => void;
    const held = new Promise<ScriptedReply>((resolve) => {
      releaseNext = () => resolve(ok(homePageReply(['2'], 3)));
    });
    // The request goes out, but its answer waits until `releaseNext` is called.
    transport.reply(() => held);
    const more = logic.loadMore();
    // The held reply is meant for page 2 and the next one for the reload, so `loadMore` gets a
    // turn before the reload starts.
    await Promise.resolve();
    transport.reply(ok(homePageReply(['7'], 3)));
    const first = logic.fetchFirstPage();
    // Checked before awaiting the reload: the list has to be empty while page 1 is still under
    // way.
    expect(logic.threadList).toEqual([]);
    expect(logic.currentPage).toBe(1);
    await first;
    releaseNext();
    // Also shows that the overtaken load still settles and does not hang.
    await more;
    expect(logic.threadList.map((t) => t.tid)).toEqual(['7']);
    expect(logic.currentPage).toBe(1);
  });
});

describe('home pull-down joins its three requests', () => {
  const bannerPath = '/nav_menu-news_ticker.htm';
  // The three requests go out in this order: banner, page 1, featured page 1.
  const cases: {
    name: string;
    banner: ScriptedReply;
    page: ScriptedReply;
    featured: ScriptedReply;
    /**
     * What the header is told. When page 1 throws it does not end the refresh, so the join reports
     * the failure.
     */
    result: RefreshResult;
  }[] = [
    {
      name: 'all answer',
      banner: ok(bannerReply(2)),
      page: ok(homePageReply(['1'], 2)),
      featured: ok(featuredReply(['4'])),
      result: 'success',
    },
    {
      name: 'page 1 fails outright',
      banner: ok(bannerReply(2)),
      page: status(500),
      featured: ok(featuredReply(['4'])),
      result: 'failure',
    },
    // Page 1 closes the header as it arrives; the banner's failure only changes the recorded outcome.
    {
      name: 'banner fails after page 1 closed the header',
      banner: status(500),
      page: ok(homePageReply(['1'], 2)),
      featured: ok(featuredReply(['4'])),
      result: 'success',
    },
  ];

  it.each(cases)('$name', async ({ banner, page, featured, result }) => {
    const logic = new HomePageV2Logic();
    const ended: RefreshResult[] = [];
    // Stands in for the header and keeps every end it is told of, so that a second one would be
    // seen.
    logic.refreshControl.attach({ refreshEnded: (r) => ended.push(r), loadEnded: () => undefined });
    // Picks by address, so a section gets its own reply whatever the order. Home page 1 is
    // `/index-1.htm`, which does not contain the featured path `/index-1-1.htm`.
    const route = (req: { url: string }): ScriptedReply =>
      req.url.includes(bannerPath) ? banner : req.url.includes('/index-1-1.htm') ? featured : page;
    transport.reply(route, route, route);
    logic.refreshControl.startRefresh();
    // Returns nothing to await, hence the wait for the header's notification below.
    logic.refreshAll();
    await vi.waitFor(() => expect(ended).toHaveLength(1));
    // Leaves time for the slower sections and the join's own `finishRefresh`, which must not
    // notify the header again.
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toEqual([result]);
  });
});

// This tab has no page count and finds its end by an empty page: with pages 1 and 2 in, an empty
// page 3 gives no-more, the counter stays at 2 and the next load asks for page 3 again. Here a
// page 1 that throws does end the refresh itself.
describe('featured tab: page counter', () => {
  const f = (n: number): string => `/index-${n}-1.htm`;
  const rows: Row[] = [
    {
      name: 'first page',
      steps: [{ op: 'first', reply: ok(featuredReply(['4', '2'])) }],
      page: 1,
      ids: ['4', '2'],
      paths: [f(1)],
      refresh: 'success',
    },
    {
      name: 'next page appends',
      steps: [
        { op: 'first', reply: ok(featuredReply(['4'])) },
        { op: 'more', reply: ok(featuredReply(['3'])) },
      ],
      page: 2,
      ids: ['4', '3'],
      paths: [f(1), f(2)],
      load: 'success',
    },
    {
      name: 'after the last page: no-more, and the same page is asked for again',
      steps: [
        { op: 'first', reply: ok(featuredReply(['4'])) },
        { op: 'more', reply: ok(featuredReply(['3'])) },
        { op: 'more', reply: ok(featuredReply([])) },
        { op: 'more', reply: ok(featuredReply([])) },
      ],
      page: 2,
      ids: ['4', '3'],
      paths: [f(1), f(2), f(3), f(3)],
      load: 'noMore',
    },
    {
      name: 'first page without entries: failure and toast',
      steps: [{ op: 'first', reply: ok(featuredReply([])) }],
      page: 1,
      ids: [],
      paths: [f(1)],
      refresh: 'failure',
      toasts: ['加载失败，请检查网络后刷新'],
    },
    {
      name: 'first page failing outright ends the refresh and passes the error on',
      steps: [{ op: 'first', reply: new Error('offline'), rejects: true }],
      page: 1,
      ids: [],
      paths: [f(1)],
      refresh: 'failure',
    },
    {
      name: 'next page failing outright ends the load and keeps the counter',
      steps: [
        { op: 'first', reply: ok(featuredReply(['4'])) },
        { op: 'more', reply: status(502) },
      ],
      page: 1,
      ids: ['4'],
      paths: [f(1), f(2)],
      load: 'failure',
    },
    {
      name: 'first page again resets list and counter',
      steps: [
        { op: 'first', reply: ok(featuredReply(['4'])) },
        { op: 'more', reply: ok(featuredReply(['3'])) },
        { op: 'first', reply: ok(featuredReply(['9'])) },
      ],
      page: 1,
      ids: ['9'],
      paths: [f(1), f(2), f(1)],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const logic = new FeaturedPageLogic();
    await play(
      {
        run: (op) => (op === 'first' ? logic.fetchFirstPage() : logic.loadMore()),
        page: () => logic.currentPage,
        ids: () => logic.featuredList.map((t) => t.tid),
        control: logic.refreshControl,
      },
      row,
    );
  });

  it('init shows the loading box until page 1 is in, and keeps it when page 1 fails outright', async () => {
    const logic = new FeaturedPageLogic();
    transport.reply(ok(featuredReply(['4'])));
    const init = logic.init();
    // Read between the call and its await, the only moment at which page 1 is still outstanding.
    expect(logic.isLoading).toBe(true);
    await init;
    expect(logic.isLoading).toBe(false);
    // The second `init` raises the flag again, and the 500 rejects without lowering it.
    transport.reply(status(500));
    await expect(logic.init()).rejects.toThrow();
    expect(logic.isLoading).toBe(true);
  });
});

// An accepted empty page counts as a page here, so two of them move the counter from 1 to 3. A
// reply with code 1 is refused and puts the counter back, yet the load still records success.
describe('following tab: page counter', () => {
  const a = (n: number): string => `/my-activity-thread-${n}.htm`;
  const rows: Row[] = [
    {
      name: 'first page',
      steps: [{ op: 'first', reply: ok(activityReply(['31', '30'])) }],
      page: 1,
      ids: ['31', '30'],
      paths: [a(1)],
    },
    {
      name: 'next page appends',
      steps: [
        { op: 'first', reply: ok(activityReply(['31'])) },
        { op: 'more', reply: ok(activityReply(['29'])) },
      ],
      page: 2,
      ids: ['31', '29'],
      paths: [a(1), a(2)],
      load: 'success',
    },
    {
      name: 'past the last page: empty, success, and the counter stays advanced',
      steps: [
        { op: 'first', reply: ok(activityReply(['31'])) },
        { op: 'more', reply: ok(activityReply([])) },
        { op: 'more', reply: ok(activityReply([])) },
      ],
      page: 3,
      ids: ['31'],
      paths: [a(1), a(2), a(3)],
      load: 'success',
    },
    {
      name: 'a page refused by code: counter back, no toast',
      steps: [
        { op: 'first', reply: ok(activityReply(['31'])) },
        { op: 'more', reply: ok(activityReply(['29'], 1)) },
      ],
      page: 1,
      ids: ['31'],
      paths: [a(1), a(2)],
      load: 'success',
    },
    {
      name: 'code sent as the text "0" is accepted',
      steps: [{ op: 'first', reply: ok(activityReply(['31'], '0')) }],
      page: 1,
      ids: ['31'],
      paths: [a(1)],
    },
    {
      name: 'next page failing outright ends the load and keeps the counter',
      steps: [
        { op: 'first', reply: ok(activityReply(['31'])) },
        { op: 'more', reply: new Error('offline') },
      ],
      page: 1,
      ids: ['31'],
      paths: [a(1), a(2)],
      load: 'failure',
    },
  ];

  it.each(rows)('$name', async (row) => {
    // The rows expect requests, and `init` sends none while logged out.
    await logIn();
    const logic = new FollowActivityPageLogic();
    await play(
      {
        run: (op) => (op === 'first' ? logic.fetchFirstPage() : logic.fetchMore()),
        page: () => logic.currentPage,
        // Rows of this list are identified by `pid`, not by `tid` as in the other two.
        ids: () => logic.activityList.map((p) => p.pid),
        control: logic.refreshControl,
      },
      row,
    );
  });

  it('pull-down resets the counter and replaces the list; a refused page 1 keeps nothing', async () => {
    await logIn();
    const logic = new FollowActivityPageLogic();
    transport.reply(ok(activityReply(['31'])), ok(activityReply(['29'])), ok(activityReply(['40'])));
    await logic.fetchFirstPage();
    await logic.fetchMore();
    expect(logic.currentPage).toBe(2);
    await logic.refreshPost();
    expect(logic.currentPage).toBe(1);
    expect(logic.activityList.map((p) => p.pid)).toEqual(['40']);
    expect(paths()).toEqual([a(1), a(2), a(1)]);

    // Code 3 refuses page 1: the old post 40 goes as well, but the refresh is still recorded as a
    // success.
    transport.reply(ok(activityReply(['41'], 3)));
    await logic.refreshPost();
    expect(logic.activityList).toEqual([]);
    expect(logic.refreshControl.lastRefreshResult).toBe('success');
  });

  it('loads once per controller, and sends nothing while logged out', async () => {
    const logic = new FollowActivityPageLogic();
    await logic.init();
    expect(logic.isLogin).toBe(false);
    expect(logic.loadedOnce).toBe(true);
    expect(logic.isLoading).toBe(false);
    await logIn();
    // The second call looks the login up again, but `loadedOnce` is already set, so no request
    // follows even with the cookie in place.
    await logic.init();
    expect(logic.isLogin).toBe(true);
    expect(paths()).toEqual([]);
  });
});

describe('home sections', () => {
  it('featured strip: an empty reply keeps what it had; a failed request ends the loading face', async () => {
    const logic = new HomePageV2Logic();
    // One reply for each of the three calls, in order. `fetchFeaturedCellList` replaces its list
    // for any truthy result, even an empty array, so keeping 4 and 2 relies on the api giving a
    // falsy result when there are no entries.
    transport.reply(ok(featuredReply(['4', '2'])), ok(featuredReply([])), status(500));
    await logic.fetchFeaturedCellList();
    await logic.fetchFeaturedCellList();
    expect(logic.featuredList.map((f) => f.tid)).toEqual(['4', '2']);
    expect(logic.featuredLoading).toBe(false);
    // The error still reaches the caller; only the loading flag is cleared on the way.
    await expect(logic.fetchFeaturedCellList()).rejects.toThrow();
    expect(logic.featuredLoading).toBe(false);
    expect(logic.featuredList.map((f) => f.tid)).toEqual(['4', '2']);
  });

  it('banners: none sets the retry face, a retry that brings banners clears it', async () => {
    const logic = new HomePageV2Logic();
    // In order: no banners, two banners, a failing status. The last call must meet a filled list,
    // since the retry face after a failure depends on the list being empty.
    transport.reply(ok(bannerReply(0)), ok(bannerReply(2)), status(500));
    await logic.fetchBanner();
    expect([logic.bannerLoading, logic.bannerEmpty]).toEqual([false, true]);
    await logic.fetchBanner();
    expect([logic.bannerLoading, logic.bannerEmpty, logic.bannerList.length]).toEqual([false, false, 2]);
    await expect(logic.fetchBanner()).rejects.toThrow();
    // The banners it had stay; with none it would show the retry face.
    expect([logic.bannerLoading, logic.bannerEmpty, logic.bannerList.length]).toEqual([false, false, 2]);
  });

  it('content is requested once per controller', async () => {
    const logic = new HomePageV2Logic();
    const route = (req: { url: string }): ScriptedReply =>
      ok(
        req.url.includes('news_ticker')
          ? bannerReply(1)
          : req.url.includes('/index-1-1.htm')
            ? featuredReply(['4'])
            : homePageReply(['1'], 1),
      );
    transport.reply(route, route, route);
    logic.getContent();
    // `contentRequested` is set before the first call returns, so this one stops at once without
    // waiting for any reply.
    logic.getContent();
    await vi.waitFor(() => expect(logic.threadList).toHaveLength(1));
    // Three sections asked once; a second round would make it six.
    expect(transport.requests).toHaveLength(3);
  });
});
