/** Which rows of a long list are drawn, and how tall the rest stands in for them. */

export interface RowRange {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
}

/** A spacer that has come within the drawn band: where the view's top lies below the spacer's top (px). */
export interface SpacerView {
  viewOffset: number;
}

export interface WindowInput extends RowRange {
  count: number;
  /** A drawn row lies within the band; undefined: not reported yet (kept, it was just drawn). */
  near: (index: number) => boolean | undefined;
  /** The spacer above or below the drawn rows lies within the band, or null. */
  above: SpacerView | null;
  below: SpacerView | null;
  height: (index: number) => number;
  /** Rows added at an open side per update: a fling mounts a few rows per frame, not a screenful. */
  step: number;
  /** Rows drawn at once where the view has jumped past every drawn row. */
  fill: number;
}

export function clampRange(range: RowRange, count: number, initial: number): RowRange {
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  if (end > start || count === 0) return { start, end };
  // Nothing drawn (the first rows arrived, or fewer came back): start again from the nearest row.
  const from = Math.max(0, Math.min(start, count - initial));
  return { start: from, end: Math.min(count, from + initial) };
}

/**
 * The next range: rows that left the band go, an open side next to the band grows by `step`, and a
 * view that jumped into a spacer draws the rows found there by their heights.
 */
export function nextRange(w: WindowInput): RowRange {
  let first = -1;
  let last = -1;
  for (let i = w.start; i < w.end; i++) {
    if (w.near(i) === false) continue;
    if (first < 0) first = i;
    last = i;
  }
  if (first >= 0) {
    let start = first;
    let end = last + 1;
    if (w.above && first === w.start && w.start > 0) start = Math.max(0, w.start - w.step);
    if (w.below && end === w.end && w.end < w.count) end = Math.min(w.count, w.end + w.step);
    return { start, end };
  }
  const below = w.below && w.end < w.count ? w.below : null;
  const above = w.above && w.start > 0 ? w.above : null;
  const spacer = below ?? above;
  // The drawn rows are out of the band and so is everything else (a tall header fills the view).
  if (!spacer) return { start: w.start, end: w.end };
  let i = below ? w.end : 0;
  const limit = below ? w.count : w.start;
  let offset = spacer.viewOffset;
  while (i < limit - 1 && offset >= w.height(i)) {
    offset -= w.height(i);
    i++;
  }
  return { start: i, end: Math.min(w.count, i + w.fill) };
}

/** Measured row heights by key, and a guess for the rows not measured yet. */
export class RowHeights {
  private readonly byKey = new Map<string, number>();
  private total = 0;

  constructor(private readonly guess: number) {}

  set(key: string, px: number): void {
    if (!(px > 0)) return;
    const old = this.byKey.get(key);
    this.total += px - (old ?? 0);
    this.byKey.set(key, px);
  }

  /** The measured height, else the mean of those measured, else the guess. */
  get(key: string): number {
    return this.byKey.get(key) ?? this.estimate();
  }

  estimate(): number {
    return this.byKey.size > 0 ? this.total / this.byKey.size : this.guess;
  }

  /** The height of rows `from` to `to` (exclusive) of `keys`. */
  sum(keys: readonly string[], from: number, to: number): number {
    let px = 0;
    for (let i = from; i < to; i++) px += this.get(keys[i]);
    return px;
  }
}
