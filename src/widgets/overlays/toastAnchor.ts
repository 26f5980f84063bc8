import { useContext, useEffect, type RefObject } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteContext } from '@/function/routes/hooks';
import type { RouteEntry } from '@/function/routes/navigator';

/** Per route, the element bottom toasts rise above (a bar fixed at the screen's bottom edge). */
const anchors = new Map<RouteEntry, HTMLElement>();

/**
 * Bottom toasts shown while this view's route is on top appear above `ref`'s element instead of over
 * it. For bars fixed at the bottom of a screen, such as a comment bar.
 */
export function useToastAnchor(ref: RefObject<HTMLElement | null>): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    const el = ref.current;
    if (!route || !el) return;
    anchors.set(route, el);
    return () => {
      if (anchors.get(route) === el) anchors.delete(route);
    };
  }, [route, ref]);
}

/** The anchor of the route on top, if that screen has one. */
export function currentToastAnchor(): HTMLElement | undefined {
  const top = appNavigator.top;
  const el = top && anchors.get(top);
  return el && el.isConnected ? el : undefined;
}
