/*
 * Shows one picture and turns touch, mouse and wheel input into the transform it is drawn with.
 * The pointers that are down are kept in a map; when one is added or removed, a new gesture begins
 * from the transform of that moment, and moves are computed from that start by the zoom functions,
 * which keep the result in bounds. Each result goes through `apply` into a ref, which the handlers
 * read, and into state, which redraws the layer.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useBackLayer } from '@/function/routes/hooks';
import {
  containRect,
  doubleTap,
  IDENTITY,
  MIN_SCALE,
  panBy,
  pinch,
  zoomAbout,
  type Point,
  type Rect,
  type Size,
  type ZoomTransform,
} from './zoom';
import './zoomablePhoto.css';

export interface ZoomablePhotoProps {
  src: string;
  alt?: string;
  onLoad?: () => void;
  onError?: () => void;
}

// A second tap counts as a double tap within this long and this close to the first.
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
// A finger that moves further than this is dragging, not tapping.
const TAP_SLOP = 10;

/**
 * `start` and `from` stay as they were when the gesture began, so a move uses the whole distance
 * since then and rounding or clamping does not add up from event to event.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pan'; start: ZoomTransform; from: Point; moved: boolean; downAt: number }
  | { kind: 'pinch'; start: ZoomTransform; from: readonly [Point, Point]; ids: readonly [number, number] };

/** One picture, fitted whole; pinch, double tap and wheel zoom it, a finger or the mouse pans it. */
export function ZoomablePhoto({ src, alt = '', onLoad, onError }: ZoomablePhotoProps) {
  const box = useRef<HTMLDivElement>(null);
  // Zero until the picture has loaded; `containRect` then takes the picture to fill the view.
  const natural = useRef<Size>({ width: 0, height: 0 });
  // Positions are relative to the view's top-left corner. Insertion order matters: the two
  // pointers down longest make the pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const current = useRef(transform);

  // The ref is written at once because several events may arrive before React renders; each must
  // build on the latest transform, not on the last one drawn.
  const apply = useCallback((next: ZoomTransform) => {
    current.current = next;
    setTransform(next);
  }, []);
  // Back lets a zoomed picture go back to fitting the screen before it leaves the viewer.
  useBackLayer(transform.scale > MIN_SCALE + 0.01, () => apply(IDENTITY));

  // Measured anew for each event, so a view that was moved or resized still gives correct local
  // points.
  const frame = (): { view: Size; picture: Rect; origin: Point } | null => {
    const el = box.current;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const view = { width: r.width, height: r.height };
    return { view, picture: containRect(view, natural.current), origin: { x: r.left, y: r.top } };
  };
  const local = (e: { clientX: number; clientY: number }, origin: Point): Point => ({
    x: e.clientX - origin.x,
    y: e.clientY - origin.y,
  });

  const startGesture = (at: number) => {
    const list = [...pointers.current.entries()];
    if (list.length >= 2) {
      const [[ia, a], [ib, b]] = list;
      gesture.current = { kind: 'pinch', start: current.current, from: [a, b], ids: [ia, ib] };
    } else if (list.length === 1) {
      gesture.current = { kind: 'pan', start: current.current, from: list[0][1], moved: false, downAt: at };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const f = frame();
    if (!f || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // With capture, moves and the release still arrive here after the pointer leaves the element;
    // a missed release would leave a stale entry in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e, f.origin));
    startGesture(e.timeStamp);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const f = frame();
    if (!f) return;
    const at = local(e, f.origin);
    pointers.current.set(e.pointerId, at);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const a = pointers.current.get(g.ids[0]);
      const b = pointers.current.get(g.ids[1]);
      if (a && b) apply(pinch(g.start, g.from, [a, b], f.view, f.picture));
    } else if (g.kind === 'pan') {
      const dx = at.x - g.from.x;
      const dy = at.y - g.from.y;
      // Once set, this stays set, so a drag that returns to its start is no tap. An offset of (6,
      // 8) is exactly 10 and still a tap; (6, 9) is about 10.8 and pans.
      if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
      if (g.moved) apply(panBy(g.start, dx, dy, f.view, f.picture));
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    const f = frame();
    if (g.kind === 'pan' && !g.moved && e.type === 'pointerup' && f) {
      const point = local(e, f.origin);
      const prev = lastTap.current;
      const isDouble =
        prev !== null &&
        e.timeStamp - prev.at <= DOUBLE_TAP_MS &&
        Math.hypot(point.x - prev.point.x, point.y - prev.point.y) <= DOUBLE_TAP_DISTANCE;
      if (isDouble) {
        // Forgotten, so that a third quick tap starts a new pair.
        lastTap.current = null;
        apply(doubleTap(current.current, point, f.view, f.picture));
      } else {
        lastTap.current = { at: e.timeStamp, point };
      }
    } else if (g.kind === 'pinch') {
      lastTap.current = null;
    }
    // A finger left over from a pinch goes on panning from where the pinch ended.
    startGesture(e.timeStamp);
  };

  const onWheel = (e: WheelEvent) => {
    const f = frame();
    if (!f || e.deltaY === 0) return;
    const t = current.current;
    // The exponential makes opposite steps cancel out within the scale limits: a `deltaY` of -100
    // multiplies the scale by about 1.28, and +100 by about 0.78.
    apply(zoomAbout(t, t.scale * Math.exp(-e.deltaY / 400), local(e, f.origin), f.view, f.picture));
  };
  // The listener is attached only once, so it calls through this ref to reach the latest render's
  // handler.
  const wheel = useRef(onWheel);
  useEffect(() => {
    wheel.current = onWheel;
  });
  // On the element itself: the app's root does not take wheel events (see skipWheelDelegation).
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const on = (e: WheelEvent) => wheel.current(e);
    el.addEventListener('wheel', on, { passive: true });
    return () => el.removeEventListener('wheel', on);
  }, []);

  return (
    <div
      ref={box}
      className="orvane-zoomable"
      data-testid="zoomable-photo"
      data-scale={transform.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="orvane-zoomable-layer"
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            natural.current = { width: img.naturalWidth, height: img.naturalHeight };
            onLoad?.();
          }}
          onError={onError}
        />
      </div>
    </div>
  );
}
