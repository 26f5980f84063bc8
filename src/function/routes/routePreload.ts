import type { RouteModule } from './binding';
import { findRoute } from './routeTable';

const loaded = new Map<string, RouteModule>();
const loading = new Map<string, Promise<RouteModule>>();

/** A screen's module once its chunk has arrived. */
export function loadedRoute(name: string): RouteModule | undefined {
  return loaded.get(name);
}

/** Starts loading a screen's chunk ahead of time; one load per screen, retried after a failure. */
export function preloadRoute(name: string): Promise<RouteModule> | undefined {
  const def = findRoute(name);
  if (!def) return undefined;
  const hit = loading.get(name);
  if (hit) return hit;
  const p = def.load().then((m) => {
    loaded.set(name, m);
    return m;
  });
  p.catch(() => loading.delete(name));
  loading.set(name, p);
  return p;
}

const idleAsked = new Set<string>();

/** Loads a screen's chunk once the page has nothing else to do (or after `timeoutMs` at the latest). */
export function preloadRouteWhenIdle(name: string, timeoutMs = 3000): void {
  if (idleAsked.has(name) || loading.has(name)) return;
  idleAsked.add(name);
  const run = () => void preloadRoute(name)?.catch(() => idleAsked.delete(name));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, timeoutMs);
}
