import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { DbHistoryCellModel } from '@/function/models';
import { ViewHistoryUtil } from '@/function/view_history/ViewHistoryUtil';
import { Api } from './api';

export interface OnlineValues {
  /** Empty when the reply leaves it out: the cached one stays. */
  uid: string;
  userName: string;
  groupName: string;
  avatarUrl: string;
  fans: string;
  follows: string;
  credits: string;
  golds: string;
  vipEnd: string;
  isVip: boolean;
}

/** The top bar fills in over this many pixels of scrolling. */
export const TOP_BAR_FADE = 80;

/** Top bar opacity for a scroll position: 0 at the top (and when pulled past it), 1 from 80 down. */
export function topBarOpacity(offset: number): number {
  const q = offset / TOP_BAR_FADE;
  if (!(q > 0)) return 0;
  return q >= 1 ? 1 : q;
}

/** Whole days from now until `vipEnd` (seconds since 1970), truncated toward zero. */
export function vipDaysLeft(vipEnd: string, now: number = Date.now()): number {
  if (!/^[+-]?\d+$/.test(vipEnd)) return 0;
  return Math.trunc((Number(vipEnd) * 1000 - now) / 86_400_000);
}

/** My page, shared with the settings screen: the login state, my member data and my reading history. */
export class MyUserPageLogic {
  /** Plain: the member data is read once per controller. */
  loadedOnce = false;
  isLogin = false;
  userName = '';
  uid = '';
  avatarUrl = '';
  groupName = '用户组';
  credits = '0';
  golds = '0';
  fans = '0';
  follows = '0';
  /** The member's own numbers have come from the forum; until then they are not shown as zeros. */
  numbersRead = false;
  isVip = false;
  vipEnd = '0';
  historyList: DbHistoryCellModel[] = [];
  scrollOffset = 0;
  private loading: Promise<void> | null = null;

  constructor() {
    makeObservable(this, {
      isLogin: observable,
      userName: observable,
      uid: observable,
      avatarUrl: observable,
      groupName: observable,
      credits: observable,
      golds: observable,
      fans: observable,
      follows: observable,
      numbersRead: observable,
      isVip: observable,
      vipEnd: observable,
      historyList: observableShallow,
      scrollOffset: observable,
      setCached: action,
      setOnline: action,
      setScrollOffset: action,
    });
  }

  /** Every build: the member data until it has loaded once, the history each time while logged in. */
  async init(): Promise<void> {
    if (!this.loadedOnce) {
      // Builds that overlap share one load rather than racing two.
      this.loading ??= this.load().finally(() => (this.loading = null));
      await this.loading;
    }
    if (this.isLogin) void this.fetchHistory().catch((e: unknown) => console.warn('history:', e));
  }

  private async load(): Promise<void> {
    await this.fetchLogin();
    await Api.fetchData(this);
    this.loadedOnce = true;
  }

  async fetchLogin(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
  }

  /** Settings' logout: the signed-out face at once. */
  setLoggedOut(): void {
    runInAction(() => (this.isLogin = false));
  }

  async fetchHistory(): Promise<void> {
    const list = await ViewHistoryUtil.getAllList();
    if (list) runInAction(() => (this.historyList = list));
  }

  /** One entry gone, from the list shown and the store. */
  async removeHistory(tid: string): Promise<void> {
    runInAction(() => (this.historyList = this.historyList.filter((e) => e.tid !== tid)));
    await ViewHistoryUtil.removeCell(tid);
  }

  async clearHistory(): Promise<void> {
    runInAction(() => (this.historyList = []));
    await ViewHistoryUtil.clearAll();
  }

  setCached(userName: string, avatarUrl: string, uid: string): void {
    this.userName = userName;
    this.avatarUrl = avatarUrl;
    this.uid = uid;
  }

  setOnline(v: OnlineValues): void {
    if (v.uid !== '') this.uid = v.uid;
    this.userName = v.userName;
    this.groupName = v.groupName;
    this.avatarUrl = v.avatarUrl;
    this.fans = v.fans;
    this.follows = v.follows;
    this.credits = v.credits;
    this.golds = v.golds;
    this.numbersRead = true;
    this.vipEnd = v.vipEnd;
    this.isVip = v.isVip;
    // What this reply says is the newest word on my own member for every screen.
    if (this.uid !== '') actionStore.setMember(this.uid, { fans: v.fans, follows: v.follows });
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  /** Changes made elsewhere (a follow, a new avatar) show here through the action store. */
  get shownAvatarUrl(): string {
    const stored = this.uid === '' ? undefined : actionStore.member(this.uid)?.avatarUrl;
    return stored === undefined ? this.avatarUrl : siteUrl(stored);
  }

  get shownFans(): string {
    return (this.uid === '' ? undefined : actionStore.member(this.uid)?.fans) ?? this.fans;
  }

  get shownFollows(): string {
    return (this.uid === '' ? undefined : actionStore.member(this.uid)?.follows) ?? this.follows;
  }

  dispose(): void {}
}
