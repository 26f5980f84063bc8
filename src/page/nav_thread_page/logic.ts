import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { FoxTagModel, NavPageTagModel, TopicModel } from '@/function/models';
import { PagedList, type RefreshListController } from '@/widgets/refresh_list';
import { Api } from './api';

export const NavThreadTexts = {
  tabs: ['板块', '话题'],
  allForums: '全部板块',
  hotTopics: '热门话题',
  allTopics: '全部话题',
  retry: '开小差咯，试试刷新',
  footerPulled: '...',
  footerTriggered: '正在找寻更多话题',
  footerLoading: '加载中...',
  footerNoMore: '没有更多话题了',
} as const;

const warn = (what: string) => (e: unknown) => console.warn(`forums tab ${what}:`, e);

/** The forums-and-topics tab: the forums grid, the hot topics and the paged list of all topics. */
export class NavThreadPageLogic {
  forumList: TopicModel[] = [];
  forumLoading = true;
  hotLoading = true;
  hotTopicList: FoxTagModel[] = [];
  /**
   * A topic page without topics is the end for now; the same page is asked again by the next pull-up,
   * so topics added later still come.
   */
  readonly topics = new PagedList<NavPageTagModel>({
    label: 'topics',
    fetchPage: async (page, signal) => ({ rows: await Api.getTopicPage(page, signal) }),
    key: (t) => t.tag_info.tagid,
    policy: { emptyPage: 'noMore', emptyFirstPage: 'empty', errorEndsRefresh: true },
  });
  readonly refreshControl: RefreshListController = this.topics.control;
  private forumRequest = new AbortController();
  private hotRequest = new AbortController();

  constructor() {
    makeObservable<NavThreadPageLogic, 'setForums'>(this, {
      forumList: observableShallow,
      forumLoading: observable,
      hotLoading: observable,
      hotTopicList: observableShallow,
      setForums: action,
    });
  }

  get topicList(): readonly NavPageTagModel[] {
    return this.topics.rows;
  }

  get topicLoading(): boolean {
    return this.topics.state === 'refreshing' && this.topics.rows.length === 0;
  }

  get currentPage(): number {
    return this.topics.page;
  }

  /** Every showing of the tab reloads the three sections. */
  init(): void {
    void this.refreshForum().catch(warn('forums'));
    void this.refreshHotTopic().catch(warn('hot topics'));
    void this.topicRefresh().catch(warn('topics'));
  }

  /** Failures leave the forums read so far; an empty grid offers a retry. */
  async refreshForum(): Promise<void> {
    this.forumRequest.abort();
    const request = new AbortController();
    this.forumRequest = request;
    this.setForums([], true);
    try {
      const grid = await Api.getData(request.signal);
      if (request.signal.aborted) return;
      if (grid?.stopped) console.warn('forums grid ends early:', grid.stopped);
      this.setForums(grid?.forums ?? [], false);
    } catch (e) {
      if (!request.signal.aborted) this.setForums([], false);
      throw e;
    }
  }

  /** The list is replaced only by a reply that reads; a failure ends the spinner with the retry box. */
  async refreshHotTopic(): Promise<void> {
    this.hotRequest.abort();
    const request = new AbortController();
    this.hotRequest = request;
    runInAction(() => (this.hotLoading = true));
    try {
      const list = await Api.getHotTopicData(request.signal);
      if (request.signal.aborted) return;
      runInAction(() => {
        if (list) this.hotTopicList = list;
        this.hotLoading = false;
      });
    } catch (e) {
      if (!request.signal.aborted) runInAction(() => (this.hotLoading = false));
      throw e;
    }
  }

  async topicRefresh(): Promise<void> {
    await this.topics.reload();
  }

  topicLoadMore(): Promise<void> {
    return this.topics.loadMore();
  }

  private setForums(forums: TopicModel[], loading: boolean): void {
    this.forumList = forums;
    this.forumLoading = loading;
  }
}
