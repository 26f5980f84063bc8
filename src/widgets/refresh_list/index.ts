export { RefreshList, DEFAULT_REFRESH_TEXTS, type RefreshListProps, type RefreshTexts } from './RefreshList';
export {
  RefreshListController,
  type LoadResult,
  type LoadState,
  type RefreshListView,
  type RefreshResult,
  type RefreshState,
} from './RefreshListController';
export {
  PagedList,
  type NoRowsOutcome,
  type PageFetcher,
  type PagedListConfig,
  type PagedState,
  type PageReply,
  type PagingPolicy,
} from './PagedList';
export { TopTapContext, TopTaps, useSubTabTaps, useTopTap } from './topTaps';
