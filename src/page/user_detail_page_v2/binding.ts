import type { Binding } from '@/function/routes/binding';
import { UserDetailPageV2Logic } from './logic';

/** Each profile screen has its own controller: one member's profile may be opened over another's. */
export const UserDetailPageV2Binding: Binding = (b) => {
  b.put(UserDetailPageV2Logic, () => new UserDetailPageV2Logic(), { perRoute: true });
};
