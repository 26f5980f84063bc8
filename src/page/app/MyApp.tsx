import { textSize } from '@/function/textSize/textSize';
import { IonApp } from '@ionic/react';
import { DARK_CLASS } from '@/boot/bootFeed';
import { handOverBoot, keepBootTheme } from '@/boot/handOver';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { DarkModeController, DARK_MODE_KEY } from '@/function/darkMode/DarkModeController';
import { kvStore } from '@/function/storage/KeyValueStore';
import { registry, PROCESS_OWNER } from '@/function/routes/registry';
import { appNavigator } from '@/function/routes/appNavigator';
import { browserHistoryPort } from '@/function/routes/navigator';
import { HardwareBack } from '@/function/routes/hardwareBack';
import { openOverTabFrame } from '@/function/routes/startRoute';
import { analytics, eventSuite } from '@/platform/reporting';
import { onHardwareBack, exitApp } from '@/platform/system';
import { isBrowser } from '@/platform/runtime';
import { routeInPageAddress } from '@/platform/startRoute';
import { LazyToastHost } from '@/widgets/toast/host';
import { dismissShownOverlays, ionicOverlayFinder } from '@/widgets/overlays/overlayLayer';
import { openAppLink } from '@/function/util_tools/appLink';
import { launchAddress, onAddressOpened } from '@/platform/appLinks';
import { RouteStack } from './RouteStack';
import { INITIAL_ROUTE } from './routeTable';
import { ShellBoundary } from './ShellBoundary';

/** The dark-mode controller lives for the whole process; the shell registers it on its first build. */
function darkModeController(): DarkModeController {
  if (!registry.isRegistered(DarkModeController)) {
    registry.register(DarkModeController, () => new DarkModeController(), PROCESS_OWNER);
  }
  return registry.find(DarkModeController, PROCESS_OWNER);
}

const TAB_FRAME = '/navPage';

let started = false;

/** Opens the first route and ties the navigator to the back buttons and to screen reporting. Once. */
function startNavigation(): void {
  if (started) return;
  started = true;
  appNavigator.onChange((top) => {
    void analytics().setCurrentScreen(top.name);
    void eventSuite().setCurrentScreen(top.name);
  });
  // Rows drawn before the bundle belong to the home feed, which hands them over; any other screen
  // opened first must not stay beneath them.
  appNavigator.onChange((top) => {
    if (top.name !== INITIAL_ROUTE && top.name !== TAB_FRAME) handOverBoot();
  });
  const asked = routeInPageAddress();
  if (asked) openOverTabFrame(appNavigator, asked);
  appNavigator.clearAndOpen(INITIAL_ROUTE);
  // The launch screen gives way to the tab frame: build it and its feed underneath meanwhile.
  appNavigator.prepareBeneath(TAB_FRAME);
  if (isBrowser()) {
    appNavigator.layers.addFinder(ionicOverlayFinder());
    appNavigator.attachHistory(browserHistoryPort());
  }
  const hardwareBack = new HardwareBack(appNavigator, exitApp);
  onHardwareBack(() => hardwareBack.press());
  // Forum addresses opened on the phone come here: the one that started the app, then each one later.
  void launchAddress().then((address) => address && openAppLink(address));
  onAddressOpened((address) => {
    if (openAppLink(address)) dismissShownOverlays();
  });
}

const Themed = observer(function Themed({ controller }: { controller: DarkModeController }) {
  const dark = controller.isDark;
  useLayoutEffect(() => {
    document.documentElement.classList.toggle(DARK_CLASS, dark);
    keepBootTheme(dark);
  }, [dark]);
  // Reading text follows the chosen size at once: every sheet reads this one variable.
  const scale = textSize.scale;
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--orvane-text-scale', String(scale));
  }, [scale]);
  return (
    <IonApp>
      <RouteStack />
      <LazyToastHost />
    </IonApp>
  );
});

/** The application shell: theme, locale, the route stack and the overlay host. */
export function MyApp() {
  const controller = darkModeController();
  const sitting = kvStore('sitting');
  if (!sitting.has(DARK_MODE_KEY)) sitting.set(DARK_MODE_KEY, '3');
  controller.init();
  textSize.init();

  useEffect(() => {
    document.title = 'Orvane';
    document.documentElement.lang = 'zh-CN';
    startNavigation();
  }, []);

  return (
    <ShellBoundary>
      <Themed controller={controller} />
    </ShellBoundary>
  );
}
