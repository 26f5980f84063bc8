import { useEffect, useRef } from 'react';

/** How long a finger rests before it counts as a long press, and how far it may drift. */
const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * A long press on the returned element's area: a finger held still, or the context menu (a
 * right-click, or the web view's own long-press signal). The press's native menu is kept away.
 */
export function useLongPress<E extends HTMLElement>(onLongPress: () => void) {
  const ref = useRef<E>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let start: { x: number; y: number } | null = null;
    let fired = false;
    const cancel = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      start = null;
    };
    const fire = (): void => {
      cancel();
      fired = true;
      latest.current();
    };
    const down = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(fire, HOLD_MS);
    };
    const move = (e: PointerEvent): void => {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
    };
    const menu = (e: Event): void => {
      e.preventDefault();
      if (!fired) fire();
    };
    // The tap that ends a long press opens nothing beneath it.
    const click = (e: Event): void => {
      if (!fired) return;
      fired = false;
      e.preventDefault();
      e.stopPropagation();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('contextmenu', menu);
    el.addEventListener('click', click, true);
    return () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('click', click, true);
    };
  }, []);
  return ref;
}
