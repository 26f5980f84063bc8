import { useLayoutEffect } from 'react';
import { bootLayerShown, handOverBoot, keepBootGeometry } from '@/boot/handOver';
import { appNavigator } from '@/function/routes/appNavigator';
import { useRoute } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import type { HomePageV2Logic } from '../logic';

const FIRST_ROW = '.home-feed [data-testid="thread-row"]';

/**
 * The rows drawn before the bundle make way in the frame the feed's own rows are shown in (or once it
 * has none to show); a thread tapped on them meanwhile is opened then.
 */
export function useBootHandOver(logic: HomePageV2Logic): void {
  const route = useRoute();
  // The kept feed may come first; the layer's rows are the fresh page 1, so they wait for that.
  const rows = logic.threads.stale ? 0 : logic.threads.rows.length;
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
      if (first) keepBootGeometry(first);
      const tid = handOverBoot();
      if (tid !== undefined) appNavigator.push(routeWith('/threadPage', { tid }));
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
