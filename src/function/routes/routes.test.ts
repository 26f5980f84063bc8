/*
 * Exercises route parsing, the table that loads screens, and the navigator together with a real
 * controller registry, without rendering a view. Navigation calls change the stack, the navigator
 * reports removed entries to the registry, and the effect is read back from the stack and from
 * `Logic.disposed`. Bindings do not run by themselves here, so a test registers its classes by
 * hand, after the navigation that created the owning entry. Where browser history matters, an
 * array-backed port replaces it and delivers pops synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from './binding';
import { parseRoute, routeWith } from './routeString';
import { ControllerRegistry, PROCESS_OWNER } from './registry';
import { Navigator, type HistoryPort } from './navigator';
import { RouteTable } from './routeTable';

describe('parseRoute', () => {
  // The less obvious rows fix edge cases. In "tagid=3&x=1&tagid=4" the later value overwrites the
  // earlier one, so tagid is "4". A key without "=" gives the same empty text as "uid=". "100%"
  // makes decodeURIComponent throw and is kept as written. "#tid=5" has no "?" before it, so it
  // yields no parameters.
  it.each([
    ['/threadPage?tid=12', '/threadPage', { tid: '12' }],
    ['/navPage', '/navPage', {}],
    ['/navPage?func=refresh', '/navPage', { func: 'refresh' }],
    ['/searchResult?keyword=%E6%89%8B%E6%9C%BA', '/searchResult', { keyword: '手机' }],
    [
      '/webViewPage?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1#index-14',
      '/webViewPage',
      { url: 'https://x.cn/a?b=1' },
    ],
    [
      '/webViewPage?url=https://x.cn/thread-4.htm#index-14',
      '/webViewPage',
      { url: 'https://x.cn/thread-4.htm' },
    ],
    ['/tagPage?tagid=3&x=1&tagid=4', '/tagPage', { tagid: '4', x: '1' }],
    ['/userDetail?uid=', '/userDetail', { uid: '' }],
    ['/userDetail?uid', '/userDetail', { uid: '' }],
    ['/searchResult?keyword=100%', '/searchResult', { keyword: '100%' }],
    ['/threadPage#tid=5', '/threadPage', {}],
  ])('%s', (route, name, params) => {
    expect(parseRoute(route)).toEqual({ name, params });
  });

  // The keyword contains the separators "&", "=" and "#", which would cut the string in the wrong
  // place if `routeWith` left them unencoded. The space travels as %20, not as "+".
  it('round-trips values through routeWith', () => {
    const keyword = 'a&b=c #d 手机';
    expect(parseRoute(routeWith('/searchResult', { keyword })).params.keyword).toBe(keyword);
  });
});

describe('route table', () => {
  it('loads a screen once, keeps it, and tries a failed load again', async () => {
    const view: RouteModule = { default: () => null };
    // The first call rejects and later ones resolve, so the total number of calls tells a retry
    // from a reused promise.
    const load = vi
      .fn<() => Promise<RouteModule>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(view);
    const table = new RouteTable([
      { name: '/aboutPage', view: 'About', transition: 'right', params: [], load },
    ]);
    expect(table.preload('/nowhere')).toBeUndefined();
    // Waiting for the rejection matters: `preload` attaches its own catch first, so the failed
    // promise has left the loading map by the time the test goes on. A call made before that would
    // get the same failed promise back.
    await expect(table.preload('/aboutPage')).rejects.toThrow('chunk missing');
    expect(table.loadedRoute('/aboutPage')).toBeUndefined();
    const again = table.preload('/aboutPage');
    // Compares the promises themselves: a second request during the load joins the first.
    expect(table.preload('/aboutPage')).toBe(again);
    await expect(again).resolves.toBe(view);
    expect(table.loadedRoute('/aboutPage')).toBe(view);
    // A successful promise stays in the loading map, so asking again after arrival starts nothing.
    // That leaves two loads in total, the failed one and its retry.
    expect(table.preload('/aboutPage')).toBe(again);
    expect(load).toHaveBeenCalledTimes(2);
    expect([table.transitionOf('/aboutPage'), table.transitionOf('/nowhere')]).toEqual(['right', 'default']);
  });
});

/** The navigator reads only the transitions of the routes it opens; the others open as "default". */
const routes = new RouteTable([
  {
    name: '/threadPage',
    view: 'ThreadPage',
    transition: 'right',
    params: ['tid'],
    load: () => new Promise(() => {}),
  },
]);

/**
 * Counts disposals instead of setting a flag, so a controller disposed twice would show 2 and fail
 * the checks for 1.
 */
class Logic {
  disposed = 0;
  dispose(): void {
    this.disposed++;
  }
}
/**
 * Has no `dispose`, so it covers controllers which the registry drops without calling anything on
 * them.
 */
class Other {}

/** A binding of the route table, as the view host runs it once a route is entered. */
function enter(nav: Navigator, reg: ControllerRegistry, classes: (new () => object)[]) {
  // The registry compares owners by object identity, so the entry itself is passed on, not a copy.
  // Call this after the navigation, or the classes are registered for the previous screen.
  const top = nav.top!;
  for (const c of classes) reg.register(c, () => new c(), top);
  return top;
}

describe('navigator and registry', () => {
  let reg: ControllerRegistry;
  let nav: Navigator;
  beforeEach(() => {
    reg = new ControllerRegistry();
    nav = new Navigator(reg, routes);
    // Leaves one route at the bottom, which `back` never pops. Tests that push two screens can
    // therefore go back twice and have both removed.
    nav.clearAndOpen('/navPage');
  });

  it('ignores a push of the current route string, but not of another id', () => {
    nav.push('/threadPage?tid=12');
    nav.push('/threadPage?tid=12');
    expect(nav.stack.map((e) => e.location)).toEqual(['/navPage', '/threadPage?tid=12']);
    nav.push('/threadPage?tid=13');
    expect(nav.stack).toHaveLength(3);
    expect(nav.top!.params).toEqual({ tid: '13' });
    expect(nav.top!.transition).toBe('right');
  });

  it('shares one controller between two screens of the same route and disposes it with its creator', () => {
    nav.push('/threadPage?tid=12');
    const first = enter(nav, reg, [Logic]);
    const a = reg.find(Logic, first);
    nav.push('/threadPage?tid=13');
    const second = enter(nav, reg, [Logic]);
    // The second lookup returns the existing instance and leaves `createdBy` at the first entry,
    // which is why the first `back` below disposes nothing.
    expect(reg.find(Logic, second)).toBe(a);
    nav.back(); // the second screen leaves: the controller was made during the first
    expect(a.disposed).toBe(0);
    nav.back();
    expect(a.disposed).toBe(1);
    // Both entries have left the registrants and no instance remains, so the registration goes
    // too.
    expect(reg.isRegistered(Logic)).toBe(false);
  });

  it('gives each route its own controller of a per-route class and disposes each with its route', () => {
    nav.push('/userDetail?uid=1');
    const first = nav.top!;
    reg.register(Logic, () => new Logic(), first, { perRoute: true });
    const a = reg.find(Logic, first);
    nav.push('/userDetail?uid=2');
    const second = nav.top!;
    // Since the class is already registered, this call just adds the second route to the
    // registrants. Its factory and options are ignored; `perRoute` holds from the first
    // registration.
    reg.register(Logic, () => new Logic(), second, { perRoute: true });
    const b = reg.find(Logic, second);
    expect(b).not.toBe(a);
    expect(reg.find(Logic, first)).toBe(a);
    nav.back();
    expect([a.disposed, b.disposed]).toEqual([0, 1]);
    expect(reg.find(Logic, first)).toBe(a);
    nav.back();
    expect(a.disposed).toBe(1);
    expect(reg.isRegistered(Logic)).toBe(false);
  });

  it('keeps controllers created by lower routes alive', () => {
    const base = enter(nav, reg, [Logic]);
    const shared = reg.find(Logic, base);
    nav.push('/sittingPage');
    const settings = enter(nav, reg, [Logic, Other]);
    expect(reg.find(Logic, settings)).toBe(shared);
    reg.find(Other, settings);
    nav.back();
    expect(shared.disposed).toBe(0);
    expect(reg.isRegistered(Other)).toBe(false);
    expect(reg.find(Logic, base)).toBe(shared);
  });

  it('gives the replacing screen a fresh controller', () => {
    nav.push('/threadPage?tid=1');
    const old = reg.find(Logic, enter(nav, reg, [Logic]));
    // Removal of the old entry happens inside `replace`, before the new one is on the stack. Its
    // registration had no other registrant and is gone, so the `enter` below installs a new
    // factory.
    nav.replace('/threadPage?tid=2');
    expect(old.disposed).toBe(1);
    const fresh = reg.find(Logic, enter(nav, reg, [Logic]));
    expect(fresh).not.toBe(old);
    expect(nav.stack.map((e) => e.location)).toEqual(['/navPage', '/threadPage?tid=2']);
  });

  it('clear and open disposes the whole stack and opens one route', () => {
    const tabs = reg.find(Logic, enter(nav, reg, [Logic]));
    nav.push('/loginGuide');
    nav.push('/loginPage');
    nav.clearAndOpen('/navPage');
    expect(tabs.disposed).toBe(1);
    expect(nav.stack.map((e) => e.location)).toEqual(['/navPage']);
    expect(reg.find(Logic, enter(nav, reg, [Logic]))).not.toBe(tabs);
  });

  it('recreates a controller whose creator left while its registering route is still open', () => {
    const base = nav.top!;
    reg.register(Logic, () => new Logic(), base); // registered by the tab frame, never looked up there
    nav.push('/sittingPage');
    const settings = enter(nav, reg, [Logic]);
    const made = reg.find(Logic, settings);
    nav.back();
    expect(made.disposed).toBe(1);
    // The base route is still a registrant, so the factory outlived the disposed instance. This
    // lookup runs it again and makes the base route the creator.
    const again = reg.find(Logic, base);
    expect(again).not.toBe(made);
  });

  it('keeps the first screen on back and reports every change of the current route', () => {
    const seen: string[] = [];
    nav.onChange((t) => seen.push(t.name));
    // With a single route `back` returns before the stack is set, so listeners hear nothing and
    // `seen` starts with the push.
    nav.back();
    nav.push('/aboutPage');
    nav.back();
    expect(seen).toEqual(['/aboutPage', '/navPage']);
    expect(nav.stack).toHaveLength(1);
  });

  it('process-wide registrations are untouched by route removal', () => {
    // The process owner is not a stack entry, so no removal matches it as creator or registrant,
    // and even clearing the stack leaves the controller alive.
    reg.register(Other, () => new Other(), PROCESS_OWNER);
    const o = reg.find(Other, PROCESS_OWNER);
    nav.push('/aboutPage');
    nav.clearAndOpen('/navPage');
    expect(reg.find(Other, nav.top!)).toBe(o);
  });
});

describe('a route prepared beneath the launch screen', () => {
  let reg: ControllerRegistry;
  let nav: Navigator;
  beforeEach(() => {
    reg = new ControllerRegistry();
    nav = new Navigator(reg, routes);
    nav.clearAndOpen('/startAd');
    nav.prepareBeneath('/navPage');
  });

  it('takes the place of the launch screen with its controllers intact, and is not a way back before', () => {
    const prepared = nav.beneath!;
    reg.register(Logic, () => new Logic(), prepared);
    const logic = reg.find(Logic, prepared);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.holds(prepared)).toBe(true);
    const tops: string[] = [];
    nav.onChange((t) => tops.push(t.name));
    // The location must equal the prepared one exactly. Only the launch entry is then passed on
    // for removal, so the prepared entry moves into the stack with its identity and its
    // controllers.
    nav.replace('/navPage');
    expect(nav.stack).toEqual([prepared]);
    expect(nav.beneath).toBeNull();
    expect(tops).toEqual(['/navPage']);
    expect(reg.find(Logic, prepared)).toBe(logic);
    expect(logic.disposed).toBe(0);
  });

  // Three different paths lead here. Replace and clear hand the prepared entry over as removed,
  // while a push drops it because the stack is no longer one deep. Clearing builds a new entry
  // even for the same location.
  it.each([
    ['a replace by another route', (n: Navigator) => n.replace('/loginGuide')],
    ['clearing the stack', (n: Navigator) => n.clearAndOpen('/navPage')],
    ['a push over the launch screen', (n: Navigator) => n.push('/threadPage?tid=1')],
  ])('is dropped, its controllers disposed, by %s', (_what, change) => {
    const prepared = nav.beneath!;
    reg.register(Logic, () => new Logic(), prepared);
    const logic = reg.find(Logic, prepared);
    change(nav);
    expect(nav.beneath).toBeNull();
    expect(nav.stack).not.toContain(prepared);
    expect(logic.disposed).toBe(1);
  });

  it('is prepared only beneath a stack of one', () => {
    const other = new Navigator(new ControllerRegistry(), routes);
    other.clearAndOpen('/startAd');
    other.push('/threadPage?tid=1');
    other.prepareBeneath('/navPage');
    expect(other.beneath).toBeNull();
  });
});

describe('a standby screen built ahead of its push', () => {
  let reg: ControllerRegistry;
  let nav: Navigator;
  beforeEach(() => {
    reg = new ControllerRegistry();
    nav = new Navigator(reg, routes);
    nav.clearAndOpen('/navPage');
    nav.prepareStandby('/threadPage');
  });

  it('is no route of the stack until a push of its name takes it over, controllers intact', () => {
    const standby = nav.standby!;
    reg.register(Logic, () => new Logic(), standby);
    const logic = reg.find(Logic, standby);
    expect(nav.stack.map((e) => e.name)).toEqual(['/navPage']);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.holds(standby)).toBe(true);
    const tops: string[] = [];
    nav.onChange((t) => tops.push(t.location));
    // The push writes the new location and parameters into the waiting entry itself. The `standby`
    // reference taken earlier therefore shows tid "7", and the registry still finds the controller
    // under the same owner.
    nav.push('/threadPage?tid=7');
    expect(nav.top).toBe(standby);
    expect(nav.standby).toBeNull();
    expect(standby.params).toEqual({ tid: '7' });
    expect(standby.location).toBe('/threadPage?tid=7');
    expect(tops).toEqual(['/threadPage?tid=7']);
    expect(reg.find(Logic, standby)).toBe(logic);
    // Leaving the screen disposes what it created, as for any pushed route.
    nav.back();
    expect(logic.disposed).toBe(1);
  });

  it('waits through pushes of other routes and going back', () => {
    const standby = nav.standby!;
    nav.push('/aboutPage');
    nav.back();
    expect(nav.standby).toBe(standby);
    nav.push('/threadPage?tid=3');
    expect(nav.top).toBe(standby);
  });

  it('is dropped with its controllers when the stack is cleared', () => {
    const standby = nav.standby!;
    reg.register(Logic, () => new Logic(), standby);
    const logic = reg.find(Logic, standby);
    nav.clearAndOpen('/navPage');
    expect(nav.standby).toBeNull();
    expect(nav.holds(standby)).toBe(false);
    expect(logic.disposed).toBe(1);
  });

  it('is built once, and not while its screen is on top', () => {
    const standby = nav.standby;
    nav.prepareStandby('/threadPage');
    expect(nav.standby).toBe(standby);
    nav.push('/threadPage?tid=1');
    nav.prepareStandby('/threadPage');
    expect(nav.standby).toBeNull();
  });

  it("is not built while its screen is lower in the stack: it would share that screen's controllers", () => {
    nav.push('/threadPage?tid=1');
    nav.push('/photoPage?src=x');
    nav.prepareStandby('/threadPage');
    expect(nav.standby).toBeNull();
    // Two steps back leave just "/navPage" on the stack, so the name check no longer blocks the
    // standby.
    nav.back();
    nav.back();
    nav.prepareStandby('/threadPage');
    expect(nav.standby?.name).toBe('/threadPage');
  });
});

describe('navigator with browser history', () => {
  function fakeHistory() {
    const entries: number[] = [1];
    let index = 0;
    let pop: ((d: number | null) => void) | null = null;
    const port: HistoryPort = {
      push: (d) => {
        // Drops the entries ahead of the current one before adding, as a browser does when a page
        // navigates after going back.
        entries.splice(index + 1, entries.length, d);
        index++;
      },
      replace: (d) => {
        entries[index] = d;
      },
      back: () => {
        if (index === 0) return;
        index--;
        // Runs the listener inside `back`, whereas a browser fires popstate later. The stack is
        // already popped when the call returns, so the test needs no waiting.
        pop?.(entries[index]);
      },
      currentDepth: () => entries[index],
      onPop: (l) => {
        pop = l;
        return () => (pop = null);
      },
    };
    return { port, browserBack: () => port.back() };
  }

  it('walks the stack with the browser back button and with the app back arrow', () => {
    const nav = new Navigator(new ControllerRegistry(), routes);
    nav.clearAndOpen('/startAd');
    const h = fakeHistory();
    nav.attachHistory(h.port);
    nav.replace('/navPage');
    nav.push('/threadPage?tid=1');
    nav.push('/userDetail?uid=2');
    h.browserBack();
    expect(nav.top!.location).toBe('/threadPage?tid=1');
    // History stands at depth 2, equal to the stack length, so the navigator steps history back
    // and the resulting pop to depth 1 removes the screen.
    nav.back();
    expect(nav.top!.location).toBe('/navPage');
    h.browserBack();
    expect(nav.stack.map((e) => e.location)).toEqual(['/navPage']);
  });
});

describe('leave guards', () => {
  function historyFor(nav: Navigator) {
    const entries: number[] = [1];
    let index = 0;
    let pop: ((d: number | null) => void) | null = null;
    const port: HistoryPort = {
      push: (d) => {
        entries.splice(index + 1, entries.length, d);
        index++;
      },
      replace: (d) => {
        entries[index] = d;
      },
      back: () => {
        if (index === 0) return;
        index--;
        pop?.(entries[index]);
      },
      currentDepth: () => entries[index],
      onPop: (l) => {
        pop = l;
        return () => (pop = null);
      },
    };
    nav.attachHistory(port);
    return { browserBack: () => port.back(), depth: () => entries[index] };
  }
  // `back` does not return the guard's promise, so there is nothing to await. A zero timeout runs
  // after the pending promise callbacks, by when the answer has been handled.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['the app back arrow', false],
    ['the browser back button', true],
  ])('%s asks first: "stay" keeps the screen, "leave" pops it', async (_name, browser) => {
    const nav = new Navigator(new ControllerRegistry(), routes);
    nav.clearAndOpen('/navPage');
    const h = historyFor(nav);
    nav.push('/postPage');
    const asked: boolean[] = [];
    let answer = false;
    nav.setLeaveGuard(nav.top!, async () => {
      asked.push(answer);
      return answer;
    });
    const goBack = () => (browser ? h.browserBack() : nav.back());
    goBack();
    await settle();
    expect(nav.top!.location).toBe('/postPage');
    // The arrow leaves history alone until the guard agrees. The browser button has already moved
    // it to 1, and the navigator pushes 2 again while asking.
    expect(h.depth()).toBe(2);
    answer = true;
    goBack();
    await settle();
    expect(nav.stack.map((e) => e.location)).toEqual(['/navPage']);
    expect(h.depth()).toBe(1);
    // Two entries mean one question per attempt: the guard is removed before the agreed pop, so
    // the history event it causes does not ask again.
    expect(asked).toEqual([false, true]);
  });

  it('clearing the stack does not ask', () => {
    const nav = new Navigator(new ControllerRegistry(), routes);
    nav.clearAndOpen('/navPage');
    nav.push('/postPage');
    let asked = 0;
    nav.setLeaveGuard(nav.top!, async () => {
      asked++;
      // Would refuse to leave if asked, so the cleared stack also shows that the guard has no say
      // here.
      return false;
    });
    nav.clearAndOpen('/navPage');
    expect([asked, nav.stack.length]).toEqual([0, 1]);
  });
});
