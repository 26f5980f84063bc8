import { useLayoutEffect } from 'react';
import { bootLayerKept, bootLayerShown, handOverBoot } from '@/boot/handOver';
import { appNavigator } from '@/function/routes/appNavigator';
import { useRoute } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import type { HomePageV2Logic } from '../logic';

// Inside the app's routes: the layer draws a feed of the same classes.
const FIRST_ROW = '.route-stack .home-feed [data-testid="thread-row"]';

/** Where the layer's feed had been scrolled to, carried over to the feed's own scroller. */
async function scrollFeedTo(row: Element, top: number): Promise<void> {
  const content = row.closest('ion-content');
  if (!content || top <= 0) return;
  const el = await content.getScrollElement();
  // A frame later: the list has placed its rows by then, and the bar follows the scroll as usual.
  requestAnimationFrame(() => el.scrollTo({ top }));
}

/**
 * The home screen drawn before the bundle makes way in the frame the feed's own rows are shown in (or
 * once it has none to show); what was tapped on it meanwhile is opened then.
 */
export function useBootHandOver(logic: HomePageV2Logic): void {
  const route = useRoute();
  // Layer rows of the fresh page 1 wait for that, not for the kept feed that may come first.
  const rows = logic.threads.stale && !bootLayerKept() ? 0 : logic.threads.rows.length;
  const state = logic.threads.state;
  useLayoutEffect(() => {
    if (!bootLayerShown()) return;
    const settled = state === 'failed' || state === 'empty';
    if (rows === 0 && !settled) return;
    let frame = 0;
    const attempt = (): void => {
      if (appNavigator.top !== route || !bootLayerShown()) return;
      const first = document.querySelector(FIRST_ROW);
      if (!first && !settled) {
        frame = requestAnimationFrame(attempt);
        return;
      }
      const handed = handOverBoot();
      if (first && handed) void scrollFeedTo(first, handed.scrollTop);
      const tap = handed?.tapped;
      if (tap && 'tid' in tap) appNavigator.push(routeWith('/threadPage', { tid: tap.tid }));
      else if (tap) appNavigator.push(routeWith('/tagPage', { tagid: tap.tagid }));
    };
    attempt();
    // Built beneath the launch screen: the hand-over waits until the frame is shown.
    const off = appNavigator.onChange(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(attempt);
    });
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [rows, state, route]);
}
