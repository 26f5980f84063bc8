import { makeObservable, observable, runInAction } from 'mobx';
import { FeaturedThreadApi } from '@/function/api/featuredThreadApi';
import type { FeaturedCellModel } from '@/function/models';
import { showToast } from '@/function/util_tools/ToastUtil';
import { PagedList, type RefreshListController } from '@/widgets/refresh_list';

export const FeaturedTexts = {
  firstPageFailed: '加载失败，请检查网络后刷新',
  retry: '加载失败，点击重试',
} as const;

/** The featured tab: featured pages appended in order, page 1 again each time the tab is shown. */
export class FeaturedPageLogic {
  isLoading = true;
  /** A page that comes back empty means no more; the same page is asked for again next time. */
  readonly featured = new PagedList<FeaturedCellModel>({
    label: 'featured',
    // The api takes no signal: an overtaken reply is still read, then dropped.
    fetchPage: async (page, signal) => ({
      rows: await FeaturedThreadApi.getFeaturedThreadListWithPage(page, signal),
    }),
    key: (f) => f.tid,
    policy: { emptyPage: 'noMore', emptyFirstPage: 'failure', errorEndsRefresh: true },
    onFirstPageFailed: () => showToast(FeaturedTexts.firstPageFailed),
  });
  readonly refreshControl: RefreshListController = this.featured.control;

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  get featuredList(): readonly FeaturedCellModel[] {
    return this.featured.rows;
  }

  /** Number of the last featured page appended. */
  get currentPage(): number {
    return this.featured.page;
  }

  /** The loading box stays until page 1 is in, and for good when page 1 fails outright. */
  async init(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    if (await this.featured.reload()) runInAction(() => (this.isLoading = false));
  }

  /** Also the pull-down. A failure of the request itself ends the refresh and is passed on. */
  async fetchFirstPage(): Promise<void> {
    await this.featured.reload();
  }

  loadMore(): Promise<void> {
    return this.featured.loadMore();
  }
}
