// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Entries = Partial<IntersectionObserverEntry>[];

/** An IntersectionObserver moved by hand: `show(el, near)` reports `el` entering or leaving. */
function fakeObserver() {
  const observed = new Set<Element>();
  let notify: ((entries: Entries) => void) | undefined;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: Entries) => void) {
        notify = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    },
  );
  return {
    observed,
    show(el: Element, near: boolean) {
      // Like a real observer, it reports nothing for elements no longer observed, so a picture
      // that has run or been cancelled cannot be triggered again.
      if (observed.has(el)) notify?.([{ target: el, isIntersecting: near }]);
    },
  };
}

type Follower = ReturnType<typeof import('./nearViewport').followScrollSpeed>;

/** Sampled offsets `px` apart every `everyMs`, `steps` times. */
function scrollBy(follower: Follower, px: number, everyMs: number, steps: number): void {
  for (let i = 0; i < steps; i++) {
    // The clock moves before the sample, so the gap is `everyMs`. A new follower's first sample
    // has nothing to compare with, so it takes two steps to register a fling.
    vi.advanceTimersByTime(everyMs);
    // The offset carries on between calls; starting again from 0 would look like a huge jump.
    top += px;
    follower.sample(top);
  }
}
let top = 0;

describe('whenNearViewport', () => {
  let io: ReturnType<typeof fakeObserver>;
  let near: typeof import('./nearViewport');
  let scroller: Follower;

  beforeEach(async () => {
    // The fake clock also drives `Date.now()`, which both the speed and the settling time are
    // measured with.
    vi.useFakeTimers();
    // The observer, the waiting pictures and the end of the fling live in module variables, so a
    // fresh import gives each test clean ones bound to its own fake.
    vi.resetModules();
    io = fakeObserver();
    near = await import('./nearViewport');
    top = 0;
    scroller = near.followScrollSpeed();
  });
  afterEach(() => {
    scroller.stop();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts a picture as soon as it comes near while the list rests or scrolls slowly', () => {
    const run = vi.fn();
    const el = document.createElement('span');
    near.whenNearViewport(el, run);
    expect(run).not.toHaveBeenCalled();
    // 10 px per 16 ms: reading speed.
    scrollBy(scroller, 10, 16, 5);
    // 10 px in 16 ms is 625 px/s, below the 1500 limit, so the callback runs inside this call.
    io.show(el, true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(io.observed.has(el)).toBe(false);
  });

  it('holds pictures that come near during a fling until it has settled, then starts those still near', () => {
    const [stays, passes, cancelled] = [0, 1, 2].map(() => document.createElement('span'));
    const runs = { stays: vi.fn(), passes: vi.fn(), cancelled: vi.fn() };
    near.whenNearViewport(stays, runs.stays);
    near.whenNearViewport(passes, runs.passes);
    const cancel = near.whenNearViewport(cancelled, runs.cancelled);
    // 80 px per 16 ms: 5,000 px/s.
    scrollBy(scroller, 80, 16, 3);
    io.show(stays, true);
    io.show(passes, true);
    io.show(cancelled, true);
    scrollBy(scroller, 80, 16, 3);
    io.show(passes, false);
    cancel();
    // The last fast step came at 96 ms, so the fling lasts until 96 + 150 = 246 ms; this stops at
    // 196.
    vi.advanceTimersByTime(100);
    expect(runs.stays).not.toHaveBeenCalled();
    // The timer set for 198 ms finds the fling extended and sets itself again for 246, which this
    // passes.
    vi.advanceTimersByTime(100);
    expect(runs.stays).toHaveBeenCalledTimes(1);
    expect(runs.passes).not.toHaveBeenCalled();
    expect(runs.cancelled).not.toHaveBeenCalled();
    // The one flung past still waits for its turn.
    io.show(passes, true);
    expect(runs.passes).toHaveBeenCalledTimes(1);
  });

  it('keeps holding while the fling goes on, and a stopped follower no longer holds anything', () => {
    const run = vi.fn();
    const el = document.createElement('span');
    near.whenNearViewport(el, run);
    scrollBy(scroller, 80, 16, 2);
    io.show(el, true);
    // These steps last 480 ms, well past the first 150 ms deadline, so the timer must keep
    // renewing itself.
    scrollBy(scroller, 80, 16, 30);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);

    scroller.stop();
    const later = vi.fn();
    const other = document.createElement('span');
    near.whenNearViewport(other, later);
    // Same fling speed, but a stopped follower ignores samples, and the earlier fling has already
    // run out.
    scrollBy(scroller, 80, 16, 5);
    io.show(other, true);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
