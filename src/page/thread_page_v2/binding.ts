import type { Binding } from '@/function/routes/binding';
import { findController } from '@/function/routes/hooks';
import { setThreadScreenController } from '@/function/util_tools/linkRouter';
import { CommentItemV2Logic } from '@/widgets/comment_item_v2/logic';
import { RelatedThreadListCellV2Logic } from '@/widgets/related_thread_cell/logic';
import { ContentApi } from './api';
import { ThreadPageV2Logic } from './logic';

/** The thread screen, its comment items and related-thread cells; one of each for every thread route. */
export const ThreadPageV2Binding: Binding = (b) => {
  // A thread link tapped on this screen reloads it in place.
  setThreadScreenController(ThreadPageV2Logic);
  const screen = (): ThreadPageV2Logic => findController(ThreadPageV2Logic);
  b.put(ThreadPageV2Logic, () => new ThreadPageV2Logic());
  b.put(CommentItemV2Logic, () => new CommentItemV2Logic(screen, ContentApi));
  b.put(RelatedThreadListCellV2Logic, () => new RelatedThreadListCellV2Logic(screen));
};
