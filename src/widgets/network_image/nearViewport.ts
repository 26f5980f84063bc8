// One observer for every waiting picture: off-screen pictures start loading shortly before they scroll
// into view. Where the observer does not exist (tests, old web views) they start at once.

type Callback = () => void;

const waiting = new Map<Element, Callback>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const run = waiting.get(entry.target);
        observer?.unobserve(entry.target);
        waiting.delete(entry.target);
        run?.();
      }
    },
    { rootMargin: '300px 300px' },
  );
  return observer;
}

/** Runs `run` once `el` comes near the viewport; the returned function cancels the wait. */
export function whenNearViewport(el: Element, run: Callback): () => void {
  const io = shared();
  if (!io) {
    run();
    return () => {};
  }
  waiting.set(el, run);
  io.observe(el);
  return () => {
    if (waiting.delete(el)) io.unobserve(el);
  };
}
