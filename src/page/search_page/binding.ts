/*
 * Registers a factory for the search screen's controller.
 */
import type { Binding } from '@/function/routes/binding';
import { SearchPageLogic } from './logic';

export const SearchPageBinding: Binding = (b) => {
  b.put(SearchPageLogic, () => new SearchPageLogic());
};
