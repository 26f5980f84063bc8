import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FeaturedThreadApi } from '@/function/api/featuredThreadApi';
import type { FeaturedCellModel } from '@/function/models';
import { showToast } from '@/function/util_tools/ToastUtil';
import { RefreshListController } from '@/widgets/refresh_list';

/** The featured tab: featured pages appended in order, page 1 again each time the tab is shown. */
export class FeaturedPageLogic {
  featuredList: FeaturedCellModel[] = [];
  isLoading = true;
  /** Number of the last featured page appended. */
  currentPage = 1;
  readonly refreshControl = new RefreshListController();
  /** Bumped by each first-page load, so replies that a newer load overtook are dropped. */
  private generation = 0;

  constructor() {
    makeObservable(this, { featuredList: observableShallow, isLoading: observable });
  }

  async init(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const mine = this.generation + 1;
    await this.fetchFirstPage();
    if (this.generation === mine) runInAction(() => (this.isLoading = false));
  }

  /** Also the pull-down. A failure of the request itself ends the refresh and is passed on. */
  async fetchFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.currentPage = 1;
    runInAction(() => (this.featuredList = []));
    let list: FeaturedCellModel[] | null;
    try {
      list = await FeaturedThreadApi.getFeaturedThreadListWithPage(1);
    } catch (e) {
      if (generation === this.generation) this.refreshControl.finishRefresh('failure');
      throw e;
    }
    if (generation !== this.generation) return;
    if (!list) {
      this.refreshControl.finishRefresh('failure');
      showToast('加载失败，请检查网络后刷新');
      return;
    }
    runInAction(() => this.featuredList.push(...list));
    this.refreshControl.finishRefresh('success');
  }

  /** A page that comes back empty means no more; the same page is asked for again next time. */
  async loadMore(): Promise<void> {
    this.currentPage += 1;
    const generation = this.generation;
    let list: FeaturedCellModel[] | null;
    try {
      list = await FeaturedThreadApi.getFeaturedThreadListWithPage(this.currentPage);
    } catch (e) {
      // Left alone, the footer would spin for good and the page would be skipped.
      console.warn('featured next page:', e);
      if (generation === this.generation) this.currentPage -= 1;
      this.refreshControl.finishLoad('failure');
      return;
    }
    if (generation !== this.generation) {
      this.refreshControl.finishLoad('success');
      return;
    }
    if (!list) {
      this.refreshControl.finishLoad('noMore');
      this.currentPage -= 1;
      return;
    }
    runInAction(() => this.featuredList.push(...list));
    this.refreshControl.finishLoad('success');
  }
}
