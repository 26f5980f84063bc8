/** Every tenth of an observed element's height crossing the view's edges. */
const THRESHOLDS = Array.from({ length: 11 }, (_, i) => i / 10);

export interface ScrollSampler {
  observe(el: Element): void;
  unobserve(el: Element): void;
  stop(): void;
}

/**
 * Reports a scroller's offset whenever one of the observed elements (the list's rows, its header, its
 * end) crosses a tenth of its height at the view's edges: every few pixels of a scroll, in a task of
 * its own. A scroll listener would run in every frame of a fling instead, and the frame would wait for
 * it. Without the observer nothing is reported.
 */
export function sampleScroll(scroller: HTMLElement, onSample: (top: number) => void): ScrollSampler {
  if (typeof IntersectionObserver === 'undefined')
    return { observe: () => {}, unobserve: () => {}, stop: () => {} };
  let last = Number.NaN;
  const io = new IntersectionObserver(
    () => {
      const top = scroller.scrollTop;
      if (top === last) return;
      last = top;
      onSample(top);
    },
    { root: scroller, threshold: THRESHOLDS },
  );
  return {
    observe: (el) => io.observe(el),
    unobserve: (el) => io.unobserve(el),
    stop: () => io.disconnect(),
  };
}
