import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import { toggle } from '@/function/actionStore/toggle';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { ThreadCellModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { showToast } from '@/function/util_tools/ToastUtil';
import { PagedList, type PageReply, type RefreshListController } from '@/widgets/refresh_list';
import { ContentApi, TagTexts, type TopicHeader } from './api';

/** The top bar is fully drawn once the page has scrolled this far. */
export const BAR_FADE_DISTANCE = 90;

/** The top bar's opacity at a scroll position. */
export function barOpacity(scrollOffset: number): number {
  if (scrollOffset <= 0) return 0;
  return Math.min(1, scrollOffset / BAR_FADE_DISTANCE);
}

/** One topic: its header, its threads page by page, and the member's follow of it. */
export class TagPageLogic {
  scrollOffset = 0;
  isLoading = true;
  loadFailed = false;
  topicId = '';
  topicName = '';
  topicSubject = '';
  topicKeywords = '';
  topicBrief = '';
  topicIcon = '';
  followBusy = false;

  readonly threads = new PagedList<ThreadCellModel>({
    label: 'topic threads',
    fetchPage: (page, signal) => this.fetchPage(page, signal),
    key: (t) => t.tid,
    // An odd 2xx or an empty page ends the load and leaves the counter where it was.
    policy: { lastPage: 'fromCount', emptyPage: 'again', emptyFirstPage: 'empty', errorEndsRefresh: true },
  });
  readonly refreshControl: RefreshListController = this.threads.control;

  constructor() {
    makeObservable<TagPageLogic, 'applyHeader'>(this, {
      scrollOffset: observable,
      isLoading: observable,
      loadFailed: observable,
      topicId: observable,
      topicName: observable,
      topicSubject: observable,
      topicKeywords: observable,
      topicBrief: observable,
      topicIcon: observable,
      followBusy: observable,
      setScrollOffset: action,
      applyHeader: action,
    });
  }

  get threadList(): readonly ThreadCellModel[] {
    return this.threads.rows;
  }

  get totalPages(): number {
    return this.threads.pageCount;
  }

  get currentPage(): number {
    return this.threads.page;
  }

  /** 1 when the member follows the topic, as the action store holds it. */
  get isFollowing(): number {
    return actionStore.topic(this.topicId)?.followed === '1' ? 1 : 0;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  /** Every build, and a topic chip tapped on this screen: topic `tagid`, page 1 with its header. */
  async init(tagid: string): Promise<void> {
    runInAction(() => {
      if (tagid !== this.topicId) {
        // Another topic in place: nothing of the previous one may stay in its header.
        this.topicName = this.topicSubject = this.topicKeywords = this.topicBrief = this.topicIcon = '';
        this.scrollOffset = 0;
      }
      this.topicId = tagid;
      this.isLoading = true;
      this.loadFailed = false;
    });
    let failed = false;
    try {
      if (!(await this.threads.reload())) return;
    } catch (e) {
      console.warn('topic:', e);
      failed = true;
    }
    runInAction(() => {
      this.loadFailed = failed;
      this.isLoading = false;
    });
  }

  loadMore(): Promise<void> {
    return this.threads.loadMore();
  }

  /** Pull-down: page 1 again, with its header. */
  async refreshThread(): Promise<void> {
    try {
      await this.threads.reload();
      runInAction(() => (this.loadFailed = false));
    } catch (e) {
      console.warn('topic refresh:', e);
    }
  }

  /** Members only; the button changes at once and goes back when the forum refuses or fails. */
  async followAction(): Promise<void> {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) {
      showToast(TagTexts.loginFirst);
      appNavigator.push('/loginGuide');
      return;
    }
    const id = this.topicId;
    if (!/^\d+$/.test(id)) return;
    runInAction(() => (this.followBusy = true));
    try {
      await toggle({
        key: { topic: id },
        apply: (held) => ({ followed: held.followed === '1' ? '0' : '1' }),
        send: async () => ({ followed: await ContentApi.followAction(Number(id)) }),
        refusedToast: (refusal) => refusal.message,
        failedToast: TagTexts.followFailed,
      });
    } finally {
      runInAction(() => (this.followBusy = false));
    }
  }

  private async fetchPage(page: number, signal: AbortSignal): Promise<PageReply<ThreadCellModel>> {
    const id = this.topicId;
    const reply = await ContentApi.fetchPage(id, page, signal);
    if (!reply) return { rows: null };
    if (page !== 1) return { rows: reply.threads };
    if (!signal.aborted) this.applyHeader(id, reply.header);
    // Without a page count the topic has one page.
    return { rows: reply.threads, pageCount: reply.header.maxpage ?? 1 };
  }

  private applyHeader(id: string, h: TopicHeader): void {
    if (h.tag_name !== undefined) this.topicName = h.tag_name;
    if (h.tag_subject !== undefined) this.topicSubject = h.tag_subject;
    if (h.tag_keywords !== undefined) this.topicKeywords = h.tag_keywords;
    if (h.tag_brief !== undefined) this.topicBrief = h.tag_brief;
    if (h.tag_icon !== undefined) this.topicIcon = h.tag_icon;
    if (h.tag_is_follow !== undefined)
      actionStore.setTopic(id, { followed: h.tag_is_follow === 1 ? '1' : '0' });
  }
}
