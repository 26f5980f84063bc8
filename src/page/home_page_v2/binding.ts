import type { Binding } from '@/function/routes/binding';
import { FeaturedPageLogic } from '@/page/featured_page/logic';
import { FollowActivityPageLogic } from '@/page/follow_activity_page/logic';
import { HomePageV2Logic } from './logic';

/** The home screen and its two sub-tabs; each controller is made at its first lookup. */
export const HomePageV2Binding: Binding = (b) => {
  b.put(HomePageV2Logic, () => new HomePageV2Logic());
  b.put(FeaturedPageLogic, () => new FeaturedPageLogic());
  b.put(FollowActivityPageLogic, () => new FollowActivityPageLogic());
};
