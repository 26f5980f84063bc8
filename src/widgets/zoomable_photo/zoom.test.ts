/*
 * Checks the zoom geometry with plain numbers, without rendering a component. The cases share one
 * tall view and one square picture, so horizontal and vertical limits differ: the picture touches
 * the sides but leaves bands above and below. Tables pair a calculation with its expected result,
 * covering ordinary moves as well as the scale and edge limits.
 */
import { describe, expect, it } from 'vitest';
import {
  clamp,
  clampPan,
  clampScale,
  containRect,
  doubleTap,
  IDENTITY,
  panBy,
  pinch,
  zoomAbout,
  type Point,
  type ZoomTransform,
} from './zoom';

// A 400 × 800 view holding a square picture: fitted 400 × 400, with 200-high bands above and below.
const VIEW = { width: 400, height: 800 };
/**
 * The fitting factor is min(400/800, 800/800) = 0.5, which gives a 400 × 400 picture at left 0,
 * top 200.
 */
const SQUARE = containRect(VIEW, { width: 800, height: 800 });
const t = (scale: number, x: number, y: number): ZoomTransform => ({ scale, x, y });
const p = (x: number, y: number): Point => ({ x, y });

function expectTransform(actual: ZoomTransform, expected: ZoomTransform): void {
  expect(actual.scale).toBeCloseTo(expected.scale, 6);
  // Closeness also accepts negative zero, which clamping to the left edge produces from -scale · 0
  // and which toBe would tell apart from 0.
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}

describe('clamp and clampScale', () => {
  // These results are computed while the table is being built, before any of its tests runs. The
  // scale rows pin the limits at 1 and 4.
  it.each([
    [clamp(5, 0, 10), 5],
    [clamp(-1, 0, 10), 0],
    [clamp(11, 0, 10), 10],
    [clampScale(0.5), 1],
    [clampScale(2), 2],
    [clampScale(9), 4],
  ])('gives %d, expected %d', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('containRect', () => {
  // For the tall picture the factor is min(400/100, 800/400) = 2, so it becomes 200 × 800 with 100
  // left on either side. A size of zero must return the full view instead of dividing by zero.
  it.each([
    ['a square', { width: 800, height: 800 }, { left: 0, top: 200, width: 400, height: 400 }],
    ['a wide picture', { width: 800, height: 400 }, { left: 0, top: 300, width: 400, height: 200 }],
    ['a tall picture', { width: 100, height: 400 }, { left: 100, top: 0, width: 200, height: 800 }],
    ['an unknown size', { width: 0, height: 0 }, { left: 0, top: 0, width: 400, height: 800 }],
  ])('fits %s whole and centred', (_what, natural, rect) => {
    expect(containRect(VIEW, natural)).toEqual(rect);
  });
});

describe('zoom and pan', () => {
  // Each case: what happens, the result, the transform it must give.
  it.each<[string, () => ZoomTransform, ZoomTransform]>([
    ['the whole picture needs no move', () => clampPan(IDENTITY, VIEW, SQUARE), t(1, 0, 0)],
    [
      'a picture dragged past its left edge comes back',
      () => clampPan(t(2, 100, 0), VIEW, SQUARE),
      t(2, 0, -400),
    ],
    ['and past its right edge', () => clampPan(t(2, -1000, 50), VIEW, SQUARE), t(2, -400, -400)],
    [
      'zooming about the centre keeps the centre',
      () => zoomAbout(IDENTITY, 2, p(200, 400), VIEW, SQUARE),
      t(2, -200, -400),
    ],
    [
      'zooming about the left edge keeps it',
      () => zoomAbout(IDENTITY, 2, p(0, 400), VIEW, SQUARE),
      t(2, 0, -400),
    ],
    [
      'zooming stops at the largest scale',
      () => zoomAbout(IDENTITY, 10, p(200, 400), VIEW, SQUARE),
      t(4, -600, -1200),
    ],
    [
      'zooming out stops at the whole picture',
      () => zoomAbout(t(2, -200, -400), 0.3, p(50, 50), VIEW, SQUARE),
      t(1, 0, 0),
    ],
    [
      'a double tap zooms in about the tap',
      () => doubleTap(IDENTITY, p(100, 400), VIEW, SQUARE),
      t(2.5, -150, -600),
    ],
    [
      'a double tap on a band zooms in without opening a gap',
      () => doubleTap(IDENTITY, p(100, 50), VIEW, SQUARE),
      t(2.5, -150, -500),
    ],
    [
      'a double tap when zoomed goes back to the whole picture',
      () => doubleTap(t(2.5, -150, -600), p(10, 10), VIEW, SQUARE),
      t(1, 0, 0),
    ],
    [
      'spreading two fingers doubles the scale about their middle',
      () => pinch(IDENTITY, [p(150, 400), p(250, 400)], [p(100, 400), p(300, 400)], VIEW, SQUARE),
      t(2, -200, -400),
    ],
    [
      'the picture follows the fingers when their middle moves',
      () => pinch(IDENTITY, [p(150, 400), p(250, 400)], [p(150, 400), p(350, 400)], VIEW, SQUARE),
      t(2, -150, -400),
    ],
    [
      'a pinch from a zoomed picture multiplies its scale',
      () => pinch(t(2, -200, -400), [p(150, 400), p(250, 400)], [p(125, 400), p(275, 400)], VIEW, SQUARE),
      t(3, -400, -800),
    ],
    [
      'a pinch stops at the largest scale',
      () => pinch(IDENTITY, [p(150, 400), p(250, 400)], [p(0, 400), p(1000, 400)], VIEW, SQUARE),
      t(4, -300, -1200),
    ],
    [
      'pinching in stops at the whole picture',
      () => pinch(IDENTITY, [p(150, 400), p(250, 400)], [p(175, 400), p(225, 400)], VIEW, SQUARE),
      t(1, 0, 0),
    ],
    [
      'fingers on one spot change nothing',
      () => pinch(t(2, -200, -400), [p(10, 10), p(10, 10)], [p(0, 0), p(300, 300)], VIEW, SQUARE),
      t(2, -200, -400),
    ],
    ['a drag moves a zoomed picture', () => panBy(t(2, -200, -400), 50, 0, VIEW, SQUARE), t(2, -150, -400)],
    ['a long drag stops at the edge', () => panBy(t(2, -200, -400), 500, 0, VIEW, SQUARE), t(2, 0, -400)],
    [
      'a drag across a centred side does not move it',
      () => panBy(t(2, -200, -400), 0, 100, VIEW, SQUARE),
      t(2, -200, -400),
    ],
    ['the whole picture does not move', () => panBy(IDENTITY, 80, -60, VIEW, SQUARE), t(1, 0, 0)],
  ])('%s', (_what, run, expected) => {
    // The calculation runs inside the test, so one that throws fails only its own named case.
    expectTransform(run(), expected);
  });
});
