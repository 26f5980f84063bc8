import { makeObservable, observable, runInAction } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import type { MyFavoriteModel } from '@/function/models';
import { failureText } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { PagedList } from '@/widgets/refresh_list';
import { ContentApi } from './api';

export const MyFavoriteTexts = {
  title: '我的收藏',
  loading: '加载中',
  empty: '您的收藏为空哦',
  failed: '帖子加载出错：',
} as const;

/** My favourite threads: one reply is the whole list, so the list ends after its first page. */
export class MyFavoritePageLogic {
  isLoading = true;
  readonly favorites = new PagedList<MyFavoriteModel>({
    label: 'favourites',
    fetchPage: async (_page, signal) => ({ rows: await ContentApi.fetchPost(signal), pageCount: 1 }),
    key: (f) => f.tid,
    policy: { lastPage: 'fromCount', emptyPage: 'noMore', emptyFirstPage: 'empty', errorEndsRefresh: true },
  });

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  /** The favourites, less those unmarked on another screen since they were read. */
  get favList(): readonly MyFavoriteModel[] {
    return this.favorites.rows.filter((f) => actionStore.thread(f.tid)?.favorite !== '0');
  }

  /** Every build and the pull-down; returns without waiting for the request. */
  getPostList(): void {
    runInAction(() => (this.isLoading = true));
    this.favorites.reload().then(
      (current) => {
        if (current) runInAction(() => (this.isLoading = false));
      },
      (e: unknown) => {
        runInAction(() => (this.isLoading = false));
        console.warn('favourites:', e);
        showToast(MyFavoriteTexts.failed + failureText(e));
      },
    );
  }

  dispose(): void {}
}
