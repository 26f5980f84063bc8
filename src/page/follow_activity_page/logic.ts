import { makeObservable, observable, runInAction } from 'mobx';
import { FollowActivityApi } from '@/function/api/follow_activity_api';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { FollowActivityModel } from '@/function/models';
import { PagedList, type RefreshListController } from '@/widgets/refresh_list';

/** The following tab: posts of followed members, loaded once per controller, then by pulling. */
export class FollowActivityPageLogic {
  isLoading = true;
  isLogin = false;
  loadedOnce = false;
  /**
   * Pages past the end come back empty: they append nothing and the counter stays advanced. A refused
   * page (logged out, a code other than "0") puts the counter back without a failure.
   */
  readonly activity = new PagedList<FollowActivityModel>({
    label: 'activity',
    // The api takes no signal: an overtaken reply is still read, then dropped.
    fetchPage: async (page, signal) => ({
      rows: await FollowActivityApi.getFollowActivityListWithPage(page, signal),
    }),
    key: (p) => p.pid,
    policy: { emptyPage: 'nothing', refusedPage: 'again', emptyFirstPage: 'empty', errorEndsRefresh: true },
  });
  readonly refreshControl: RefreshListController = this.activity.control;

  constructor() {
    makeObservable(this, { isLoading: observable, isLogin: observable });
  }

  get activityList(): readonly FollowActivityModel[] {
    return this.activity.rows;
  }

  /** Number of the last activity page asked for. */
  get currentPage(): number {
    return this.activity.page;
  }

  async init(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
    if (!this.loadedOnce) {
      await this.fetchFirstPage();
      this.loadedOnce = true;
    }
  }

  /** The first load, under the loading face; a thrown page is passed on and the face stays. */
  async fetchFirstPage(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await this.activity.reload();
    runInAction(() => (this.isLoading = false));
    this.refreshControl.finishLoad('success');
  }

  /** Pull-down. */
  async refreshPost(): Promise<void> {
    try {
      await this.activity.reload();
    } catch (e) {
      // The list has ended the refresh with its failure.
      console.warn('activity refresh:', e);
    }
  }

  /** Pull-up: the next page. */
  fetchMore(): Promise<void> {
    return this.activity.loadMore();
  }
}
