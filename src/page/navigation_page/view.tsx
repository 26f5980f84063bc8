import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { UpdateSheetHost } from '@/widgets/update_sheet/host';
import { appNavigator } from '@/function/routes/appNavigator';
import { useBackLayer, useFind, useRoute } from '@/function/routes/hooks';
import { unreadNotices } from '@/function/identify/unreadNotices';
import { onAppShown } from '@/platform/lifecycle';
import { setSystemBars } from '@/platform/system';
import { HomePageV2Page } from '@/page/home_page_v2/view';
import { NoticePagePage } from '@/page/notice_page/view';
import { NavThreadPagePage } from '@/page/nav_thread_page/view';
import { MyUserPagePage } from '@/page/my_user_page/view';
import { ExternalLinkSheetHost } from '@/widgets/external_link_sheet/host';
import { TopTapContext, TopTaps } from '@/widgets/refresh_list';
import { NavigationPageBinding } from './binding';
import { NavigationPageLogic } from './logic';
import { NavBar } from './NavBar';
import './navigationPage.css';

export const binding = NavigationPageBinding;

/**
 * Indexed by `currentTab`, so the order must be that of the logic's `items`.
 */
const tabScreens: readonly ComponentType[] = [
  HomePageV2Page,
  NavThreadPagePage,
  NoticePagePage,
  MyUserPagePage,
];

/** The system navigation bar follows the frame's colours whenever the frame is the screen shown. */
function useNavigationBarColour(dark: boolean): void {
  const route = useRoute();
  useEffect(() => {
    const apply = () => void setSystemBars({ navigationBar: dark ? '#000000' : '#FFFFFF' });
    // Built beneath the launch screen, the frame waits until it is shown.
    if (appNavigator.top === route) apply();
    // What `onChange` returns becomes the effect's cleanup, run before a new theme or route sets
    // up the next listener.
    return appNavigator.onChange((top) => {
      if (top === route) apply();
    });
  }, [dark, route]);
}

/** The badge's count from the forum when the frame is made and each time the app comes to the front. */
function useUnreadBadge(): void {
  useEffect(() => {
    const refresh = () =>
      void unreadNotices.refresh().catch((e: unknown) => console.warn('unread count:', e));
    refresh();
    return onAppShown(refresh);
  }, []);
}

const NavigationPagePage = observer(function NavigationPagePage() {
  const logic = useFind(NavigationPageLogic);
  const dark = isDarkTheme();
  useNavigationBarColour(dark);
  // Back on another tab comes home before it leaves the app.
  useBackLayer(logic.currentTab !== 0, () => logic.selectTab(0));
  useUnreadBadge();
  const [taps] = useState(() => tabScreens.map(() => new TopTaps()));
  const Screen = tabScreens[logic.currentTab];
  // The tab already shown: its list goes to the top, or refreshes when it is there.
  const select = (i: number) => (i === logic.currentTab ? taps[i].tap() : logic.selectTab(i));
  return (
    <div className="nav-frame">
      <div className="nav-body">
        <TopTapContext.Provider value={taps[logic.currentTab]}>
          <Screen />
        </TopTapContext.Provider>
      </div>
      <NavBar items={logic.items} current={logic.currentTab} onSelect={select} />
      <UpdateSheetHost />
      <ExternalLinkSheetHost />
    </div>
  );
});

export default NavigationPagePage;
