import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchEnd } from './loadMore';

/** An IntersectionObserver the test moves by hand. */
class FakeObserver {
  static last: FakeObserver | null = null;
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
  cross(near: boolean): void {
    this.callback([{ isIntersecting: near }]);
  }
}

describe('watchEnd', () => {
  let scroller: EventTarget & { scrollTop: number };
  const scroll = () => scroller.dispatchEvent(new Event('scroll'));
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    scroller = Object.assign(new EventTarget(), { scrollTop: 0 });
  });
  afterEach(() => vi.unstubAllGlobals());

  const start = () => {
    const onEnd = vi.fn();
    const watch = watchEnd(scroller as HTMLElement, {} as Element, 240, onEnd);
    return { onEnd, watch, io: FakeObserver.last! };
  };

  it('watches the threshold below the viewport and asks once per approach', () => {
    const { onEnd, watch, io } = start();
    expect(io.options.rootMargin).toBe('0px 0px 240px 0px');
    // A list that was never scrolled (shorter than the screen) asks for nothing.
    io.cross(true);
    expect(onEnd).not.toHaveBeenCalled();
    scroll();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // While the page loads, nearness and scrolling ask for nothing more.
    scroll();
    io.cross(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A page that ended with the end still near (e.g. it failed) is asked for again only on a scroll.
    watch.done();
    expect(onEnd).toHaveBeenCalledTimes(1);
    scroll();
    expect(onEnd).toHaveBeenCalledTimes(2);
    // New rows pushed the end away; coming near again asks at once.
    watch.done();
    io.cross(false);
    scroll();
    expect(onEnd).toHaveBeenCalledTimes(2);
    io.cross(true);
    expect(onEnd).toHaveBeenCalledTimes(3);
  });

  it('asks when the list was moved to the end, and not when rows going brought the end near', () => {
    const { onEnd, watch, io } = start();
    io.cross(false);
    // A refresh empties the list for a moment: the end comes near with the list standing still.
    io.cross(true);
    expect(onEnd).not.toHaveBeenCalled();
    io.cross(false);
    // A fling is not listened to; where it left the list tells that it moved.
    scroller.scrollTop = 2400;
    io.cross(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
    watch.done();
    io.cross(false);
    io.cross(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scroller.scrollTop = 4800;
    io.cross(false);
    io.cross(true);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('stops listening once stopped', () => {
    const { onEnd, watch, io } = start();
    watch.stop();
    io.cross(true);
    scroll();
    // The observer is disconnected by then; only the scroll listener could still have asked.
    expect(onEnd).not.toHaveBeenCalled();
  });
});
