import type { Binding } from '@/function/routes/binding';
import { FeaturedPageBinding } from '@/page/featured_page/binding';
import { FollowActivityPageBinding } from '@/page/follow_activity_page/binding';
import { HomePageV2Logic } from './logic';

/** The home screen and its two sub-tabs; each controller is made at its first lookup. */
export const HomePageV2Binding: Binding = (b) => {
  b.put(HomePageV2Logic, () => new HomePageV2Logic());
  FeaturedPageBinding(b);
  FollowActivityPageBinding(b);
};
