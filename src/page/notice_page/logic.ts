import { makeObservable, observable, runInAction } from 'mobx';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { unreadNotices } from '@/function/identify/unreadNotices';
import type { NoticeItem } from '@/function/models';
import { showToast } from '@/function/util_tools/ToastUtil';
import { PagedList, type RefreshListController } from '@/widgets/refresh_list';
import { ContentApi } from './api';

export const NoticeTexts = {
  allRead: '已全部标为已读',
  unexpected: '出现意外',
} as const;

/** The notifications tab: page 1 again each time the tab is shown, further pages while the count says so. */
export class NoticePageLogic {
  isLogin = false;
  avatarUrl = '';
  unreadCount = 0;
  isLoading = true;

  readonly notices = new PagedList<NoticeItem>({
    label: 'notices',
    fetchPage: async (page, signal) => {
      await this.fetchLogin();
      const reply = await ContentApi.fetchNoticeList(page, signal);
      if (!reply) return { rows: null };
      if (!signal.aborted) {
        runInAction(() => (this.unreadCount = reply.unreadCount));
        unreadNotices.set(reply.unreadCount);
      }
      return { rows: reply.notices, total: reply.noticeCount };
    },
    key: (n) => n.nid,
    // The end of the list is the count the forum reports, not an empty page.
    policy: {
      lastPage: 'fromTotal',
      emptyPage: 'failure',
      emptyFirstPage: 'empty',
      refusedFirstPage: 'failure',
      errorEndsRefresh: true,
    },
  });
  readonly refreshControl: RefreshListController = this.notices.control;

  constructor() {
    makeObservable(this, {
      isLogin: observable,
      avatarUrl: observable,
      unreadCount: observable,
      isLoading: observable,
    });
  }

  /** `notice_count` of the last reply, less the rows deleted since. */
  get noticeCount(): number {
    return this.notices.total;
  }

  get noticeList(): readonly NoticeItem[] {
    return this.notices.rows;
  }

  /** The last page requested. */
  get noticePage(): number {
    return this.notices.page;
  }

  /** Each time the tab is shown. */
  async init(): Promise<void> {
    await this.fetchLogin();
    if (!this.isLogin) return;
    void this.fillAvatar().catch((e: unknown) => console.warn('notice avatar:', e));
    await this.fetchFirst();
  }

  async fetchLogin(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
  }

  private async fillAvatar(): Promise<void> {
    const cached = await UserDetailInfoUtil.getUserOfflineDetailInfo();
    if (cached) {
      runInAction(() => (this.avatarUrl = cached.avatarUrl));
      return;
    }
    const online = await UserDetailInfoUtil.getUserOnlineDetailInfo();
    if (online) runInAction(() => (this.avatarUrl = online.avatarUrl));
  }

  /**
   * Page 1 behind the loading placeholder (the tab being shown). The placeholder ends also when the
   * request fails, so the tab shows the failure and can be pulled again; the failure is passed on.
   */
  async fetchFirst(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.notices.reload();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Page 1 under the pull-down header, which stays in place of the placeholder. */
  async fetchFirstPage(): Promise<void> {
    await this.notices.reload();
  }

  fetchMorePage(): Promise<void> {
    return this.notices.loadMore();
  }

  /** Reloads page 1 before telling the member; a reply other than a plain 200 shows nothing. */
  async markAllRead(): Promise<void> {
    const code = await ContentApi.markAllRead();
    if (code === null) return;
    if (code !== '0') {
      showToast(NoticeTexts.unexpected);
      return;
    }
    await this.fetchFirstPage();
    showToast(NoticeTexts.allRead);
  }

  /** One row read: the top bar's count goes down. */
  noteOneRead(): void {
    runInAction(() => (this.unreadCount = Math.max(0, this.unreadCount - 1)));
    unreadNotices.lower();
  }
}
