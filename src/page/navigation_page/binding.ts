import type { Binding } from '@/function/routes/binding';
import { HomePageV2Binding } from '@/page/home_page_v2/binding';
import { NoticePageBinding } from '@/page/notice_page/binding';
import { NavThreadPageBinding } from '@/page/nav_thread_page/binding';
import { MyUserPageBinding } from '@/page/my_user_page/binding';
import { NavigationPageLogic } from './logic';

/** The tab frame, the home tab it shows first and my page. */
export const NavigationPageBinding: Binding = (b) => {
  b.put(NavigationPageLogic, () => new NavigationPageLogic());
  HomePageV2Binding(b);
  NavThreadPageBinding(b);
  NoticePageBinding(b);
  MyUserPageBinding(b);
};
