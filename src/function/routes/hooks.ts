import { createContext, useContext } from 'react';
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
