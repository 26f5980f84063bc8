import { appNavigator } from '@/function/routes/appNavigator';
import { openOverTabFrame } from '@/function/routes/startRoute';
import { appLaunchUrl, routeLink, routeOf, siteLinkOf } from './linkRouter';

/** The app's first screen, which gives way to the tab frame. */
const LAUNCH_SCREEN = '/startAd';

/**
 * An app link (an address of the site that the system handed the app, cold or warm) opens its screen
 * through the link router, as the same link tapped in a thread would; while the launch screen is up,
 * over the tab frame once it is shown. True when a screen opens; an address the app has no screen for
 * only brings the app to the front (sending it back to the browser would bring it straight back here).
 */
export function openAppLink(address: string): boolean {
  const link = siteLinkOf(address);
  if (link === null) return false;
  const location = routeOf(routeLink(link));
  if (location === null) return false;
  const top = appNavigator.top;
  if (!top || top.name === LAUNCH_SCREEN) openOverTabFrame(appNavigator, location);
  else void appLaunchUrl(link);
  return true;
}
