import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { readingPlaces } from '@/function/storage/readingPlaces';
import type { ThreadPageV2Logic } from './logic';
import { ThreadViewTexts } from './texts';

/** Further down than this is a place worth going back to. */
const WORTH_KEEPING_PX = 300;
/** Places are written once the scroll has rested this long. */
const WRITE_AFTER_MS = 400;

async function scrollerIn(within: RefObject<HTMLDivElement | null>): Promise<HTMLElement | null> {
  const content = within.current?.querySelector('ion-content');
  return content && typeof content.getScrollElement === 'function' ? content.getScrollElement() : null;
}

/**
 * Keeps where the reader is in the thread, and opens a thread read within the week at that place
 * (its tab and how far down). Returns what the list's scroll reports to it and whether the
 * "回到顶部" pill shows.
 */
export function useReadingPlace(
  logic: ThreadPageV2Logic,
  within: RefObject<HTMLDivElement | null>,
): { onScroll: (top: number) => void; pill: boolean; toTop: () => void } {
  const [pill, setPill] = useState(false);
  const restoredFor = useRef('');
  const restoring = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ready = !logic.isLoading && logic.loadFailure === null && logic.tid !== '';
  const tid = logic.tid;

  useEffect(() => {
    if (!ready || restoredFor.current === tid) return;
    restoredFor.current = tid;
    const place = readingPlaces.get(tid);
    if (!place || place.top < WORTH_KEEPING_PX) return;
    logic.setTabIndex(place.tab);
    restoring.current = true;
    let frames = 0;
    let handle = 0;
    const step = async (): Promise<void> => {
      const scroller = await scrollerIn(within);
      if (scroller) scroller.scrollTop = place.top;
      // The rows come in over a few frames: try until the list is long enough, then stop.
      if (scroller && Math.abs(scroller.scrollTop - place.top) < 2) {
        restoring.current = false;
        setPill(true);
      } else if (++frames < 90) handle = requestAnimationFrame(() => void step());
      else restoring.current = false;
    };
    handle = requestAnimationFrame(() => void step());
    return () => cancelAnimationFrame(handle);
  }, [ready, tid, logic, within]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (top: number) => {
      if (top < WORTH_KEEPING_PX) setPill(false);
      if (restoring.current || !ready) return;
      if (timer.current !== null) clearTimeout(timer.current);
      const tab = logic.tabIndex;
      timer.current = setTimeout(() => readingPlaces.set(tid, tab, top), WRITE_AFTER_MS);
    },
    [logic, ready, tid],
  );

  const toTop = useCallback(() => {
    setPill(false);
    void scrollerIn(within).then((s) => s?.scrollTo({ top: 0, behavior: 'smooth' }));
  }, [within]);

  return { onScroll, pill, toTop };
}

export const BackToTopPill = observer(function BackToTopPill({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="thread-top-pill" data-testid="back-to-top" onClick={onTap}>
      {ThreadViewTexts.backToTop}
    </button>
  );
});
