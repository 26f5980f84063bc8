/*
 * Registers factories for the result screen's own controller and for the thread list embedded in
 * it.
 */
import type { Binding } from '@/function/routes/binding';
import { ThreadSearchListLogic } from '@/widgets/thread_search_list/logic';
import { ResultSearchLogic } from './logic';

export const ResultSearchBinding: Binding = (b) => {
  b.put(ResultSearchLogic, () => new ResultSearchLogic());
  b.put(ThreadSearchListLogic, () => new ThreadSearchListLogic());
};
