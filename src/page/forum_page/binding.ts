/*
 * Registers the forum tabs' controller with the binder through a factory.
 */
import type { Binding } from '@/function/routes/binding';
import { ForumPageLogic } from './logic';

export const ForumPageBinding: Binding = (b) => {
  b.put(ForumPageLogic, () => new ForumPageLogic());
};
