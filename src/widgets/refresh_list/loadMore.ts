/**
 * Asks for the next page when the end of the list comes within `thresholdPx` below the viewport, once
 * per approach: after `done()` it asks again only on a later scroll while still near, so a failing page
 * is not asked for in a loop. Nothing is measured on scroll (an IntersectionObserver tracks nearness),
 * and the scroll itself is listened to only while the end is near and a scroll is what the next ask
 * waits for: a listener runs in every frame of a fling.
 */
export function watchEnd(
  scroller: HTMLElement,
  end: Element,
  thresholdPx: number,
  onEnd: () => void,
): { done(): void; stop(): void } {
  let near = false;
  /** A scroll since the last ask ended (or since the start). */
  let armed = false;
  let busy = false;
  let listening = false;
  /** Where the list stood then: an end that came near without a scroll (rows went) waits for one. */
  let mark = scroller.scrollTop;
  const check = (): void => {
    if (!near || !armed || busy) return;
    busy = true;
    onEnd();
  };
  const onScroll = (): void => {
    unlisten();
    armed = true;
    check();
  };
  let stopped = false;
  const listen = (): void => {
    if (listening || stopped) return;
    listening = true;
    scroller.addEventListener('scroll', onScroll, { passive: true });
  };
  const unlisten = (): void => {
    if (!listening) return;
    listening = false;
    scroller.removeEventListener('scroll', onScroll);
  };
  const io =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            near = entries[entries.length - 1].isIntersecting;
            if (near && !armed) {
              // A list too short to scroll has nothing to wait for: its end is simply in view.
              if (scroller.scrollTop !== mark || scroller.scrollHeight <= scroller.clientHeight) armed = true;
              else listen();
            }
            check();
          },
          { root: scroller, rootMargin: `0px 0px ${thresholdPx}px 0px` },
        );
  io?.observe(end);
  return {
    done() {
      busy = false;
      armed = false;
      mark = scroller.scrollTop;
      if (near) listen();
    },
    stop() {
      stopped = true;
      unlisten();
      io?.disconnect();
    },
  };
}
