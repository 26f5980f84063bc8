/*
 * Hands the route's binder the factory for the topic page's logic.
 */
import type { Binding } from '@/function/routes/binding';
import { TagPageLogic } from './logic';

export const TagPageBinding: Binding = (b) => {
  b.put(TagPageLogic, () => new TagPageLogic());
};
