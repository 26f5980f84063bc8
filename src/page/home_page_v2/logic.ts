import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FeaturedThreadApi } from '@/function/api/featuredThreadApi';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { BannerModel, FeaturedCellModel, ThreadCellModel } from '@/function/models';
import { keptFeed } from '@/function/storage/keptReading';
import { showToast } from '@/function/util_tools/ToastUtil';
import { HttpTransportError } from '@/platform/http/types';
import { PagedList, type PageReply, type RefreshListController } from '@/widgets/refresh_list';
import { Api, FutureAllApi, HomeThreadContentApi, type HomeSections } from './api';

export const HomeTexts = {
  firstPageFailed: '加载失败，请检查网络后刷新',
  nextPageFailed: '加载失败，请检查网络',
} as const;

/** The home feed: identity, banners, featured strip and the paged newest threads. */
export class HomePageV2Logic implements HomeSections {
  avatarUrl = '';
  uid = '';
  identityLoading = true;
  bannerLoading = true;
  bannerEmpty = false;
  isLogin = false;
  featuredLoading = true;
  bannerList: BannerModel[] = [];
  featuredList: FeaturedCellModel[] = [];
  contentRequested = false;
  /** The latest page 1 got no answer at all (offline), as opposed to an answer that was a failure. */
  unreachable = false;
  /** The newest threads; its last page comes from `pagenum_total`. */
  readonly threads = new PagedList<ThreadCellModel>({
    label: 'home',
    fetchPage: async (page, signal): Promise<PageReply<ThreadCellModel>> => {
      let reply;
      try {
        reply = await HomeThreadContentApi.fetchThreadWithPage(page, signal);
      } catch (e) {
        if (page === 1) runInAction(() => (this.unreachable = e instanceof HttpTransportError));
        throw e;
      }
      if (page === 1) runInAction(() => (this.unreachable = false));
      if (reply && page === 1)
        keptFeed.save(reply.threads).catch((e: unknown) => console.warn('home feed not kept:', e));
      return reply ? { rows: reply.threads, pageCount: reply.totalPages } : { rows: null };
    },
    key: (t) => t.tid,
    policy: {
      lastPage: 'fromCount',
      emptyPage: 'failure',
      emptyFirstPage: 'failure',
      errorEndsRefresh: false,
    },
    onFirstPageFailed: () => showToast(HomeTexts.firstPageFailed),
    onNextPageFailed: () => showToast(HomeTexts.nextPageFailed),
  });
  readonly refreshControl: RefreshListController = this.threads.control;

  constructor() {
    makeObservable(this, {
      avatarUrl: observable,
      uid: observable,
      identityLoading: observable,
      bannerLoading: observable,
      bannerEmpty: observable,
      isLogin: observable,
      featuredLoading: observable,
      unreachable: observable,
      bannerList: observableShallow,
      featuredList: observableShallow,
    });
  }

  async fetchLogin(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
  }

  async init(): Promise<void> {
    runInAction(() => (this.identityLoading = true));
    await this.fetchLogin();
    if (this.isLogin) {
      UserDetailInfoUtil.getUserOfflineDetailInfo().then(
        (info) => {
          if (!info) return;
          runInAction(() => {
            this.avatarUrl = info.avatarUrl;
            this.uid = info.uid;
          });
        },
        (e: unknown) => console.warn('cached member unreadable:', e),
      );
    }
    runInAction(() => (this.identityLoading = false));
  }

  /** The first load of every section, once per controller. */
  getContent(): void {
    if (this.contentRequested) return;
    // Outside a refresh a failed load shows no message; the sections keep their loading faces.
    const quiet = (e: unknown): void => console.warn('home load:', e);
    this.fetchBanner().catch(quiet);
    this.fetchFeaturedCellList().catch(quiet);
    this.fetchFirstPage().catch(quiet);
    this.showKeptFeed();
    this.contentRequested = true;
  }

  /** The feed of the last start, drawn until the fresh page 1 replaces it (or kept when it cannot). */
  private showKeptFeed(): void {
    keptFeed.load().then(
      (kept) => {
        if (kept && this.threads.state === 'refreshing') this.threads.showKept(kept);
      },
      (e: unknown) => console.warn('kept home feed:', e),
    );
    // Back online: the kept feed makes way for the fresh one by itself.
    if (typeof window !== 'undefined') window.addEventListener('online', this.backOnline);
  }

  private readonly backOnline = (): void => {
    if (this.threads.stale && this.threads.state !== 'refreshing')
      this.fetchFirstPage().catch((e: unknown) => console.warn('home reload:', e));
  };

  dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.backOnline);
  }

  get threadList(): readonly ThreadCellModel[] {
    return this.threads.rows;
  }

  /** Page count of the newest-thread list, from the last thread reply; 0 until one arrived. */
  get totalPages(): number {
    return this.threads.pageCount;
  }

  /** Number of the last thread page appended. */
  get currentPage(): number {
    return this.threads.page;
  }

  /** A thrown page is passed on: the pull-down's join ends the refresh then. */
  async fetchFirstPage(): Promise<void> {
    await this.threads.reload();
  }

  loadMore(): Promise<void> {
    return this.threads.loadMore();
  }

  async fetchFeaturedCellList(): Promise<void> {
    runInAction(() => (this.featuredLoading = true));
    let list;
    try {
      list = await FeaturedThreadApi.getFeaturedThreadListWithPage(1);
    } catch (e) {
      // No reply at all: the strip's retry face, not a spinner that never ends.
      runInAction(() => (this.featuredLoading = false));
      throw e;
    }
    runInAction(() => {
      if (list) this.featuredList = list;
      this.featuredLoading = false;
    });
  }

  async fetchBanner(): Promise<void> {
    runInAction(() => {
      this.bannerLoading = true;
      this.bannerEmpty = false;
    });
    let list;
    try {
      list = await Api.fetchBanner();
    } catch (e) {
      // No reply at all: the strip's retry face when it has nothing to show, not a spinner for good.
      runInAction(() => {
        this.bannerEmpty = this.bannerList.length === 0;
        this.bannerLoading = false;
      });
      throw e;
    }
    runInAction(() => {
      this.bannerList = list;
      if (this.bannerList.length === 0) this.bannerEmpty = true;
      this.bannerLoading = false;
    });
  }

  /** Pull-down: every section at once; returns at once. */
  refreshAll(): void {
    void FutureAllApi.refreshAll(this);
  }
}
