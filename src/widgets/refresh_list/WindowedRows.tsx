import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { clampRange, nextRange, RowHeights, type RowRange, type SpacerView } from './windowRange';

/** Rows are drawn this far above and below the view. */
const BAND_PX = 600;
/** Rows added at each side per update. */
const STEP_ROWS = 2;
/** Rows drawn before anything has been measured. */
const FIRST_ROWS = 8;
const MAX_FILL_ROWS = 12;
const GUESS_PX = 240;

export interface WindowedRowsProps<T> {
  /** The scrolling element; null until it is known (the first rows are drawn meanwhile). */
  scroller: HTMLElement | null;
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Each row's element as it is drawn (true) and taken away (false). */
  onRow?: (el: Element, drawn: boolean) => void;
}

interface Seen {
  near: Map<string, boolean>;
  above: SpacerView | null;
  below: SpacerView | null;
  viewHeight: number;
}

/**
 * A list's rows, drawn only within a band around the view, with spacers of the rows' measured (else
 * estimated) heights in place of the rest. Which rows are drawn follows an IntersectionObserver, not
 * the scroll steps: its reports come as tasks between frames, so a fling's frames run no script of
 * ours, and rows are measured from the same reports instead of by reading layout.
 */
export function WindowedRows<T>({ scroller, items, itemKey, renderItem, onRow }: WindowedRowsProps<T>) {
  const observable = typeof IntersectionObserver !== 'undefined';
  // Kept across the redraws a fling makes (the range changes, the rows do not).
  const keys = useMemo(() => items.map((item) => String(itemKey(item))), [items, itemKey]);
  const heights = useRef<RowHeights | null>(null);
  heights.current ??= new RowHeights(GUESS_PX);
  const [stored, setRange] = useState<RowRange>({ start: 0, end: FIRST_ROWS });
  // Without the observer (old web views) every row is drawn.
  const range = observable ? clampRange(stored, keys.length, FIRST_ROWS) : { start: 0, end: keys.length };

  const box = useRef<HTMLDivElement>(null);
  const aboveRef = useRef<HTMLDivElement>(null);
  const belowRef = useRef<HTMLDivElement>(null);
  const io = useRef<IntersectionObserver | null>(null);
  const seen = useRef<Seen>({ near: new Map(), above: null, below: null, viewHeight: 0 });
  const live = useRef({ keys, range });
  const drawn = useRef(new Set<Element>());
  const shape = useRef({ start: -1, end: -1, count: -1 });
  const onRowRef = useRef(onRow);

  useLayoutEffect(() => {
    live.current = { keys, range };
    onRowRef.current = onRow;
    const el = box.current;
    if (!el) return;
    const now = new Set<Element>();
    for (const child of el.children) if ((child as HTMLElement).dataset.rowKey !== undefined) now.add(child);
    for (const row of drawn.current) {
      if (now.has(row)) continue;
      io.current?.unobserve(row);
      // A row drawn again later is kept until it is reported afresh.
      seen.current.near.delete((row as HTMLElement).dataset.rowKey ?? '');
      onRow?.(row, false);
    }
    for (const row of now) {
      if (drawn.current.has(row)) continue;
      io.current?.observe(row);
      onRow?.(row, true);
    }
    drawn.current = now;
    // The spacers moved or changed size: ask for fresh reports on them.
    const s = shape.current;
    if (s.start !== range.start || s.end !== range.end || s.count !== keys.length) {
      shape.current = { start: range.start, end: range.end, count: keys.length };
      for (const spacer of [aboveRef.current, belowRef.current]) {
        if (!spacer || !io.current) continue;
        io.current.unobserve(spacer);
        io.current.observe(spacer);
      }
    }
  });

  useEffect(() => {
    if (!scroller || !observable) return;
    const rows = heights.current!;
    const update = (): void => {
      const { keys: k, range: r } = live.current;
      const s = seen.current;
      const view = s.viewHeight > 0 ? s.viewHeight : scroller.clientHeight;
      const next = nextRange({
        count: k.length,
        start: r.start,
        end: r.end,
        near: (i) => s.near.get(k[i]),
        above: s.above,
        below: s.below,
        height: (i) => rows.get(k[i]),
        step: STEP_ROWS,
        fill: Math.min(MAX_FILL_ROWS, Math.ceil((view + 2 * BAND_PX) / rows.estimate())),
      });
      if (next.start !== r.start || next.end !== r.end) setRange(next);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const s = seen.current;
        for (const e of entries) {
          if (e.rootBounds) s.viewHeight = e.rootBounds.height - 2 * BAND_PX;
          const el = e.target as HTMLElement;
          if (el === aboveRef.current || el === belowRef.current) {
            // Touching the band's edge is not within it: a row just taken away leaves its spacer there.
            const inside = e.isIntersecting && e.intersectionRect.height >= 1;
            const viewTop = (e.rootBounds?.top ?? scroller.getBoundingClientRect().top - BAND_PX) + BAND_PX;
            const view = inside ? { viewOffset: viewTop - e.boundingClientRect.top } : null;
            if (el === aboveRef.current) s.above = view;
            else s.below = view;
            continue;
          }
          const key = el.dataset.rowKey;
          if (key === undefined || !drawn.current.has(el)) continue;
          s.near.set(key, e.isIntersecting);
          rows.set(key, e.boundingClientRect.height);
        }
        update();
      },
      { root: scroller, rootMargin: `${BAND_PX}px 0px` },
    );
    io.current = observer;
    for (const row of drawn.current) observer.observe(row);
    for (const spacer of [aboveRef.current, belowRef.current]) if (spacer) observer.observe(spacer);
    return () => {
      observer.disconnect();
      io.current = null;
    };
  }, [scroller, observable]);

  useEffect(
    () => () => {
      for (const row of drawn.current) onRowRef.current?.(row, false);
    },
    [],
  );

  const rows = heights.current;
  return (
    <div ref={box} className="rl-rows">
      <div
        ref={aboveRef}
        className="rl-spacer"
        style={{ height: rows.sum(keys, 0, range.start) }}
        aria-hidden
      />
      {items.slice(range.start, range.end).map((item, j) => {
        const i = range.start + j;
        return (
          <div key={keys[i]} className="rl-row" data-row-key={keys[i]}>
            {renderItem(item, i)}
          </div>
        );
      })}
      <div
        ref={belowRef}
        className="rl-spacer"
        style={{ height: rows.sum(keys, range.end, keys.length) }}
        aria-hidden
      />
    </div>
  );
}
