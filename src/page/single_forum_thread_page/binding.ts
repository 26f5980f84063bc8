/*
 * Ties the forum page's logic to a factory that builds it on demand.
 */
import type { Binding } from '@/function/routes/binding';
import { SingleForumThreadPageLogic } from './logic';

export const SingleForumThreadPageBinding: Binding = (b) => {
  b.put(SingleForumThreadPageLogic, () => new SingleForumThreadPageLogic());
};
