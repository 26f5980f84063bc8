import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { SearchThreadModel } from '@/function/models';
import { RefreshListController } from '@/widgets/refresh_list';
import { Api } from './api';

/**
 * The search results: page 1 replaced by each search (a failure keeps what was shown), further pages
 * appended while the forum sends new rows.
 */
export class ThreadSearchListLogic {
  searching = true;
  searchResults: SearchThreadModel[] = [];
  /** The last search failed: an empty list then says so instead of showing nothing. */
  failed = false;
  readonly refreshControl = new RefreshListController();
  private request = new AbortController();
  private text = '';
  /** The last page appended. */
  private page = 1;

  constructor() {
    makeObservable(this, { searching: observable, searchResults: observableShallow, failed: observable });
  }

  /** Resolves with whether the results were replaced. */
  async fetchThreadFirst(text: string): Promise<boolean> {
    this.request.abort();
    const request = new AbortController();
    this.request = request;
    runInAction(() => (this.searching = true));
    try {
      const list = await Api.fetchThread(text, request.signal);
      if (request.signal.aborted) return false;
      runInAction(() => {
        this.searchResults = list;
        this.failed = false;
      });
      this.text = text;
      this.page = 1;
      this.refreshControl.finishLoad(list.length === 0 ? 'noMore' : 'success');
      return true;
    } catch (e) {
      if (!request.signal.aborted) {
        console.warn('search:', e);
        runInAction(() => (this.failed = true));
      }
      return false;
    } finally {
      if (!request.signal.aborted) runInAction(() => (this.searching = false));
    }
  }

  /**
   * The next page. An empty page, or one that brings only rows already listed (a forum that does not
   * page its search answers page 1 again), is the end; a failure lets the reader try again.
   */
  async loadMore(): Promise<void> {
    const { signal } = this.request;
    const wanted = this.page + 1;
    let list: SearchThreadModel[];
    try {
      list = await Api.fetchThread(this.text, signal, wanted);
    } catch (e) {
      if (signal.aborted) return;
      console.warn('search next page:', e);
      this.refreshControl.finishLoad('failure');
      return;
    }
    if (signal.aborted) return;
    const known = new Set(this.searchResults.map((t) => t.tid));
    const fresh = list.filter((t) => !known.has(t.tid));
    if (fresh.length === 0) {
      this.refreshControl.finishLoad('noMore');
      return;
    }
    this.page = wanted;
    runInAction(() => (this.searchResults = [...this.searchResults, ...fresh]));
    this.refreshControl.finishLoad('success');
  }
}
