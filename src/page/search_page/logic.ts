import { makeObservable, observableShallow, runInAction } from 'mobx';
import { History } from './history';
import { PushSearch } from './pushSearch';

export const SearchTexts = {
  hint: '搜索您感兴趣的...',
  emptyInput: '搜索内容不能为空哦～',
  history: '历史记录',
  clear: '清除历史',
  removed: (text: string): string => '删除了' + text,
} as const;

/** The search screen: the input and the stored history it mirrors. */
export class SearchPageLogic {
  searchHistory: string[] = [];

  constructor() {
    makeObservable(this, { searchHistory: observableShallow });
  }

  private async reload(): Promise<void> {
    const list = await History.getHistoryList();
    runInAction(() => (this.searchHistory = list));
  }

  /** Shows the history as stored, then trims the stored list to its newest nine for the next opening. */
  async getSearchListData(): Promise<void> {
    await this.reload();
    await History.removeMoreHistoryList();
  }

  async setSearchData(text: string): Promise<void> {
    await History.setHistoryData(text);
    await this.reload();
  }

  async removeSearchData(text: string): Promise<void> {
    await History.removeHistoryListData(text);
    await this.reload();
  }

  async clearSearchData(): Promise<void> {
    await History.clearHistoryList();
    await this.reload();
  }

  /**
   * The input submitted: nothing but spaces counts as empty. Resolves with false when refused, and
   * the caller toasts.
   */
  async submit(text: string): Promise<boolean> {
    if (text.trim() === '') return false;
    await this.setSearchData(text);
    PushSearch.putSearchData(text);
    return true;
  }
}
