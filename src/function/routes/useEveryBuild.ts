import { reaction } from 'mobx';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { loginChanges } from '@/function/identify/loginState';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteContext } from '@/function/routes/hooks';

/**
 * Runs `build` each time the view is shown: when it mounts (which includes its tab being selected
 * again), when its route comes back on top, when the theme changes and when the login changed in the app
 * (a logout). Never on a mere re-render.
 */
export function useEveryBuild(build: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(build);
  useLayoutEffect(() => {
    latest.current = build;
  });
  useEffect(() => {
    // A screen built ahead as the standby is not shown: its first build is the push that takes it over.
    const waiting = (): boolean => route !== null && appNavigator.standby === route;
    const shown = (): void => {
      if (!waiting()) latest.current();
    };
    shown();
    const routeId = route?.id;
    let onTop = routeId === undefined || appNavigator.top?.id === routeId;
    const stopRoute = appNavigator.onChange((top) => {
      const nowOnTop = routeId === undefined || top.id === routeId;
      if (nowOnTop && !onTop) latest.current();
      onTop = nowOnTop;
    });
    const stopTheme = reaction(() => isDarkTheme(), shown);
    const stopLogin = reaction(() => loginChanges.epoch, shown);
    return () => {
      stopRoute();
      stopTheme();
      stopLogin();
    };
  }, [route]);
}
