import type { RouteModule } from './binding';

export type Transition = 'right' | 'up' | 'default';

export interface RouteDefinition {
  /**
   * Includes the leading slash and must equal what parseRoute leaves before "?" or "#", because
   * the lookup neither trims nor normalizes.
   */
  name: string;
  /** The screen's view name, for reading the table against the screens. */
  view: string;
  transition: Transition;
  /** Parameters the screen reads; all text. */
  params: readonly string[];
  load: () => Promise<RouteModule>;
}

/**
 * The named routes and their screens' chunks: one load per screen, retried after a failure. The app
 * shell builds the table and hands it to the navigator at start-up, so nothing below it names a screen.
 */
export class RouteTable {
  private readonly byName: ReadonlyMap<string, RouteDefinition>;
  private readonly loaded = new Map<string, RouteModule>();
  private readonly loading = new Map<string, Promise<RouteModule>>();
  private readonly idleAsked = new Set<string>();

  /** `routes` in registration order; matching is by exact name. */
  constructor(readonly routes: readonly RouteDefinition[] = []) {
    this.byName = new Map(routes.map((r) => [r.name, r]));
  }

  find(name: string): RouteDefinition | undefined {
    return this.byName.get(name);
  }

  transitionOf(name: string): Transition {
    return this.byName.get(name)?.transition ?? 'default';
  }

  /** A screen's module once its chunk has arrived. */
  loadedRoute(name: string): RouteModule | undefined {
    return this.loaded.get(name);
  }

  /** Starts loading a screen's chunk ahead of time; undefined for a name that is not a route. */
  preload(name: string): Promise<RouteModule> | undefined {
    const def = this.find(name);
    if (!def) return undefined;
    const hit = this.loading.get(name);
    if (hit) return hit;
    const p = def.load().then((m) => {
      this.loaded.set(name, m);
      return m;
    });
    p.catch(() => this.loading.delete(name));
    this.loading.set(name, p);
    return p;
  }

  /** Loads a screen's chunk once the page has nothing else to do (or after `timeoutMs` at the latest). */
  preloadWhenIdle(name: string, timeoutMs = 3000): void {
    if (this.idleAsked.has(name) || this.loading.has(name)) return;
    this.idleAsked.add(name);
    const run = () => void this.preload(name)?.catch(() => this.idleAsked.delete(name));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, timeoutMs);
  }
}
