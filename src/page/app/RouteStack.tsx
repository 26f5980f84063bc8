import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import type { RouteEntry } from '@/function/routes/navigator';
import { RouteView } from './RouteView';
import { StandbyBoundary } from './StandbyBoundary';

/** The layer index of the standby screen. */
const STANDBY = -2;

/**
 * Every route of the stack stays mounted so its state survives; only the top one is reachable. A route
 * that has just been pushed plays its transition, and the routes under it stay drawn until it has
 * ended: the new screen slides in over the old one, never over empty background. Only a route covered
 * by a settled one above it goes undrawn. A route being built beneath the stack (the tab frame under the
 * launch screen) is laid out and drawn behind it, so that it is ready the moment it takes the stack's
 * place; it keeps its layer (same key) when it does. A standby screen waits above the stack, built but
 * neither drawn nor reachable, until a push takes it over: it is last, where the pushed route goes, so
 * its layer stays put and plays the transition then.
 */
export const RouteStack = observer(function RouteStack() {
  const stack = appNavigator.stack;
  const beneath = appNavigator.beneath;
  const standby = appNavigator.standby;
  const seen = useRef(new Set<number>());
  /** Layers whose entry transition is still playing. */
  const entering = useRef(new Set<number>());
  const [, settled] = useReducer((n: number) => n + 1, 0);
  const topIndex = stack.length - 1;
  const layers: { entry: RouteEntry; index: number }[] = stack.map((entry, index) => ({ entry, index }));
  if (beneath) layers.unshift({ entry: beneath, index: -1 });
  if (standby) layers.push({ entry: standby, index: STANDBY });
  for (const id of entering.current) if (!stack.some((e) => e.id === id)) entering.current.delete(id);
  // The lowest stack index from which every route is covered by a settled route above it.
  let coveredBelow = -1;
  for (let i = topIndex; i > 0; i--) {
    const id = stack[i]!.id;
    const fresh = !seen.current.has(id);
    if (fresh) entering.current.add(id);
    if (!entering.current.has(id)) {
      coveredBelow = i;
      break;
    }
  }
  return (
    <div className="route-stack">
      {layers.map(({ entry, index }) => {
        const isTop = index === topIndex;
        const waiting = index === STANDBY;
        // A standby has not been shown yet: its transition is still to come.
        if (!waiting) seen.current.add(entry.id);
        const animate = index > 0 && entering.current.has(entry.id);
        const place = isTop
          ? ' route-top'
          : index < 0
            ? ' route-beneath'
            : index < coveredBelow
              ? ' route-below'
              : ' route-under';
        // Not yet a layer of the stack, for whatever counts or walks the stack's layers.
        const className = waiting
          ? 'route-standby'
          : `route-layer${place}${animate ? ` route-enter-${entry.transition}` : ''}`;
        return (
          <StandbyBoundary key={entry.id} standby={waiting}>
            <Layer
              className={className}
              route={waiting ? undefined : entry.name}
              params={waiting ? undefined : JSON.stringify(entry.params)}
              isTop={isTop}
              entering={animate}
              onEntered={() => {
                if (entering.current.delete(entry.id)) settled();
              }}
            >
              <RouteView entry={entry} />
            </Layer>
          </StandbyBoundary>
        );
      })}
    </div>
  );
});

function Layer({
  className,
  route,
  params,
  isTop,
  entering,
  onEntered,
  children,
}: {
  className: string;
  route: string | undefined;
  /** The route's parameters as JSON, for whoever checks which screen is on top. */
  params: string | undefined;
  isTop: boolean;
  entering: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onEntered);
  useLayoutEffect(() => {
    done.current = onEntered;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!entering || !el) return;
    let live = true;
    // No transition to wait for (reduced motion, no animation support): entered at once.
    const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
    void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (live) done.current();
    });
    return () => {
      live = false;
    };
  }, [entering]);
  return (
    <div
      ref={ref}
      className={className}
      data-route={route}
      data-params={params}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <div className="ion-page">{children}</div>
    </div>
  );
}
