/*
 * Registers the factory for PhotoViewPageLogic, the photo viewer's state and actions.
 */
import type { Binding } from '@/function/routes/binding';
import { PhotoViewPageLogic } from './logic';

export const PhotoViewPageBinding: Binding = (b) => {
  b.put(PhotoViewPageLogic, () => new PhotoViewPageLogic());
};
