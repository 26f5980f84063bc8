import { action, makeObservable, observable } from 'mobx';

export type RefreshResult = 'success' | 'failure';
export type LoadResult = 'success' | 'failure' | 'noMore';

/** `running` while the pull-down indicator waits; `success`/`failure` while it shows the outcome. */
export type RefreshState = 'idle' | 'running' | RefreshResult;
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** The list view on screen, told when the controller ends what the user started. */
export interface RefreshListView {
  refreshEnded(result: RefreshResult): void;
  loadEnded(result: LoadResult): void;
}

/**
 * What a screen's controller holds to steer its refresh list: the list starts a refresh or a load
 * when the user pulls, and only the controller ends them, with an explicit outcome. Ending something
 * that is not running (a first load no pull started) records the outcome and moves no indicator.
 */
export class RefreshListController {
  refreshState: RefreshState = 'idle';
  loadState: LoadState = 'idle';
  /** Outcomes of the latest end signals, whether or not an indicator was showing. */
  lastRefreshResult: RefreshResult | null = null;
  lastLoadResult: LoadResult | null = null;
  /** Every list drawn from this controller; each is told, so none waits for good on another's end. */
  private readonly views = new Set<RefreshListView>();

  constructor() {
    makeObservable(this, {
      refreshState: observable,
      loadState: observable,
      lastRefreshResult: observable,
      lastLoadResult: observable,
      startRefresh: action,
      finishRefresh: action,
      refreshSettled: action,
      startLoad: action,
      finishLoad: action,
    });
  }

  /** The list on screen; returns the detach. */
  attach(view: RefreshListView): () => void {
    this.views.add(view);
    return () => {
      this.views.delete(view);
    };
  }

  /** The list: the user pulled down far enough. */
  startRefresh(): void {
    this.refreshState = 'running';
  }

  /**
   * Ends a running refresh; a later end of the same refresh changes nothing. The list starts over
   * from its first page, so a no-more state is lifted.
   */
  finishRefresh(result: RefreshResult = 'success'): void {
    this.lastRefreshResult = result;
    if (this.loadState === 'noMore') this.loadState = 'idle';
    if (this.refreshState !== 'running') return;
    this.refreshState = result;
    for (const v of this.views) v.refreshEnded(result);
  }

  /** The list: the outcome has been shown and the header has closed. */
  refreshSettled(): void {
    if (this.refreshState !== 'running') this.refreshState = 'idle';
  }

  /** The list: the user reached the end. */
  startLoad(): void {
    this.loadState = 'loading';
  }

  finishLoad(result: LoadResult = 'success'): void {
    this.lastLoadResult = result;
    const wasLoading = this.loadState === 'loading';
    this.loadState = result === 'success' ? 'idle' : result === 'failure' ? 'failed' : 'noMore';
    if (wasLoading) for (const v of this.views) v.loadEnded(result);
  }

  get refreshing(): boolean {
    return this.refreshState === 'running';
  }
}
