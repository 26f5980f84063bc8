/*
 * Registers the factory that builds the favourites logic for this route.
 */
import type { Binding } from '@/function/routes/binding';
import { MyFavoritePageLogic } from './logic';

export const MyFavoritePageBinding: Binding = (b) => {
  b.put(MyFavoritePageLogic, () => new MyFavoritePageLogic());
};
