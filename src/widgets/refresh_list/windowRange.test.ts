/*
 * Checks the arithmetic behind a list that draws only some of its rows: the next range after
 * scrolling, the repair of a range when the row count changes, and the bookkeeping of measured
 * heights. The range cases name just what differs from a base window of rows 10 to 19 out of 50,
 * which `input` fills in. Band and spacers are plain values here, so nothing has to be rendered or
 * scrolled.
 */
import { describe, expect, it } from 'vitest';
import { clampRange, nextRange, RowHeights, type WindowInput } from './windowRange';

/** Rows 100 px tall; `near` lists the drawn rows within the band. */
function input(over: Partial<WindowInput> & { nearRows?: number[] }): WindowInput {
  const near = new Set(over.nearRows ?? []);
  return {
    count: 50,
    start: 10,
    end: 20,
    // An unlisted row answers false, not undefined, and so counts as having left the band. A case
    // that needs undefined passes its own `near`, which wins because `over` is spread last.
    near: (i) => near.has(i),
    above: null,
    below: null,
    height: () => 100,
    step: 2,
    fill: 6,
    ...over,
  };
}

describe('nextRange', () => {
  // Ends are exclusive. For a jump into the spacer above, the walk starts at row 0: 450 px passes
  // four rows of 100, so drawing starts at 4 and `fill` puts the end at 10.
  const cases: [string, Partial<WindowInput> & { nearRows?: number[] }, { start: number; end: number }][] = [
    [
      'all drawn rows within the band: unchanged',
      { nearRows: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19] },
      { start: 10, end: 20 },
    ],
    ['rows that left the band above and below go', { nearRows: [13, 14, 15, 16] }, { start: 13, end: 17 }],
    [
      'the spacer below in the band: two more rows',
      { nearRows: [14, 15, 16, 17, 18, 19], below: { viewOffset: -300 } },
      { start: 14, end: 22 },
    ],
    [
      'the spacer above in the band: two more rows above',
      { nearRows: [10, 11, 12], above: { viewOffset: 900 } },
      { start: 8, end: 13 },
    ],
    [
      'no row to add past the last',
      { count: 20, nearRows: [18, 19], below: { viewOffset: 0 } },
      { start: 18, end: 20 },
    ],
    [
      'no row to add before the first',
      { start: 0, nearRows: [0, 1], above: { viewOffset: 0 } },
      { start: 0, end: 2 },
    ],
    [
      // Jumped 1,250 px past the spacer's top: row 20 + 12 rows of 100 px.
      'the view jumped into the spacer below: the rows found there by height',
      { below: { viewOffset: 1250 } },
      { start: 32, end: 38 },
    ],
    ['a jump into the spacer above', { above: { viewOffset: 450 } }, { start: 4, end: 10 }],
    ['a jump past the end stops at the last row', { below: { viewOffset: 1e6 } }, { start: 49, end: 50 }],
    ['rows and spacers all out of the band (a tall header): unchanged', {}, { start: 10, end: 20 }],
  ];
  it.each(cases)('%s', (_, over, expected) => {
    expect(nextRange(input(over))).toEqual(expected);
  });

  it('keeps rows drawn but not reported yet', () => {
    // Rows 10 and 11 answer false and go; 12 to 19 answer undefined, and only a plain false drops
    // a row.
    expect(nextRange(input({ near: (i) => (i < 12 ? false : undefined) }))).toEqual({ start: 12, end: 20 });
  });

  it('finds a jump by the rows’ own heights', () => {
    // Rows 20.. are 50, 150, 50, 150…: 500 px in lies in row 25.
    const height = (i: number) => (i % 2 ? 150 : 50);
    // Rows 20 to 24 take up 450 px; the 50 px left are less than row 25's 150, so the walk stops
    // there.
    expect(nextRange(input({ height, below: { viewOffset: 500 } }))).toEqual({ start: 25, end: 31 });
  });
});

describe('clampRange', () => {
  it.each([
    ['within the rows', { start: 2, end: 6 }, 10, { start: 2, end: 6 }],
    ['cut to fewer rows', { start: 2, end: 12 }, 10, { start: 2, end: 10 }],
    ['the first rows arrived', { start: 0, end: 0 }, 30, { start: 0, end: 8 }],
    ['fewer came back than were drawn from', { start: 40, end: 48 }, 12, { start: 4, end: 12 }],
    ['no rows', { start: 3, end: 9 }, 0, { start: 0, end: 0 }],
  ])('%s', (_, range, count, expected) => {
    // With `initial` at 8, the range 40 to 48 over 12 rows clamps to an empty 12 to 12, then
    // starts again at 12 - 8 = 4.
    expect(clampRange(range, count, 8)).toEqual(expected);
  });
});

describe('RowHeights', () => {
  it('guesses, then takes the mean of what was measured, and sums by key', () => {
    const h = new RowHeights(240);
    expect(h.get('a')).toBe(240);
    h.set('a', 100);
    h.set('b', 300);
    // A second measurement replaces the first: the total falls from 400 to 300, and the mean over
    // two keys is 150.
    h.set('b', 200);
    // Nothing drawn measures nothing.
    h.set('c', 0);
    expect(h.get('c')).toBe(150);
    expect(h.sum(['a', 'b', 'c', 'd'], 1, 4)).toBe(200 + 150 + 150);
  });
});
