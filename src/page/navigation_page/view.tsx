import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { UpdateSheetHost } from '@/widgets/update_sheet/host';
import { appNavigator } from '@/function/routes/appNavigator';
import { useBackLayer, useFind, useRoute } from '@/function/routes/hooks';
import { setSystemBars } from '@/platform/system';
import { HomePageV2Page } from '@/page/home_page_v2/view';
import { NoticePagePage } from '@/page/notice_page/view';
import { NavThreadPagePage } from '@/page/nav_thread_page/view';
import { MyUserPagePage } from '@/page/my_user_page/view';
import { ExternalLinkSheetHost } from '@/widgets/external_link_sheet/host';
import { NavigationPageBinding } from './binding';
import { NavigationPageLogic } from './logic';
import { NavBar } from './NavBar';
import './navigationPage.css';

export const binding = NavigationPageBinding;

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
    return appNavigator.onChange((top) => {
      if (top === route) apply();
    });
  }, [dark, route]);
}

const NavigationPagePage = observer(function NavigationPagePage() {
  const logic = useFind(NavigationPageLogic);
  const dark = isDarkTheme();
  useNavigationBarColour(dark);
  // Back on another tab comes home before it leaves the app.
  useBackLayer(logic.currentTab !== 0, () => logic.selectTab(0));
  const Screen = tabScreens[logic.currentTab];
  return (
    <div className="nav-frame">
      <div className="nav-body">
        <Screen />
      </div>
      <NavBar items={logic.items} current={logic.currentTab} onSelect={(i) => logic.selectTab(i)} />
      <UpdateSheetHost />
      <ExternalLinkSheetHost />
    </div>
  );
});

export default NavigationPagePage;
