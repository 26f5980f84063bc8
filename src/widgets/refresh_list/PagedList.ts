import { action, makeObservable, observable, observableShallow } from 'mobx';
import { RefreshListController, type LoadResult, type RefreshResult } from './RefreshListController';

/** One page as the fetcher read it. */
export interface PageReply<T> {
  /** The page's rows in reply order; null when the forum gave no page (not a plain 200, a refusing code). */
  rows: readonly T[] | null;
  /** The number of the last page, where the reply says it. */
  pageCount?: number;
  /** The reply's `code` by its text form, where the policy reads it. */
  code?: string;
  /** How many rows the whole list holds, where the reply says it. */
  total?: number;
}

/** The signal is aborted once a newer first-page load has overtaken this request. */
export type PageFetcher<T> = (page: number, signal: AbortSignal) => Promise<PageReply<T>>;

/**
 * What a next page that brought no rows does:
 * - `noMore`: the end; the counter goes back, so a later load asks the same page again;
 * - `failure`: the load fails; the counter goes back, so a retry asks the same page;
 * - `nothing`: the load succeeds, appending nothing; the counter stays on that page;
 * - `again`: the load succeeds; the counter goes back.
 */
export type NoRowsOutcome = 'noMore' | 'failure' | 'nothing' | 'again';

/** Where a list ends and how its empty and refused pages count; plain data, one per list. */
export interface PagingPolicy {
  /**
   * `fromCount`: the reply's `pageCount` is the last page's number, and no page past it is asked for.
   * `fromTotal`: the reply's `total` is the number of rows; no next page once that many are listed.
   */
  lastPage?: 'fromCount' | 'fromTotal';
  /** The forum's code for a page past the last one; a next page with it means no more. */
  pastLastCode?: string;
  /** A next page without rows. */
  emptyPage: NoRowsOutcome;
  /** A next page the forum refused (`rows` null); as `emptyPage` when absent. */
  refusedPage?: NoRowsOutcome;
  /** A first page without rows (or refused, or past the last): the empty face, or a failed refresh. */
  emptyFirstPage: 'empty' | 'failure';
  /** A first page the forum refused (`rows` null, not past the last); as `emptyFirstPage` when absent. */
  refusedFirstPage?: 'empty' | 'failure';
  /**
   * A first page that throws ends the refresh with failure before the error is passed on. Off where
   * whoever started the refresh ends it (the home pull-down joins several requests).
   */
  errorEndsRefresh: boolean;
}

export interface PagedListConfig<T> {
  fetchPage: PageFetcher<T>;
  /** The row's id (tid, pid, uid): rows are keyed by it and a repeated id is dropped. */
  key: (row: T) => string;
  policy: PagingPolicy;
  /** Names the list in diagnostics. */
  label: string;
  /** A first page the forum answered without rows, where that is a failure. A thrown one is passed on instead. */
  onFirstPageFailed?: () => void;
  /** Any failed next page, thrown or not. */
  onNextPageFailed?: () => void;
}

interface Snapshot<T> {
  rows: T[];
  ids: Set<string>;
  page: number;
  pageCount: number;
  total: number;
  state: PagedState;
}

/**
 * `refreshing`: the first page is out; `loading`: a next page is out; the others are how the last
 * load ended.
 */
export type PagedState = 'idle' | 'loading' | 'refreshing' | 'failed' | 'noMore' | 'empty';

/**
 * A list read page by page. It owns the page counter, the refresh list's end signals, dropping the
 * replies that a newer first-page load overtook, and de-duplication by id.
 */
export class PagedList<T> {
  rows: T[] = [];
  state: PagedState = 'idle';
  /** Number of the last page appended (the one out while a next page loads). */
  page = 1;
  /** The last page's number by the latest reply that said it; 0 until one did. */
  pageCount = 0;
  /** The row count of the whole list by the latest reply that said it, less the rows removed since; 0 until one did. */
  total = 0;
  /** The rows were kept from an earlier run (`showKept`) and stay until a first page replaces them. */
  stale = false;
  readonly control = new RefreshListController();
  readonly key: (row: T) => string;

  private readonly config: PagedListConfig<T>;
  private readonly ids = new Set<string>();
  /** Belongs to the latest first-page load; aborted when a newer one starts. */
  private generation = new AbortController();
  /**
   * The latest first-page load has not succeeded yet: no later page is asked for, since it would
   * continue a list whose first page is missing.
   */
  private firstPageMissing = false;

  constructor(config: PagedListConfig<T>) {
    this.config = config;
    this.key = config.key;
    makeObservable<
      PagedList<T>,
      'settle' | 'start' | 'append' | 'notePageCount' | 'endRefresh' | 'end' | 'replaceKept' | 'restore'
    >(this, {
      rows: observableShallow,
      state: observable,
      page: observable,
      pageCount: observable,
      total: observable,
      stale: observable,
      showKept: action,
      clear: action,
      remove: action,
      settle: action,
      start: action,
      append: action,
      notePageCount: action,
      endRefresh: action,
      end: action,
      replaceKept: action,
      restore: action,
    });
  }

  /**
   * Page 1 again: the rows go at once. When it fails, the rows that were there come back with their page
   * counter, so the list goes on where it stood. Resolves false when a newer first-page load overtook
   * this one (its reply, or its error, is dropped); a thrown page is passed on.
   */
  async reload(): Promise<boolean> {
    this.generation.abort();
    const generation = new AbortController();
    this.generation = generation;
    const { signal } = generation;
    const earlier = this.snapshot();
    this.start();
    let reply: PageReply<T>;
    try {
      reply = await this.config.fetchPage(1, signal);
    } catch (e) {
      if (signal.aborted) return false;
      const state = this.restore(earlier) ?? 'failed';
      if (this.config.policy.errorEndsRefresh) this.endRefresh(state, 'failure');
      else this.settle(state);
      throw e;
    }
    if (signal.aborted) return false;
    this.firstPageMissing = false;
    this.replaceKept();
    this.notePageCount(reply);
    const pastLast = this.isPastLast(reply);
    const rows = pastLast ? null : reply.rows;
    if (!rows || rows.length === 0) {
      const { emptyFirstPage, refusedFirstPage } = this.config.policy;
      const outcome = rows === null && !pastLast ? (refusedFirstPage ?? emptyFirstPage) : emptyFirstPage;
      if (outcome === 'empty') this.endRefresh('empty', 'success');
      else {
        this.firstPageMissing = true;
        this.endRefresh(this.restore(earlier) ?? 'failed', 'failure');
        this.config.onFirstPageFailed?.();
      }
      return true;
    }
    this.append(rows);
    this.endRefresh('idle', 'success');
    return true;
  }

  /** Back to before the first load: no rows, nothing out (a reply still on its way is dropped). */
  clear(): void {
    this.generation.abort();
    this.generation = new AbortController();
    this.rows = [];
    this.ids.clear();
    this.stale = false;
    this.firstPageMissing = false;
    this.settle('idle', 1);
  }

  /**
   * Shows rows kept from an earlier run while the first page loads; they stay, marked `stale`, when it
   * fails, and go when one arrives. Only into an empty list.
   */
  showKept(rows: readonly T[]): void {
    if (this.rows.length > 0 || rows.length === 0) return;
    this.append(rows);
    this.stale = true;
  }

  /** The next page; always ends the load. */
  async loadMore(): Promise<void> {
    const { policy } = this.config;
    // Kept rows are an old first page: a fresh page 2 does not continue them.
    if (this.stale) {
      this.end('failure');
      return;
    }
    if (this.firstPageMissing) {
      this.control.finishLoad('success');
      return;
    }
    const wanted = this.page + 1;
    if (
      (policy.lastPage === 'fromCount' && this.pageCount < wanted) ||
      (policy.lastPage === 'fromTotal' && this.rows.length >= this.total)
    ) {
      this.end('noMore');
      return;
    }
    const { signal } = this.generation;
    this.settle('loading', wanted);
    let reply: PageReply<T> | null;
    try {
      reply = await this.config.fetchPage(wanted, signal);
    } catch (e) {
      // Left alone, the footer would spin for good and the page would be skipped.
      console.warn(`${this.config.label} next page:`, e);
      reply = null;
    }
    if (signal.aborted) {
      // A first-page load started meanwhile and owns the list and its counter now.
      this.control.finishLoad('success');
      return;
    }
    if (!reply) {
      this.end('failure', wanted - 1);
      return;
    }
    this.notePageCount(reply);
    if (this.isPastLast(reply)) {
      this.end('noMore', wanted - 1);
      return;
    }
    const rows = reply.rows;
    if (rows && rows.length > 0) {
      this.append(rows);
      this.end('success');
      return;
    }
    const outcome = rows ? policy.emptyPage : (policy.refusedPage ?? policy.emptyPage);
    if (outcome === 'nothing') this.end('success');
    else if (outcome === 'again') this.end('success', wanted - 1);
    else this.end(outcome, wanted - 1);
  }

  private isPastLast(reply: PageReply<T>): boolean {
    const code = this.config.policy.pastLastCode;
    return code !== undefined && reply.code === code;
  }

  /**
   * Drops every row with this id (a deleted entry) and counts one row fewer in `total`. Pages already
   * read keep their numbers; the next page may then repeat a row, which the id check drops.
   */
  remove(id: string): number {
    const before = this.rows.length;
    this.rows = this.rows.filter((row) => this.key(row) !== id);
    const removed = before - this.rows.length;
    if (removed > 0) {
      if (this.total > 0) this.total -= 1;
      if (this.rows.length === 0 && this.state === 'idle') this.state = 'empty';
    }
    return removed;
  }

  private notePageCount(reply: PageReply<T>): void {
    if (this.config.policy.lastPage === 'fromCount' && reply.pageCount !== undefined)
      this.pageCount = reply.pageCount;
    if (reply.total !== undefined) this.total = reply.total;
  }

  /** The state and the header's outcome change together, so no face shows one without the other. */
  private endRefresh(state: PagedState, result: RefreshResult): void {
    this.settle(state);
    this.control.finishRefresh(result);
  }

  /** Ends the load with `result`, putting the counter at `page` where given. */
  private end(result: LoadResult, page?: number): void {
    this.settle(result === 'success' ? 'idle' : result === 'noMore' ? 'noMore' : 'failed', page);
    this.control.finishLoad(result);
    if (result === 'failure') this.config.onNextPageFailed?.();
  }

  /** What a failed first page puts back: the rows read so far (not kept ones, which stay anyway). */
  private snapshot(): Snapshot<T> | null {
    if (this.stale || this.rows.length === 0) return null;
    const { rows, page, pageCount, total, state } = this;
    return { rows, ids: new Set(this.ids), page, pageCount, total, state };
  }

  /** Puts the rows of `earlier` back; returns the state they had, or null with nothing to put back. */
  private restore(earlier: Snapshot<T> | null): PagedState | null {
    if (!earlier) return null;
    this.firstPageMissing = false;
    this.rows = earlier.rows;
    this.ids.clear();
    for (const id of earlier.ids) this.ids.add(id);
    this.page = earlier.page;
    this.pageCount = earlier.pageCount;
    this.total = earlier.total;
    return earlier.state === 'refreshing' || earlier.state === 'loading' ? 'idle' : earlier.state;
  }

  private start(): void {
    this.firstPageMissing = true;
    this.page = 1;
    this.state = 'refreshing';
    // Kept rows stay on screen until the reply is there.
    if (this.stale) return;
    this.rows = [];
    this.ids.clear();
  }

  private replaceKept(): void {
    if (!this.stale) return;
    this.stale = false;
    this.rows = [];
    this.ids.clear();
  }

  private settle(state: PagedState, page?: number): void {
    this.state = state;
    if (page !== undefined) this.page = page;
  }

  /** Rows whose id is already listed are dropped: pages shift while new threads arrive. */
  private append(rows: readonly T[]): void {
    const fresh: T[] = [];
    for (const row of rows) {
      const id = this.key(row);
      if (this.ids.has(id)) continue;
      this.ids.add(id);
      fresh.push(row);
    }
    if (fresh.length > 0) this.rows.push(...fresh);
  }
}
