import type { Binding } from '@/function/routes/binding';
import { PostPageLogic } from '@/page/post_page/logic';
import { SelectTopicPageLogic } from './logic';

// The new-thread screen below owns the chosen topics; its controller is the one found when it exists.
export const SelectTopicPageBinding: Binding = (b) => {
  b.put(SelectTopicPageLogic, () => new SelectTopicPageLogic());
  b.put(PostPageLogic, () => new PostPageLogic());
};
