import { siteOrigin } from '@/function/config';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { toggle } from '@/function/actionStore/toggle';
import { UserThreadApi } from '@/function/api/user_thread_api';
import { UserPostApi } from '@/function/api/user_post_api';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { UserPostModel, UserThreadModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { showToast } from '@/function/util_tools/ToastUtil';
import { PagedList, type PagingPolicy } from '@/widgets/refresh_list';
import { Api, MemberRefusal, type MemberDetail } from './api';
import { UserDetailTexts as T } from './texts';

// An empty or failed page ends the list; the same page is asked for again on the next pull.
const POLICY: PagingPolicy = { emptyPage: 'noMore', emptyFirstPage: 'empty', errorEndsRefresh: true };

/** Where the header stops being a cover and the top bar shows the member. */
export const TITLE_SHOWN_AFTER = 230;

/**
 * Counts are kept as text. A missing or unreadable one is taken as 0: '6' with 1 gives '7', '6'
 * with -1 gives '5', and undefined with 1 gives '1'.
 */
const plusOne = (count: string | undefined, by: number): string => {
  const n = Number.parseInt(count ?? '', 10);
  return String((Number.isNaN(n) ? 0 : n) + by);
};

/**
 * A value that `isVip` throws on counts as not running; otherwise the throw would leave `fill`
 * before it updates the store.
 */
function vipRunning(vipEnd: string): boolean {
  try {
    return UserIdentifyUtil.isVip(vipEnd);
  } catch {
    return false;
  }
}

/** One member's profile: the detail header, the thread and post lists, following. */
export class UserDetailPageV2Logic {
  /** Plain. */
  loadedOnce = false;
  uid = '';
  userName = '';
  threadCount = '';
  postCount = '';
  signature = '';
  vTitle = '';
  groupName = '';
  avatarUrl = '';
  coverUrl = '';
  follows = '0';
  fans = '';
  isLoading = true;
  isLogin = false;
  verifyType = '0';
  isVip = false;
  scrollOffset = 0;
  amIFollowed = '0';
  myUserName = '';
  /**
   * Not observable, unlike the name: it is needed when following, not for drawing.
   */
  myUid = '';
  /** Until each list's first page has been answered. */
  threadLoading = true;
  postLoading = true;
  /** Why the member could not be shown: null while loading or once shown. */
  loadError: 'noSuchMember' | 'failed' | null = null;

  readonly threads = new PagedList<UserThreadModel>({
    label: 'user threads',
    // Reads `this.uid` at the time of the request. The list is built before `setUid` has run, so a
    // copy taken here would be stale.
    fetchPage: async (page, signal) => ({
      rows: await UserThreadApi.fetchUserThreadWithPage(this.uid, page, signal),
    }),
    key: (t) => t.tid,
    policy: POLICY,
  });
  readonly posts = new PagedList<UserPostModel>({
    label: 'user posts',
    fetchPage: async (page, signal) => ({
      rows: await UserPostApi.fetchUserPostWithPage(this.uid, page, signal),
    }),
    key: (p) => p.pid,
    policy: POLICY,
  });
  /**
   * The load in progress, or null. Calls that come in meanwhile wait for the same one.
   */
  private loading: Promise<void> | null = null;

  constructor() {
    // The getters are left out: they are not cached, and an observer that reads one tracks the
    // observables behind it. `fill` is an action so that observers react once, after the whole
    // record has been copied.
    makeObservable(this, {
      uid: observable,
      userName: observable,
      threadCount: observable,
      postCount: observable,
      signature: observable,
      vTitle: observable,
      groupName: observable,
      avatarUrl: observable,
      coverUrl: observable,
      follows: observable,
      fans: observable,
      isLoading: observable,
      isLogin: observable,
      verifyType: observable,
      isVip: observable,
      scrollOffset: observable,
      amIFollowed: observable,
      myUserName: observable,
      loadError: observable,
      threadLoading: observable,
      postLoading: observable,
      setUid: action,
      setScrollOffset: action,
      fill: action,
    });
  }

  get threadList(): readonly UserThreadModel[] {
    return this.threads.rows;
  }
  get postList(): readonly UserPostModel[] {
    return this.posts.rows;
  }
  get threadEmpty(): boolean {
    return this.threads.state === 'empty';
  }
  get postEmpty(): boolean {
    return this.posts.state === 'empty';
  }

  /** The follow state and counts other screens may have changed since the detail arrived. */
  get shownFollowed(): string {
    return actionStore.member(this.uid)?.followed ?? this.amIFollowed;
  }
  get shownFans(): string {
    return actionStore.member(this.uid)?.fans ?? this.fans;
  }
  get shownFollows(): string {
    return actionStore.member(this.uid)?.follows ?? this.follows;
  }
  get shownSignature(): string {
    return actionStore.member(this.uid)?.signature ?? this.signature;
  }
  get shownAvatarUrl(): string {
    // The store holds the address as the forum sent it, while `avatarUrl` has already been through
    // `siteUrl`; converting here makes both branches alike.
    const stored = actionStore.member(this.uid)?.avatarUrl;
    return stored === undefined ? this.avatarUrl : siteUrl(stored);
  }
  /** The viewer's own profile is recognised by the user name. */
  get isMine(): boolean {
    // Without the first test, two names that are still empty would match and a stranger's profile
    // would count as the viewer's own.
    return this.userName !== '' && this.userName === this.myUserName;
  }

  /** What the share sheet gets: the member's name and the address of their page. */
  shareText(): string {
    return `我在「Orvane」发现了 ${this.userName} 的主页，推荐你也来看看：\n${siteOrigin()}/user-${encodeURIComponent(this.uid)}.htm`;
  }

  setUid(uid: string): void {
    this.uid = uid;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  /** Every build; loads once. The three requests go one after another. */
  async init(): Promise<void> {
    if (this.loadedOnce) return;
    // Cleared on success and on failure alike, so that a failed load can be started again.
    this.loading ??= this.load().finally(() => (this.loading = null));
    await this.loading;
  }

  private async load(): Promise<void> {
    // The lists wait for the member: a refused id costs no further requests, and `fill` may
    // replace `uid` with the one in the record.
    if (!(await this.getInfo())) return;
    await this.fetchFirstThreadPage();
    await this.fetchFirstPostPage();
    this.loadedOnce = true;
  }

  /** Resolves whether the member is shown. */
  async getInfo(): Promise<boolean> {
    await this.fetchLogin();
    runInAction(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    let detail: MemberDetail | null;
    try {
      detail = await Api.getInfo(this.uid);
    } catch (e) {
      // A refusal is an answer about the member and is not logged; other failures are. `isLoading`
      // stays true in both cases, so views must look at `loadError` too.
      runInAction(() => (this.loadError = e instanceof MemberRefusal ? 'noSuchMember' : 'failed'));
      if (!(e instanceof MemberRefusal)) console.warn('member detail:', e);
      return false;
    }
    // Null stands for a 2xx reply other than 200, which is shown as a failure that can be retried.
    if (!detail) {
      runInAction(() => (this.loadError = 'failed'));
      return false;
    }
    this.fill(detail);
    return true;
  }

  /** The retry of the error face: the whole load again. */
  retry(): Promise<void> {
    // Works because `loadedOnce` is set at the very end of a complete load, so `init` does not
    // return early after a failure.
    return this.init();
  }

  fill(d: MemberDetail): void {
    this.userName = d.username;
    this.threadCount = d.threads;
    this.postCount = d.posts;
    this.signature = d.signature;
    this.vTitle = d.v_title;
    this.groupName = d.groupname;
    this.avatarUrl = Api.avatarOf(d);
    this.coverUrl = d.cover_url;
    this.fans = d.fans;
    this.follows = d.follows;
    this.verifyType = d.v;
    this.uid = d.uid;
    this.amIFollowed = d.am_i_followed;
    this.isLoading = false;
    this.isVip = vipRunning(d.vip_end);
    // The detail is the newest word on this member for every screen that shows them.
    actionStore.setMember(d.uid, {
      followed: d.am_i_followed,
      fans: d.fans,
      follows: d.follows,
      signature: d.signature,
      avatarUrl: d.avatar_url,
    });
  }

  async fetchLogin(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
    if (!login) return;
    try {
      // The stored record is tried first and the network is asked only without one. An error here
      // is just logged: `isLogin` is already set and the profile can be shown without the viewer's
      // name.
      const cached = await UserDetailInfoUtil.getUserOfflineDetailInfo();
      if (cached) {
        runInAction(() => {
          this.myUserName = cached.username;
          this.myUid = cached.uid;
        });
        return;
      }
      const online = await UserDetailInfoUtil.getUserOnlineDetailInfo();
      if (online) runInAction(() => (this.myUserName = online.username));
    } catch (e) {
      console.warn('my member:', e);
    }
  }

  async fetchFirstThreadPage(): Promise<void> {
    await this.threads.reload();
    // Set after `reload` has resolved, so the view does not take an unanswered list for an empty
    // one.
    runInAction(() => (this.threadLoading = false));
  }
  async fetchFirstPostPage(): Promise<void> {
    await this.posts.reload();
    runInAction(() => (this.postLoading = false));
  }
  fetchMoreThreadPage(): Promise<void> {
    return this.threads.loadMore();
  }
  fetchMorePostPage(): Promise<void> {
    return this.posts.loadMore();
  }

  /**
   * Follows or unfollows the member shown: the button and both counts change at once and go back
   * when the forum refuses or cannot be reached.
   */
  async followAction(): Promise<void> {
    // Checked again on each tap, since the viewer may have logged in or out after the profile was
    // loaded.
    await this.fetchLogin();
    if (!this.isLogin) {
      showToast(T.loginFirst);
      appNavigator.replace('/loginGuide');
      return;
    }
    const uid = this.uid;
    // Decided once from the shown state and used for the direction, the texts and the request, so
    // a store change in between cannot mix them up.
    const follow = this.shownFollowed === '0';
    const by = follow ? 1 : -1;
    const myUid = this.myUid;
    // Undefined when the store has no follow count for the viewer; their count is then left alone,
    // both here and when undoing.
    const myFollowsBefore = myUid === '' ? undefined : actionStore.member(myUid)?.follows;
    showToast(follow ? T.followed : T.unfollowed);
    if (myFollowsBefore !== undefined)
      actionStore.setMember(myUid, { follows: plusOne(myFollowsBefore, by) });
    const kept = await toggle({
      key: { member: uid },
      // Counts from the stored fans if there are some, else from the loaded detail. Unfollowing at
      // '6' stores '0' and '5'.
      apply: (held) => ({
        followed: follow ? '1' : '0',
        fans: plusOne(held.fans ?? this.fans, by),
      }),
      send: () => Api.followAction(uid, follow, follow ? T.followFailed : T.unfollowFailed),
      refusedToast: (refusal) => Api.refusalText(refusal),
      failedToast: follow ? T.followFailed : T.unfollowFailed,
    });
    // `toggle` is given the shown member's key alone, so the viewer's own count has to be put back
    // here.
    if (!kept && myFollowsBefore !== undefined) actionStore.setMember(myUid, { follows: myFollowsBefore });
  }

  dispose(): void {}
}
