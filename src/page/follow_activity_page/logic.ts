import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FollowActivityApi } from '@/function/api/follow_activity_api';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { FollowActivityModel } from '@/function/models';
import { RefreshListController } from '@/widgets/refresh_list';

/** The following tab: posts of followed members, loaded once per controller, then by pulling. */
export class FollowActivityPageLogic {
  activityList: FollowActivityModel[] = [];
  isLoading = true;
  isLogin = false;
  /** Number of the last activity page asked for; pages past the end come back empty. */
  currentPage = 1;
  loadedOnce = false;
  readonly refreshControl = new RefreshListController();
  /** Bumped by each pull-down, so replies that it overtook are dropped. */
  private generation = 0;

  constructor() {
    makeObservable(this, {
      activityList: observableShallow,
      isLoading: observable,
      isLogin: observable,
    });
  }

  async init(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
    if (!this.loadedOnce) {
      await this.fetchFirstPage();
      this.loadedOnce = true;
    }
  }

  async fetchFirstPage(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const list = await FollowActivityApi.getFollowActivityListWithPage(1);
    runInAction(() => {
      if (list) this.activityList = list;
      this.isLoading = false;
    });
    this.refreshControl.finishLoad('success');
    this.refreshControl.finishRefresh('success');
  }

  /** Pull-down. */
  async refreshPost(): Promise<void> {
    const generation = ++this.generation;
    this.currentPage = 1;
    runInAction(() => (this.activityList = []));
    let list: FollowActivityModel[] | null;
    try {
      list = await FollowActivityApi.getFollowActivityListWithPage(1);
    } catch (e) {
      // Left alone, the header would spin for good.
      console.warn('activity refresh:', e);
      if (generation === this.generation) this.refreshControl.finishRefresh('failure');
      return;
    }
    if (generation !== this.generation) return;
    if (list) runInAction(() => (this.activityList = list));
    this.refreshControl.finishRefresh('success');
  }

  /** Pull-up: the next page; an empty one appends nothing and the counter stays advanced. */
  async fetchMore(): Promise<void> {
    this.currentPage += 1;
    const generation = this.generation;
    let list: FollowActivityModel[] | null;
    try {
      list = await FollowActivityApi.getFollowActivityListWithPage(this.currentPage);
    } catch (e) {
      console.warn('activity next page:', e);
      if (generation === this.generation) this.currentPage -= 1;
      this.refreshControl.finishLoad('failure');
      return;
    }
    if (generation === this.generation) {
      if (!list) this.currentPage -= 1;
      else runInAction(() => this.activityList.push(...list));
    }
    this.refreshControl.finishLoad('success');
  }
}
