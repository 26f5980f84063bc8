// Loaded through Vite's SSR loader by bench/flingFloor.ts: the home rows as the app's own cell renders
// them, for a floor page that holds them all as plain markup.
import { renderToStaticMarkup } from 'react-dom/server';
import { setSiteOrigin } from '@/function/config';
import {
  ThreadSingleCell,
  threadSingleCellProps,
  type ThreadRecordFields,
} from '@/widgets/ThreadSingleCell/ThreadSingleCell';

export function rowsMarkup(records: readonly ThreadRecordFields[], forumOrigin: string): string {
  setSiteOrigin(forumOrigin);
  return records
    .map(
      (r) =>
        `<div class="floor-row">${renderToStaticMarkup(<ThreadSingleCell {...threadSingleCellProps(r)} />)}</div>`,
    )
    .join('');
}
