import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteEntry } from './navigator';
import { registry, type ControllerClass, PROCESS_OWNER } from './registry';
import { appNavigator } from './appNavigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this view was opened with (name, parameters, string). */
export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** Looks up a controller; the first lookup creates it on behalf of the view's route. */
export function useFind<T extends object>(cls: ControllerClass<T>): T {
  const r = useContext(RouteContext);
  return registry.find(cls, r ?? appNavigator.top ?? PROCESS_OWNER);
}

/** For controllers reaching another screen's controller outside a view. */
export function findController<T extends object>(cls: ControllerClass<T>): T {
  return registry.find(cls, appNavigator.top ?? PROCESS_OWNER);
}

/**
 * While `open`, back (the Android button or the browser's) calls `close` instead of leaving this
 * screen; for menus and zooms a screen draws itself (Ionic's overlays are found without it).
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !route) return;
    return appNavigator.layers.open(route, { close: () => latest.current() });
  }, [open, route]);
}
