import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { SearchThreadModel } from '@/function/models';
import { RefreshListController } from '@/widgets/refresh_list';
import { Api } from './api';

/** The search results: one page, replaced by each search; a failure keeps what was shown. */
export class ThreadSearchListLogic {
  searching = true;
  searchResults: SearchThreadModel[] = [];
  /** The last search failed: an empty list then says so instead of showing nothing. */
  failed = false;
  readonly refreshControl = new RefreshListController();
  private request = new AbortController();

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
}
