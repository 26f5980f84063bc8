/*
 * Hands the route's binder a factory for the reply screen's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { AdvancedCommentPageLogic } from './logic';

export const AdvancedCommentPageBinding: Binding = (b) => {
  b.put(AdvancedCommentPageLogic, () => new AdvancedCommentPageLogic());
};
