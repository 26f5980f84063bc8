/*
 * Hands the binder a factory for the new-thread screen's controller.
 */
import type { Binding } from '@/function/routes/binding';
import { PostPageLogic } from './logic';

export const PostPageBinding: Binding = (b) => {
  b.put(PostPageLogic, () => new PostPageLogic());
};
