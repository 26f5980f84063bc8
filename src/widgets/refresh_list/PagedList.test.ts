/*
 * Runs scripted sequences of loads and removals against a real `PagedList` whose fetcher is faked,
 * then compares the pages asked for, the rows, the counter, the state and the control's results
 * with what each case expects. The policies at the top are plain data, so one runner covers them
 * all and a new rule usually needs just another table entry. Two further groups handle timings the
 * table cannot express: a next page wanted while page 1 is out, and kept rows shown during a load.
 * Each test builds its own list, so no paging state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, type PageReply, type PagedState, type PagingPolicy } from './PagedList';
import type { LoadResult, RefreshResult } from './RefreshListController';

interface Item {
  id: string;
}

/** Like the home feed: the reply's count ends it, any page without rows is a failure. */
const byCount: PagingPolicy = {
  lastPage: 'fromCount',
  emptyPage: 'failure',
  emptyFirstPage: 'failure',
  errorEndsRefresh: false,
};
/** Like the featured tab: a page without rows is the end. */
const endsOnEmpty: PagingPolicy = { emptyPage: 'noMore', emptyFirstPage: 'failure', errorEndsRefresh: true };
/** Like the following tab: empty pages append nothing, refused ones are asked again. */
const keepsGoing: PagingPolicy = {
  emptyPage: 'nothing',
  refusedPage: 'again',
  emptyFirstPage: 'empty',
  errorEndsRefresh: true,
};
/** Like comment pages: the forum's code "4" says the page is past the last. */
const byCode: PagingPolicy = {
  pastLastCode: '4',
  emptyPage: 'failure',
  emptyFirstPage: 'empty',
  errorEndsRefresh: true,
};

/**
 * Builds an answered page. Leaving `pageCount` or `total` out of `extra` makes the list keep the
 * number it learned from an earlier reply, since it takes over only values that are defined.
 */
const page = (ids: string[], extra: Omit<PageReply<Item>, 'rows'> = {}): PageReply<Item> => ({
  rows: ids.map((id) => ({ id })),
  ...extra,
});
/**
 * Null rows stand for a refusal, which a policy can treat differently from `page([])`: under
 * `keepsGoing` a refused next page puts the counter back, while an empty one leaves it advanced.
 */
const refused: PageReply<Item> = { rows: null };
/**
 * The rows are null here too; just the code tells this from a refusal, and the list compares it
 * only when the policy sets `pastLastCode`.
 */
const pastLast: PageReply<Item> = { rows: null, code: '4' };
/** Like the notifications: the reply's row count ends it. */
const byTotal: PagingPolicy = {
  lastPage: 'fromTotal',
  emptyPage: 'failure',
  emptyFirstPage: 'empty',
  refusedFirstPage: 'failure',
  errorEndsRefresh: true,
};

type Op = 'first' | 'more' | 'remove';
/**
 * One action on the list. `reply` is set up before the action runs, because the list calls its
 * fetcher synchronously, before its first await.
 */
interface Step {
  op: Op;
  /** The row a `remove` step takes out. */
  id?: string;
  /** Absent: the step must ask for nothing. */
  reply?: PageReply<Item> | Error;
  /** Answered only after every later step has run. */
  held?: boolean;
}
interface Case {
  name: string;
  policy: PagingPolicy;
  steps: Step[];
  /**
   * Page numbers given to the fetcher, in order, failed and overtaken requests included. A load
   * that ends without a request leaves no entry, so three steps with `[1, 2]` mean that one of
   * them asked for nothing.
   */
  asked: number[];
  ids: string[];
  /**
   * The counter after the last step. An empty page 2 moves it from 1 to 2 and back to 1 under
   * `endsOnEmpty`, but leaves it at 2 under `keepsGoing`, so the following load asks for page 3.
   */
  page: number;
  /**
   * Need not match the refresh result: when a refused first page puts earlier rows back, their
   * `idle` state returns with them while the refresh still reports `failure`.
   */
  state: PagedState;
  /**
   * Left out, the result is not checked; null is a real expectation, that no load has reported a
   * result. The same holds for `refresh`.
   */
  load?: LoadResult | null;
  refresh?: RefreshResult | null;
  /** Failure hooks called, in order. */
  hooks?: string[];
  /** Pages whose request was told that a newer first page overtook it. */
  aborted?: number[];
  /** The list's row count at the end. */
  total?: number;
}

/**
 * Steps run in order on one list. Take the case that removes a row: total 3 with rows 1 and 2
 * becomes total 2 with row 1, and removing `absent` changes nothing. Page 2 then brings 3 and 2;
 * the id 2 is still remembered from page 1, so only 3 is appended. Two rows against a total of 2
 * make the last `more` end with `noMore` and no request, which is why `asked` stays `[1, 2]`.
 */
const cases: Case[] = [
  {
    name: 'first page',
    policy: byCount,
    steps: [{ op: 'first', reply: page(['1', '2'], { pageCount: 3 }) }],
    asked: [1],
    ids: ['1', '2'],
    page: 1,
    state: 'idle',
    refresh: 'success',
    load: null,
  },
  {
    name: 'next page appends in reply order',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 3 }) },
      { op: 'more', reply: page(['5', '4'], { pageCount: 3 }) },
    ],
    asked: [1, 2],
    ids: ['1', '5', '4'],
    page: 2,
    state: 'idle',
    load: 'success',
  },
  {
    name: 'last page by count: no request past it, counter kept',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 2 }) },
      { op: 'more', reply: page(['2'], { pageCount: 2 }) },
      { op: 'more' },
    ],
    asked: [1, 2],
    ids: ['1', '2'],
    page: 2,
    state: 'noMore',
    load: 'noMore',
  },
  {
    name: 'by count with nothing read yet: no more at once',
    policy: byCount,
    steps: [{ op: 'more' }],
    asked: [],
    ids: [],
    page: 1,
    state: 'noMore',
    load: 'noMore',
  },
  {
    name: 'a later reply changes the count',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 1 }) },
      { op: 'more' },
      { op: 'first', reply: page(['1'], { pageCount: 2 }) },
      { op: 'more', reply: page(['2'], { pageCount: 2 }) },
    ],
    asked: [1, 1, 2],
    ids: ['1', '2'],
    page: 2,
    state: 'idle',
    load: 'success',
  },
  {
    name: 'empty page ends the list; the same page is asked next time',
    policy: endsOnEmpty,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: page([]) },
      { op: 'more', reply: refused },
    ],
    asked: [1, 2, 2],
    ids: ['1'],
    page: 1,
    state: 'noMore',
    load: 'noMore',
  },
  {
    name: 'empty page appends nothing and the counter stays advanced',
    policy: keepsGoing,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: page([]) },
      { op: 'more', reply: page(['3']) },
    ],
    asked: [1, 2, 3],
    ids: ['1', '3'],
    page: 3,
    state: 'idle',
    load: 'success',
  },
  {
    name: 'refused page asked again without a failure',
    policy: keepsGoing,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: refused },
      { op: 'more', reply: page(['2']) },
    ],
    asked: [1, 2, 2],
    ids: ['1', '2'],
    page: 2,
    state: 'idle',
    load: 'success',
  },
  {
    name: 'empty page as failure: footer failed, counter back, hook',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 3 }) },
      { op: 'more', reply: page([], { pageCount: 3 }) },
    ],
    asked: [1, 2],
    ids: ['1'],
    page: 1,
    state: 'failed',
    load: 'failure',
    hooks: ['next'],
  },
  {
    name: 'past-the-last code means no more, whatever an empty page would mean',
    policy: byCode,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: pastLast },
    ],
    asked: [1, 2],
    ids: ['1'],
    page: 1,
    state: 'noMore',
    load: 'noMore',
  },
  {
    name: 'failed next page: counter back, footer failed; a retry asks the same page',
    policy: endsOnEmpty,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: new Error('offline') },
    ],
    asked: [1, 2],
    ids: ['1'],
    page: 1,
    state: 'failed',
    load: 'failure',
    hooks: ['next'],
  },
  {
    name: 'retry after a failed next page',
    policy: endsOnEmpty,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: new Error('offline') },
      { op: 'more', reply: page(['2']) },
    ],
    asked: [1, 2, 2],
    ids: ['1', '2'],
    page: 2,
    state: 'idle',
    load: 'success',
    hooks: ['next'],
  },
  {
    name: 'a next page overtaken by a first page is dropped and told so',
    policy: keepsGoing,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: page(['2']), held: true },
      { op: 'first', reply: page(['7']) },
    ],
    asked: [1, 2, 1],
    ids: ['7'],
    page: 1,
    state: 'idle',
    load: 'success',
    aborted: [2],
  },
  {
    name: 'an overtaken first page is dropped, its error too',
    policy: endsOnEmpty,
    steps: [
      { op: 'first', reply: new Error('late'), held: true },
      { op: 'first', reply: page(['7']) },
    ],
    asked: [1, 1],
    ids: ['7'],
    page: 1,
    state: 'idle',
    refresh: 'success',
    aborted: [1],
  },
  {
    name: 'a repeated id is dropped, within a page and across pages',
    policy: keepsGoing,
    steps: [
      { op: 'first', reply: page(['1', '2', '1']) },
      { op: 'more', reply: page(['2', '3']) },
    ],
    asked: [1, 2],
    ids: ['1', '2', '3'],
    page: 2,
    state: 'idle',
  },
  {
    name: 'a first page again starts the ids afresh',
    policy: keepsGoing,
    steps: [
      { op: 'first', reply: page(['1']) },
      { op: 'more', reply: page(['2']) },
      { op: 'first', reply: page(['2', '1']) },
    ],
    asked: [1, 2, 1],
    ids: ['2', '1'],
    page: 1,
    state: 'idle',
  },
  {
    name: 'empty first page shows the empty face',
    policy: keepsGoing,
    steps: [{ op: 'first', reply: page([]) }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'empty',
    refresh: 'success',
  },
  {
    name: 'first page past the last shows the empty face',
    policy: byCode,
    steps: [{ op: 'first', reply: pastLast }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'empty',
    refresh: 'success',
  },
  {
    name: 'empty first page as failure: refresh failed, hook',
    policy: endsOnEmpty,
    steps: [{ op: 'first', reply: refused }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'failed',
    refresh: 'failure',
    hooks: ['first'],
  },
  {
    name: 'a thrown first page ends the refresh and is passed on',
    policy: endsOnEmpty,
    steps: [{ op: 'first', reply: new Error('offline') }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'failed',
    refresh: 'failure',
  },
  {
    name: 'a thrown first page left to the caller to end',
    policy: byCount,
    steps: [{ op: 'first', reply: new Error('offline') }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'failed',
    refresh: null,
  },
  {
    name: 'by total: a next page while fewer rows are listed than the reply counts',
    policy: byTotal,
    steps: [
      { op: 'first', reply: page(['1', '2'], { total: 3 }) },
      { op: 'more', reply: page(['3'], { total: 3 }) },
      { op: 'more' },
    ],
    asked: [1, 2],
    ids: ['1', '2', '3'],
    page: 2,
    state: 'noMore',
    load: 'noMore',
    total: 3,
  },
  {
    name: 'by total: a refused next page steps back and may be asked again',
    policy: byTotal,
    steps: [
      { op: 'first', reply: page(['1'], { total: 2 }) },
      { op: 'more', reply: refused },
      { op: 'more', reply: page(['2'], { total: 2 }) },
    ],
    asked: [1, 2, 2],
    ids: ['1', '2'],
    page: 2,
    state: 'idle',
    load: 'success',
    hooks: ['next'],
    total: 2,
  },
  {
    name: 'removing a row drops every copy and counts one fewer, so the end comes sooner',
    policy: byTotal,
    steps: [
      { op: 'first', reply: page(['1', '2'], { total: 3 }) },
      { op: 'remove', id: '2' },
      { op: 'remove', id: 'absent' },
      { op: 'more', reply: page(['3', '2'], { total: 2 }) },
      { op: 'more' },
    ],
    asked: [1, 2],
    ids: ['1', '3'],
    page: 2,
    state: 'noMore',
    total: 2,
  },
  {
    name: 'by total: an empty first page is the empty face, a refused one a failed refresh',
    policy: byTotal,
    steps: [
      { op: 'first', reply: page([], { total: 0 }) },
      { op: 'first', reply: refused },
    ],
    asked: [1, 1],
    ids: [],
    page: 1,
    state: 'failed',
    refresh: 'failure',
    hooks: ['first'],
    total: 0,
  },
  {
    name: 'a thrown first page after paging puts the rows and their counter back; the next page goes on',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 3 }) },
      { op: 'more', reply: page(['2'], { pageCount: 3 }) },
      { op: 'first', reply: new Error('offline') },
      { op: 'more', reply: page(['3'], { pageCount: 3 }) },
    ],
    asked: [1, 2, 1, 3],
    ids: ['1', '2', '3'],
    page: 3,
    state: 'idle',
    load: 'success',
  },
  {
    name: 'a refused first page after paging puts the rows back and fails the refresh',
    policy: byCount,
    steps: [
      { op: 'first', reply: page(['1'], { pageCount: 3 }) },
      { op: 'more', reply: page(['2'], { pageCount: 3 }) },
      { op: 'first', reply: refused },
    ],
    asked: [1, 2, 1],
    ids: ['1', '2'],
    page: 2,
    state: 'idle',
    refresh: 'failure',
    hooks: ['first'],
  },
  {
    name: 'a failed first page with nothing to put back asks for no later page',
    policy: endsOnEmpty,
    steps: [{ op: 'first', reply: new Error('offline') }, { op: 'more' }],
    asked: [1],
    ids: [],
    page: 1,
    state: 'failed',
    refresh: 'failure',
  },
  {
    name: 'removing the last row shows the empty face',
    policy: byTotal,
    steps: [
      { op: 'first', reply: page(['1'], { total: 1 }) },
      { op: 'remove', id: '1' },
    ],
    asked: [1],
    ids: [],
    page: 1,
    state: 'empty',
    total: 0,
  },
];

// A next page that throws is logged by the list with `console.warn`; the mock keeps those expected
// failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('paged list', () => {
  it.each(cases)('$name', async (c) => {
    const asked: number[] = [];
    // Pages whose signal fired while their reply was still pending.
    const abortedWhileOut: number[] = [];
    const hooks: string[] = [];
    // The answer for the next request, replaced by each step that has a reply. A step without one
    // leaves it alone, so an unwanted request is caught as an extra number in `asked`.
    let next = (): Promise<PageReply<Item>> => Promise.reject(new Error('no reply scripted'));
    const list = new PagedList<Item>({
      label: 'test',
      fetchPage: (n, signal) => {
        asked.push(n);
        // Each reload aborts the previous signal, even when its requests finished long ago.
        // Without this flag, page 1 and page 2 of an ordinary list would count as aborted at the
        // next reload.
        let out = true;
        signal.addEventListener('abort', () => {
          if (out) abortedWhileOut.push(n);
        });
        const reply = next();
        // Both outcomes clear the flag. The rejection handler also keeps this side branch from
        // becoming an unhandled rejection when a case scripts an error; the list still gets the
        // original promise.
        reply.then(
          () => (out = false),
          () => (out = false),
        );
        return reply;
      },
      key: (row) => row.id,
      policy: c.policy,
      onFirstPageFailed: () => hooks.push('first'),
      onNextPageFailed: () => hooks.push('next'),
    });

    // One function per held reply; calling it lets that request settle.
    const releases: (() => void)[] = [];
    const heldRuns: { op: Op; run: Promise<unknown> }[] = [];
    for (const step of c.steps) {
      // Removal is synchronous and fetches nothing, so it needs neither a scripted reply nor a run
      // to await.
      if (step.op === 'remove') {
        list.remove(step.id ?? '');
        continue;
      }
      const reply = step.reply;
      if (reply !== undefined) {
        // A function rather than a ready promise: a rejection made before the list listens to it
        // could be reported as unhandled.
        const answer = (): Promise<PageReply<Item>> =>
          reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
        if (step.held) {
          // The executor runs at once, so the release is registered before the request is made,
          // and held replies are later released in step order.
          const held = new Promise<PageReply<Item>>((resolve, reject) =>
            releases.push(() => answer().then(resolve, reject)),
          );
          next = () => held;
        } else next = answer;
      }
      // By the time this call returns, the fetcher has already taken `next`. A held step can
      // therefore stay pending while later steps replace `next` with their own replies.
      const run = step.op === 'first' ? list.reload() : list.loadMore();
      // Awaiting a held run here would block the loop, as its release comes after the last step.
      // The catch turns an error into a value, which then fails the comparison below. Among the
      // runs awaited at once, only a thrown first page may reject, and with the very same error
      // object; `loadMore` resolves even when its page throws.
      if (step.held) heldRuns.push({ op: step.op, run: run.catch((e: unknown) => e) });
      else if (step.op === 'first' && reply instanceof Error) await expect(run).rejects.toBe(reply);
      else await run;
    }
    // By now the newer first page has settled, so these replies arrive late and must change
    // neither rows nor counter. In the overtaken next page case, row 2 arrives after row 7 and is
    // dropped.
    for (const release of releases) release();
    // Overtaken loads settle quietly: a first page resolves false, an error is not passed on.
    for (const { op, run } of heldRuns) expect(await run).toBe(op === 'first' ? false : undefined);

    expect(asked).toEqual(c.asked);
    expect(list.rows.map((r) => r.id)).toEqual(c.ids);
    expect(list.page).toBe(c.page);
    expect(list.state).toBe(c.state);
    if (c.load !== undefined) expect(list.control.lastLoadResult).toBe(c.load);
    if (c.refresh !== undefined) expect(list.control.lastRefreshResult).toBe(c.refresh);
    // A case that lists no hooks asserts that none was called.
    expect(hooks).toEqual(c.hooks ?? []);
    expect(abortedWhileOut).toEqual(c.aborted ?? []);
    if (c.total !== undefined) expect(list.total).toBe(c.total);
  });
});

describe('a first page out', () => {
  it('holds back the next page until it has arrived', async () => {
    const asked: number[] = [];
    // Replaced when page 1 is requested; calling it then delivers that page.
    let answer: (r: PageReply<Item>) => void = () => undefined;
    const list = new PagedList<Item>({
      label: 'out',
      fetchPage: (n) => {
        asked.push(n);
        return n === 1 ? new Promise((r) => (answer = r)) : Promise.resolve(page(['2']));
      },
      key: (row) => row.id,
      policy: keepsGoing,
    });
    const first = list.reload();
    // Puts the footer into its loading state first, so the `idle` check below proves that
    // `loadMore` ends the load even when it asks for nothing.
    list.control.startLoad();
    await list.loadMore();
    expect(asked).toEqual([1]);
    expect(list.control.loadState).toBe('idle');
    answer(page(['1']));
    expect(await first).toBe(true);
    // Page 1 has succeeded, so the same call now goes through and asks for page 2.
    await list.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(list.rows.map((r) => r.id)).toEqual(['1', '2']);
  });
});

describe('rows kept from an earlier run', () => {
  // Returns the list with its request log. `byCount` leaves `errorEndsRefresh` off, so a thrown
  // page 1 sets the state to `failed` without ending the refresh on the control.
  function keptList(reply: () => Promise<PageReply<Item>>) {
    const asked: number[] = [];
    const list = new PagedList<Item>({
      label: 'kept',
      fetchPage: (n) => {
        asked.push(n);
        return reply();
      },
      key: (row) => row.id,
      policy: byCount,
    });
    return { list, asked };
  }
  const ids = (list: PagedList<Item>) => list.rows.map((r) => r.id);

  // The fresh page shares the id `a` with the kept rows on purpose: unless the remembered ids are
  // cleared together with those rows, `a` would be dropped as a repeat and only `c` would remain.
  it.each([
    [
      'a fresh page replaces them, none left over',
      () => Promise.resolve(page(['c', 'a'], { pageCount: 3 })),
      ['c', 'a'],
      false,
      'idle',
    ],
    [
      'a failed load leaves them readable',
      () => Promise.reject(new Error('offline')),
      ['a', 'b'],
      true,
      'failed',
    ],
  ] as const)('%s', async (_what, reply, rows, stale, state) => {
    const { list } = keptList(reply);
    // Not awaited, so the kept rows go in while page 1 is pending. The list was empty when the
    // reload began, so a failure has no earlier rows to put back and leaves the kept ones in
    // place.
    const loading = list.reload();
    list.showKept([{ id: 'a' }, { id: 'b' }]);
    // Shown while page 1 is out.
    expect([ids(list), list.stale, list.state]).toEqual([['a', 'b'], true, 'refreshing']);
    // `reload` passes a thrown page on; the failing case is judged by the list's state afterwards,
    // not by the error.
    await loading.catch(() => undefined);
    expect([ids(list), list.stale, list.state]).toEqual([rows, stale, state]);
  });

  it('are not shown over rows already there, and never continued by a fresh page 2', async () => {
    const { list, asked } = keptList(() => Promise.resolve(page(['x'], { pageCount: 3 })));
    await list.reload();
    // The list already holds `x`, so this call is ignored and `stale` stays false.
    list.showKept([{ id: 'a' }]);
    expect([ids(list), list.stale]).toEqual([['x'], false]);

    const offline = keptList(() => Promise.reject(new Error('offline')));
    const loading = offline.list.reload();
    offline.list.showKept([{ id: 'a' }]);
    await loading.catch(() => undefined);
    // With stale rows the load ends as a failure before the fetcher is reached, so the log still
    // holds only page 1.
    await offline.list.loadMore();
    expect(offline.asked).toEqual([1]);
    expect(ids(offline.list)).toEqual(['a']);
    expect(asked).toEqual([1]);
  });
});
