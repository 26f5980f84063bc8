import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FeaturedThreadApi } from '@/function/api/featuredThreadApi';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { BannerModel, FeaturedCellModel, ThreadCellModel } from '@/function/models';
import { showToast } from '@/function/util_tools/ToastUtil';
import { RefreshListController } from '@/widgets/refresh_list';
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
  threadList: ThreadCellModel[] = [];

  /** Page count of the newest-thread list, from the last thread reply; 0 until one arrived. */
  totalPages = 0;
  /** Number of the last thread page appended. */
  currentPage = 1;
  contentRequested = false;
  readonly refreshControl = new RefreshListController();
  /** Bumped by each first-page load, so replies that a newer load overtook are dropped. */
  private generation = 0;

  constructor() {
    makeObservable<HomePageV2Logic, 'startList'>(this, {
      avatarUrl: observable,
      uid: observable,
      identityLoading: observable,
      bannerLoading: observable,
      bannerEmpty: observable,
      isLogin: observable,
      featuredLoading: observable,
      bannerList: observableShallow,
      featuredList: observableShallow,
      threadList: observableShallow,
      startList: action,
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
    this.contentRequested = true;
  }

  async fetchFirstPage(): Promise<void> {
    const generation = this.startList();
    const page = await HomeThreadContentApi.fetchThreadWithPage(1);
    if (generation !== this.generation) return;
    if (page) this.totalPages = page.totalPages;
    if (!page || page.threads.length === 0) {
      this.refreshControl.finishRefresh('failure');
      showToast(HomeTexts.firstPageFailed);
      return;
    }
    runInAction(() => this.threadList.push(...page.threads));
    this.refreshControl.finishRefresh('success');
  }

  async loadMore(): Promise<void> {
    this.currentPage += 1;
    if (this.totalPages < this.currentPage) {
      this.refreshControl.finishLoad('noMore');
      this.currentPage -= 1;
      return;
    }
    const generation = this.generation;
    let page: Awaited<ReturnType<typeof HomeThreadContentApi.fetchThreadWithPage>>;
    try {
      page = await HomeThreadContentApi.fetchThreadWithPage(this.currentPage);
    } catch (e) {
      // Left alone, the footer would spin for good and the page would be skipped.
      console.warn('home next page:', e);
      page = null;
    }
    if (generation !== this.generation) {
      // A refresh started meanwhile and owns the list and its counters now.
      this.refreshControl.finishLoad('success');
      return;
    }
    if (page) this.totalPages = page.totalPages;
    if (!page || page.threads.length === 0) {
      this.refreshControl.finishLoad('failure');
      showToast(HomeTexts.nextPageFailed);
      this.currentPage -= 1;
      return;
    }
    runInAction(() => this.threadList.push(...page.threads));
    this.refreshControl.finishLoad('success');
  }

  async fetchFeaturedCellList(): Promise<void> {
    runInAction(() => (this.featuredLoading = true));
    const list = await FeaturedThreadApi.getFeaturedThreadListWithPage(1);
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
    const list = await Api.fetchBanner();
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

  private startList(): number {
    this.currentPage = 1;
    this.threadList = [];
    return ++this.generation;
  }
}
