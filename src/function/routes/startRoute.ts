import type { Navigator } from './navigator';
import { parseRoute } from './routeString';

/**
 * Opens `location` over the tab frame once the launch screen has given way to it (the launch screen
 * clears the stack when it leaves). Unknown route names are ignored.
 */
export function openOverTabFrame(navigator: Navigator, location: string): void {
  if (!navigator.routes.find(parseRoute(location).name)) return;
  const stop = navigator.onChange((top) => {
    if (top.name !== '/navPage') return;
    stop();
    // After the navigator has finished the change that showed the tab frame, history included.
    void Promise.resolve().then(() => navigator.push(location));
  });
}
