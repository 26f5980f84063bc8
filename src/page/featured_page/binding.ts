import type { Binding } from '@/function/routes/binding';
import { FeaturedPageLogic } from './logic';

/** The featured tab lives inside the home screen, whose binding runs this one. */
export const FeaturedPageBinding: Binding = (b) => {
  b.put(FeaturedPageLogic, () => new FeaturedPageLogic());
};
