/*
 * Runs the navigator, its back layers and the Android back handling together, with browser
 * history, overlays and the clock replaced by small fakes. A press first closes an overlay, then
 * the newest layer of the top screen, then leaves the screen, and only on the first screen counts
 * towards leaving the app. Each test starts from one open screen and an empty toast queue; those
 * that need history attach it before pushing, so that entries and screens stay in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toasts } from '@/function/util_tools/ToastUtil';
import { BackLayers } from './backLayers';
import { EXIT_WINDOW_MS, HardwareBack, HardwareBackTexts } from './hardwareBack';
import { Navigator, type HistoryPort } from './navigator';
import { ControllerRegistry } from './registry';
import { RouteTable } from './routeTable';

/** Browser history one entry per depth, as the navigator keeps it; `browserBack` is the browser's button. */
function attachHistory(nav: Navigator) {
  // The one entry of depth 1 stands for the screen that beforeEach has already opened.
  const entries: number[] = [1];
  let index = 0;
  let pop: ((d: number | null) => void) | null = null;
  const port: HistoryPort = {
    push: (d) => {
      // A push drops the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1, entries.length, d);
      index++;
    },
    replace: (d) => {
      entries[index] = d;
    },
    back: () => {
      // At the first entry nothing happens and the listener is not called.
      if (index === 0) return;
      index--;
      // The listener runs inside back itself, so tests can check the result without waiting.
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

/** Overlays as the finder reports them: the last one shown is on top. */
function overlays(layers: BackLayers) {
  const shown: string[] = [];
  const closed: string[] = [];
  layers.addFinder(() => {
    // Looked up anew on each press, so closing one overlay uncovers the one below it.
    const name = shown.at(-1);
    if (name === undefined) return null;
    return { close: () => (closed.push(name), shown.pop()) };
  });
  return { shown, closed };
}

/**
 * A zero timeout runs after pending promise callbacks, so a leave guard's answer has taken effect
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const locations = (nav: Navigator) => nav.stack.map((e) => e.location);

let nav: Navigator;
let clock: number;
let exits: number;
let hardware: HardwareBack;

beforeEach(() => {
  // The navigator needs no screens here: every route opens with the default transition.
  nav = new Navigator(new ControllerRegistry(), new RouteTable());
  nav.clearAndOpen('/navPage');
  clock = 10_000;
  exits = 0;
  // Time comes from the variable, so a test moves it by hand instead of waiting.
  hardware = new HardwareBack(
    nav,
    () => exits++,
    () => clock,
  );
  toasts.queue.length = 0;
});

describe('back closes what is over the screen first', () => {
  it.each([
    ['the Android back button', false],
    ['the browser back button', true],
  ])('%s: the top sheet, then the dialog under it, then the screen', (_name, browser) => {
    const h = attachHistory(nav);
    nav.push('/threadPage?tid=7');
    const o = overlays(nav.layers);
    o.shown.push('reply sheet', 'delete dialog');
    const press = () => (browser ? h.browserBack() : hardware.press());

    press();
    expect(o.closed).toEqual(['delete dialog']);
    // The depth stays 2 although the browser button has already stepped back one entry: closing a
    // layer must not cost the screen its history entry.
    expect([locations(nav), h.depth()]).toEqual([['/navPage', '/threadPage?tid=7'], 2]);
    press();
    expect(o.closed).toEqual(['delete dialog', 'reply sheet']);
    expect([locations(nav), h.depth()]).toEqual([['/navPage', '/threadPage?tid=7'], 2]);
    press();
    expect([locations(nav), h.depth()]).toEqual([['/navPage'], 1]);
    expect(exits).toBe(0);
  });

  it("a screen's own layers count only while it is on top, newest first, after the overlays", () => {
    const h = attachHistory(nav);
    const closed: string[] = [];
    /** A layer that goes once closed, as a screen's menu or zoom does. */
    const open = (name: string) => {
      // Once a standby screen exists, new layers belong to it and not to the visible screen.
      const owner = nav.standby ?? nav.top!;
      const stop = nav.layers.open(owner, { close: () => (closed.push(name), stop()) });
    };
    open('menu of the screen below');
    nav.push('/photoPage?src=a.png');
    open('zoom');
    open('menu');
    nav.prepareStandby('/threadPage');
    open('built ahead');
    const o = overlays(nav.layers);
    o.shown.push('sheet');

    h.browserBack();
    hardware.press();
    h.browserBack();
    // The layer built ahead was opened last, yet it is missing here because its owner is not the
    // top screen.
    expect([...o.closed, ...closed]).toEqual(['sheet', 'menu', 'zoom']);
    hardware.press();
    expect(locations(nav)).toEqual(['/navPage']);
    // With history back at its first entry this does nothing, so the hardware press after it
    // closes the remaining menu.
    h.browserBack();
    hardware.press();
    expect(closed).toEqual(['menu', 'zoom', 'menu of the screen below']);
    expect(exits).toBe(0);
  });

  it("the screen's own back arrow leaves with its zoom still open", () => {
    const h = attachHistory(nav);
    nav.push('/photoPage?src=a.png');
    let closed = 0;
    nav.layers.open(nav.top!, { close: () => closed++ });
    // Called directly on the navigator, this skips the layers: the zoom's close count stays 0.
    nav.back();
    expect([locations(nav), h.depth(), closed]).toEqual([['/navPage'], 1, 0]);
  });

  it('a screen that asks before leaving asks on the Android button; a press while asking keeps it', async () => {
    attachHistory(nav);
    nav.push('/postPage');
    const o = overlays(nav.layers);
    let answer: ((leave: boolean) => void) | null = null;
    // The question is itself an overlay, so the next press finds and closes it rather than asking
    // a second time.
    nav.setLeaveGuard(nav.top!, () => {
      o.shown.push('leave question');
      return new Promise<boolean>((resolve) => (answer = resolve));
    });

    hardware.press();
    expect(o.shown).toEqual(['leave question']);
    // Closing the question is "stay", as its dismissal answers.
    hardware.press();
    answer!(false);
    await settle();
    expect([o.closed, locations(nav)]).toEqual([['leave question'], ['/navPage', '/postPage']]);

    hardware.press();
    // Taken off without its close, as when the question is answered by a button; the closed list
    // therefore keeps one entry.
    o.shown.pop();
    answer!(true);
    await settle();
    expect(locations(nav)).toEqual(['/navPage']);
  });
});

describe('the Android back button on the first screen', () => {
  it('a tab other than home goes home first, as a layer of the tab frame', () => {
    let tab = 2;
    // This layer does not remove itself when closed, so the test ends it with stop.
    const stop = nav.layers.open(nav.top!, { close: () => (tab = 0) });
    hardware.press();
    stop();
    expect([tab, exits, toasts.queue.length]).toEqual([0, 0, 0]);
  });

  it(`leaves on a second press within ${EXIT_WINDOW_MS} ms of the first, which says so`, () => {
    hardware.press();
    expect(toasts.queue.map((t) => t.text)).toEqual([HardwareBackTexts.pressAgainToExit]);
    expect(exits).toBe(0);
    // Exactly the window's length still counts as in time; the next test goes one millisecond past
    // it.
    clock += EXIT_WINDOW_MS;
    hardware.press();
    expect(exits).toBe(1);
  });

  it('a second press too late only says it again', () => {
    hardware.press();
    toasts.queue.length = 0;
    clock += EXIT_WINDOW_MS + 1;
    hardware.press();
    expect(exits).toBe(0);
    expect(toasts.queue.map((t) => t.text)).toEqual([HardwareBackTexts.pressAgainToExit]);
  });

  it('a press that closed something in between starts the count again', () => {
    hardware.press();
    toasts.queue.length = 0;
    const stop = nav.layers.open(nav.top!, { close: () => stop() });
    hardware.press();
    // The clock has not moved since the first press, so without the restart this third press would
    // exit.
    hardware.press();
    expect(exits).toBe(0);
    expect(toasts.queue.map((t) => t.text)).toEqual([HardwareBackTexts.pressAgainToExit]);
  });
});
