import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import type { RouteEntry } from '@/function/routes/navigator';
import { RouteView } from './RouteView';
import { StandbyBoundary } from './StandbyBoundary';

/** The layer index of the standby screen. */
const STANDBY = -2;

/**
 * Every route of the stack stays mounted so its state survives; only the top one is drawn and
 * reachable. A route that has just been pushed plays its transition. A route being built beneath the
 * stack (the tab frame under the launch screen) is laid out and drawn behind it, so that it is ready
 * the moment it takes the stack's place; it keeps its layer (same key) when it does. A standby screen
 * waits above the stack, built but neither drawn nor reachable, until a push takes it over: it is last,
 * where the pushed route goes, so its layer stays put and plays the transition then.
 */
export const RouteStack = observer(function RouteStack() {
  const stack = appNavigator.stack;
  const beneath = appNavigator.beneath;
  const standby = appNavigator.standby;
  const seen = useRef(new Set<number>());
  const topIndex = stack.length - 1;
  const layers: { entry: RouteEntry; index: number }[] = stack.map((entry, index) => ({ entry, index }));
  if (beneath) layers.unshift({ entry: beneath, index: -1 });
  if (standby) layers.push({ entry: standby, index: STANDBY });
  return (
    <div className="route-stack">
      {layers.map(({ entry, index }) => {
        const isTop = index === topIndex;
        const waiting = index === STANDBY;
        const fresh = !seen.current.has(entry.id);
        // A standby has not been shown yet: its transition is still to come.
        if (!waiting) seen.current.add(entry.id);
        const animate = fresh && index > 0;
        const place = isTop ? ' route-top' : index < 0 ? ' route-beneath' : ' route-below';
        // Not yet a layer of the stack, for whatever counts or walks the stack's layers.
        const className = waiting
          ? 'route-standby'
          : `route-layer${place}${animate ? ` route-enter-${entry.transition}` : ''}`;
        return (
          <StandbyBoundary key={entry.id} standby={waiting}>
            <div
              className={className}
              data-route={waiting ? undefined : entry.name}
              data-params={waiting ? undefined : JSON.stringify(entry.params)}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
            >
              <div className="ion-page">
                <RouteView entry={entry} />
              </div>
            </div>
          </StandbyBoundary>
        );
      })}
    </div>
  );
});
