import { createContext, useContext, useEffect, useRef, useState } from 'react';

/**
 * Taps on the tab that is already shown. The tab's list hears them: away from the top it goes back to
 * the top; already there, it refreshes.
 */
export class TopTaps {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The taps of the tab a screen is drawn in; none outside a tab. */
export const TopTapContext = createContext<TopTaps | null>(null);

/** Scrolled further than this counts as away from the top. */
const AT_TOP_PX = 4;

/**
 * Lets the tab's taps move `content`: back to the top, or `refresh` when it is there (no refresh
 * given: the tap at the top does nothing).
 */
export function useTopTap(
  content: { readonly current: HTMLIonContentElement | null },
  refresh?: () => void,
): void {
  const taps = useContext(TopTapContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!taps) return;
    return taps.listen(() => {
      const el = content.current;
      if (!el || typeof el.getScrollElement !== 'function') return;
      void el.getScrollElement().then((scroller) => {
        if (scroller.scrollTop > AT_TOP_PX) void el.scrollToTop(300);
        else latest.current?.();
      });
    });
  }, [taps, content]);
}

/**
 * Taps for a screen with tabs of its own: one set per tab, and the taps of the tab around it go to the
 * one shown.
 */
export function useSubTabTaps(count: number, current: number): readonly TopTaps[] {
  const [taps] = useState(() => Array.from({ length: count }, () => new TopTaps()));
  const outer = useContext(TopTapContext);
  useEffect(() => outer?.listen(() => taps[current]?.tap()), [outer, taps, current]);
  return taps;
}
