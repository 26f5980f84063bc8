/**
 * Asks for the next page when the end of the list comes within `thresholdPx` below the viewport, once
 * per approach: after `done()` it asks again only on a later scroll while still near, so a failing page
 * is not asked for in a loop. Nothing is measured on scroll (an IntersectionObserver tracks nearness):
 * reading layout in every scroll step of a fling forced a layout after each batch of new rows.
 */
export function watchEnd(
  scroller: HTMLElement,
  end: Element,
  thresholdPx: number,
  onEnd: () => void,
): { done(): void; stop(): void } {
  let near = false;
  let scrolled = false;
  let busy = false;
  const check = (): void => {
    if (!near || !scrolled || busy) return;
    busy = true;
    onEnd();
  };
  const onScroll = (): void => {
    scrolled = true;
    check();
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  const io =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            near = entries[entries.length - 1].isIntersecting;
            check();
          },
          { root: scroller, rootMargin: `0px 0px ${thresholdPx}px 0px` },
        );
  io?.observe(end);
  return {
    done() {
      busy = false;
    },
    stop() {
      scroller.removeEventListener('scroll', onScroll);
      io?.disconnect();
    },
  };
}
