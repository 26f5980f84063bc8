import type { Binding } from '@/function/routes/binding';
import { FollowActivityPageLogic } from './logic';

/** The following tab lives inside the home screen, whose binding runs this one. */
export const FollowActivityPageBinding: Binding = (b) => {
  b.put(FollowActivityPageLogic, () => new FollowActivityPageLogic());
};
