// Zoom and pan of one picture inside a view. The picture's layer covers the view and is drawn with
// `transform: translate(x, y) scale(scale)` from its top-left corner, so a point p of the layer lands at
// (x + scale·p.x, y + scale·p.y) on screen.

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
/** Where the picture itself lies in the unscaled layer (it is fitted whole, so it may leave bands). */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export function clampScale(scale: number): number {
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/** The picture fitted whole into the view and centred; an unknown size fills the view. */
export function containRect(view: Size, natural: Size): Rect {
  if (natural.width <= 0 || natural.height <= 0) return { left: 0, top: 0, ...view };
  const f = Math.min(view.width / natural.width, view.height / natural.height);
  const width = natural.width * f;
  const height = natural.height * f;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

function clampAxis(offset: number, scale: number, viewLength: number, start: number, length: number): number {
  const drawn = scale * length;
  // Smaller than the view: centred. Larger: no gap may open between its edge and the view's.
  if (drawn <= viewLength) return (viewLength - drawn) / 2 - scale * start;
  return clamp(offset, viewLength - scale * (start + length), -scale * start);
}

/** The same scale, moved as little as needed so the picture keeps covering (or stays centred in) the view. */
export function clampPan(t: ZoomTransform, view: Size, picture: Rect): ZoomTransform {
  return {
    scale: t.scale,
    x: clampAxis(t.x, t.scale, view.width, picture.left, picture.width),
    y: clampAxis(t.y, t.scale, view.height, picture.top, picture.height),
  };
}

/** Zooms to `scale` (kept within the limits) so that the picture point under `point` stays under it. */
export function zoomAbout(
  t: ZoomTransform,
  scale: number,
  point: Point,
  view: Size,
  picture: Rect,
): ZoomTransform {
  const s = clampScale(scale);
  const px = (point.x - t.x) / t.scale;
  const py = (point.y - t.y) / t.scale;
  return clampPan({ scale: s, x: point.x - s * px, y: point.y - s * py }, view, picture);
}

/** A double tap zooms in about the tapped point, or back out to the whole picture when zoomed in. */
export function doubleTap(t: ZoomTransform, point: Point, view: Size, picture: Rect): ZoomTransform {
  if (t.scale > MIN_SCALE + 0.01) return clampPan(IDENTITY, view, picture);
  return zoomAbout(t, DOUBLE_TAP_SCALE, point, view, picture);
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers moved from `from` to `to`, starting at transform `start`: the scale follows the change of
 * their distance, and the picture point that was between them stays between them.
 */
export function pinch(
  start: ZoomTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  view: Size,
  picture: Rect,
): ZoomTransform {
  const d0 = distance(from[0], from[1]);
  if (d0 < 1) return start;
  const m0 = middle(from[0], from[1]);
  const m1 = middle(to[0], to[1]);
  const s = clampScale((start.scale * distance(to[0], to[1])) / d0);
  const px = (m0.x - start.x) / start.scale;
  const py = (m0.y - start.y) / start.scale;
  return clampPan({ scale: s, x: m1.x - s * px, y: m1.y - s * py }, view, picture);
}

/** One finger dragged by (dx, dy) from transform `start`. */
export function panBy(
  start: ZoomTransform,
  dx: number,
  dy: number,
  view: Size,
  picture: Rect,
): ZoomTransform {
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, view, picture);
}
