/*
 * Checks that a route waiting for the tab frame is pushed over it a single time, and that an
 * unknown route name leaves the stack alone. Both tests start a navigator on `/startAd` and then
 * replace the stack with `/navPage`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { ControllerRegistry } from './registry';
import { RouteTable } from './routeTable';
import { openOverTabFrame } from './startRoute';

/**
 * The push runs in a microtask queued by the stack change, so the stack is compared only after
 * awaiting this.
 */
const flush = () => Promise.resolve().then(() => undefined);
const locations = (n: Navigator) => n.stack.map((e) => e.location);

const screen = (name: string) => ({
  name,
  view: name,
  transition: 'default' as const,
  params: [],
  // Never settles: the assertions need only stack entries, not loaded screens.
  load: () => new Promise<never>(() => {}),
});

function launch(): Navigator {
  const n = new Navigator(
    new ControllerRegistry(),
    new RouteTable(['/startAd', '/navPage', '/webViewPage'].map(screen)),
  );
  n.clearAndOpen('/startAd');
  return n;
}

describe('openOverTabFrame', () => {
  it('waits for the tab frame, then opens the route over it once', async () => {
    const n = launch();
    openOverTabFrame(n, '/webViewPage?url=https%3A%2F%2Fbbs.example%2F');
    await flush();
    expect(locations(n)).toEqual(['/startAd']);
    n.clearAndOpen('/navPage');
    await flush();
    expect(locations(n)).toEqual(['/navPage', '/webViewPage?url=https%3A%2F%2Fbbs.example%2F']);
    expect(n.top?.params.url).toBe('https://bbs.example/');
    // The listener removed itself at the first tab frame, so a second one gets nothing pushed over
    // it.
    n.clearAndOpen('/navPage');
    await flush();
    expect(locations(n)).toEqual(['/navPage']);
  });

  it('ignores a name that is not a route', async () => {
    const n = launch();
    openOverTabFrame(n, '/nowhere?x=1');
    n.clearAndOpen('/navPage');
    await flush();
    expect(locations(n)).toEqual(['/navPage']);
  });
});
