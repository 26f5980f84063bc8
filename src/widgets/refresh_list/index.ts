export { RefreshList, DEFAULT_REFRESH_TEXTS, type RefreshListProps, type RefreshTexts } from './RefreshList';
export {
  RefreshListController,
  type LoadResult,
  type LoadState,
  type RefreshListView,
  type RefreshResult,
  type RefreshState,
} from './RefreshListController';
