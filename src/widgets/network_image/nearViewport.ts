// One observer for every waiting picture: off-screen pictures start loading shortly before they scroll
// into view. Where the observer does not exist (tests, old web views) they start at once.
//
// While a list is flung, rows pass the viewport in a fraction of a second: loading, decoding and drawing
// their pictures then costs the frames that move the list and mostly serves rows already gone. Pictures
// that come near during a fast scroll wait until it slows down, and start only if still near by then.

type Callback = () => void;

/** Faster than this (px/s) a scroll is a fling: it is flicked past, not read. */
const FLING_PX_PER_S = 1500;
/** A fling counts as over once no fast step has come for this long. */
const SETTLE_MS = 150;
/** Samples further apart than this tell nothing about speed. */
const STEP_GAP_MS = 200;

const waiting = new Map<Element, Callback>();
/** Near the viewport, held back by a fling. */
const held = new Set<Element>();
let observer: IntersectionObserver | null = null;
let flingUntil = 0;
let release: ReturnType<typeof setTimeout> | undefined;

function run(el: Element): void {
  const callback = waiting.get(el);
  observer?.unobserve(el);
  waiting.delete(el);
  held.delete(el);
  callback?.();
}

function flinging(): boolean {
  return Date.now() < flingUntil;
}

function releaseLater(): void {
  if (release !== undefined) return;
  release = setTimeout(
    () => {
      release = undefined;
      if (flinging()) releaseLater();
      else for (const el of [...held]) run(el);
    },
    Math.max(0, flingUntil - Date.now()),
  );
}

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!waiting.has(entry.target)) continue;
        if (!entry.isIntersecting) held.delete(entry.target);
        else if (flinging()) {
          held.add(entry.target);
          releaseLater();
        } else run(entry.target);
      }
    },
    { rootMargin: '300px 300px' },
  );
  return observer;
}

/** Runs `run` once `el` comes near the viewport (and no fling is under way); the returned function cancels the wait. */
export function whenNearViewport(el: Element, run: Callback): () => void {
  const io = shared();
  if (!io) {
    run();
    return () => {};
  }
  waiting.set(el, run);
  io.observe(el);
  return () => {
    held.delete(el);
    if (waiting.delete(el)) io.unobserve(el);
  };
}

/**
 * Follows one list's scroll offsets as they are sampled, so pictures wait out its flings; `stop` ends
 * it (a fling under way still settles).
 */
export function followScrollSpeed(): { sample(top: number): void; stop(): void } {
  let lastAt = Number.NEGATIVE_INFINITY;
  let lastTop = 0;
  let live = true;
  return {
    sample(top) {
      if (!live) return;
      const at = Date.now();
      const gap = at - lastAt;
      if (gap > 0 && gap < STEP_GAP_MS && (Math.abs(top - lastTop) / gap) * 1000 > FLING_PX_PER_S) {
        flingUntil = Math.max(flingUntil, at + SETTLE_MS);
        if (held.size > 0) releaseLater();
      }
      lastAt = at;
      lastTop = top;
    },
    stop() {
      live = false;
    },
  };
}
