import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteView } from './RouteView';

/**
 * Every route of the stack stays mounted so its state survives; only the top one is drawn and
 * reachable. A route that has just been pushed plays its transition.
 */
export const RouteStack = observer(function RouteStack() {
  const stack = appNavigator.stack;
  const seen = useRef(new Set<number>());
  const topIndex = stack.length - 1;
  return (
    <div className="route-stack">
      {stack.map((entry, i) => {
        const isTop = i === topIndex;
        const fresh = !seen.current.has(entry.id);
        seen.current.add(entry.id);
        const animate = fresh && i > 0;
        return (
          <div
            key={entry.id}
            className={`route-layer${isTop ? ' route-top' : ' route-below'}${animate ? ` route-enter-${entry.transition}` : ''}`}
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
