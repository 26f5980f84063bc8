import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ForumThreadItemModel } from '@/function/models';
import { toastFailure } from '@/function/util_tools/failureText';
import { PagedList, type PageReply, type RefreshListController } from '@/widgets/refresh_list';
import { Api, type ForumHeader, type ForumThreadPage } from './api';

export const SingleForumTexts = {
  threadCount: ' 共有主题',
  todayPosts: ' 今日帖文',
  todayThreads: ' 今日发帖',
  failed: '加载失败，点击重试',
  empty: '这个板块还没有帖子',
} as const;

/**
 * One forum: its header and its threads, page 1 with the header, later pages up to the forum's page
 * count. The first load reads the header; a pull-down reads page 1 for its threads only.
 */
export class SingleForumThreadPageLogic {
  forumId = '';
  forumName = '';
  threadCount = '';
  todayPosts = '';
  todayThreads = '';
  forumBrief = '';
  forumIcon = '';
  isLoading = true;
  /** The first load failed: the list shows its retry face. */
  loadFailed = false;
  /** Page 1 comes with the header until the header is in. */
  private headerRead = false;

  readonly threads = new PagedList<ForumThreadItemModel>({
    label: 'forum threads',
    fetchPage: (page, signal) => this.fetchPage(page, signal),
    key: (t) => t.tid,
    // Past the forum's page count nothing is asked; a 204 page appends nothing and moves on.
    policy: { lastPage: 'fromCount', emptyPage: 'nothing', emptyFirstPage: 'empty', errorEndsRefresh: true },
  });
  readonly refreshControl: RefreshListController = this.threads.control;

  constructor() {
    makeObservable<SingleForumThreadPageLogic, 'applyHeader'>(this, {
      forumId: observable,
      forumName: observable,
      threadCount: observable,
      todayPosts: observable,
      todayThreads: observable,
      forumBrief: observable,
      forumIcon: observable,
      isLoading: observable,
      loadFailed: observable,
      applyHeader: action,
    });
  }

  get threadList(): readonly ForumThreadItemModel[] {
    return this.threads.rows;
  }

  get totalPages(): number {
    return this.threads.pageCount;
  }

  get currentPage(): number {
    return this.threads.page;
  }

  /** Every build: the header and page 1 of forum `fid`. */
  async init(fid: string): Promise<void> {
    runInAction(() => {
      this.forumId = fid;
      this.isLoading = true;
      this.loadFailed = false;
    });
    this.headerRead = false;
    try {
      if (!(await this.threads.reload())) return;
    } catch {
      runInAction(() => (this.loadFailed = true));
    }
    runInAction(() => (this.isLoading = false));
  }

  loadMore(): Promise<void> {
    return this.threads.loadMore();
  }

  /** Pull-down; a failure has already been toasted and ends the refresh. */
  async refreshThread(): Promise<void> {
    try {
      await this.threads.reload();
    } catch {
      // shown by the fetcher
    }
  }

  private async fetchPage(page: number, signal: AbortSignal): Promise<PageReply<ForumThreadItemModel>> {
    try {
      let reply: ForumThreadPage | null;
      let pageCount: number | undefined;
      if (page === 1 && !this.headerRead) {
        const first = await Api.fetchThreadInfoWithFirstPage(this.forumId, signal);
        if (first && !signal.aborted) {
          this.applyHeader(first.header);
          this.headerRead = true;
          pageCount = first.totalPages;
        }
        reply = first;
      } else if (page === 1) {
        reply = await Api.refreshThread(this.forumId, signal);
      } else {
        reply = await Api.fetchThreadWithPage(this.forumId, page, signal);
      }
      if (reply?.refused && !signal.aborted) toastFailure('forum threads', reply.refused);
      return { rows: reply ? reply.threads : null, pageCount };
    } catch (e) {
      if (!signal.aborted) toastFailure('forum threads', e);
      throw e;
    }
  }

  private applyHeader(h: ForumHeader): void {
    this.forumName = h.name;
    this.threadCount = h.threads;
    this.todayPosts = h.todayposts;
    this.todayThreads = h.todaythreads;
    this.forumBrief = h.brief;
    this.forumIcon = h.icon_url;
  }
}
