import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import type { RouteEntry } from '@/function/routes/navigator';
import { RouteView } from './RouteView';

/**
 * Every route of the stack stays mounted so its state survives; only the top one is drawn and
 * reachable. A route that has just been pushed plays its transition. A route being built beneath the
 * stack (the tab frame under the launch screen) is laid out and drawn behind it, so that it is ready
 * the moment it takes the stack's place; it keeps its layer (same key) when it does.
 */
export const RouteStack = observer(function RouteStack() {
  const stack = appNavigator.stack;
  const beneath = appNavigator.beneath;
  const seen = useRef(new Set<number>());
  const topIndex = stack.length - 1;
  const layers: { entry: RouteEntry; index: number }[] = stack.map((entry, index) => ({ entry, index }));
  if (beneath) layers.unshift({ entry: beneath, index: -1 });
  return (
    <div className="route-stack">
      {layers.map(({ entry, index }) => {
        const isTop = index === topIndex;
        const fresh = !seen.current.has(entry.id);
        seen.current.add(entry.id);
        const animate = fresh && index > 0;
        const place = isTop ? ' route-top' : index < 0 ? ' route-beneath' : ' route-below';
        return (
          <div
            key={entry.id}
            className={`route-layer${place}${animate ? ` route-enter-${entry.transition}` : ''}`}
            data-route={entry.name}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            <div className="ion-page">
              <RouteView entry={entry} />
            </div>
          </div>
        );
      })}
    </div>
  );
});
