import { useCallback, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;

export interface LongPressGroup {
  /** Spread on the element that holds the pressable items. */
  groupProps: {
    onPointerDownCapture: () => void;
    onClickCapture: (e: MouseEvent) => void;
  };
  /** The handlers of one item: a tap runs `onTap`, a long press `onLongPress` and nothing else. */
  press: (
    onTap: () => void,
    onLongPress: () => void,
  ) => {
    onPointerDown: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onContextMenu: (e: MouseEvent) => void;
    onClick: () => void;
  };
}

/**
 * Tap and long press on the items of one group. A long press swallows the click that ends it wherever
 * in the group it lands: the press may remove its item, and the lifted finger must not open the one
 * that slid under it.
 */
export function useLongPressGroup(): LongPressGroup {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallow = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  return {
    groupProps: {
      // A new touch is a new gesture: whatever the last one left to swallow is over.
      onPointerDownCapture: () => (swallow.current = false),
      onClickCapture: (e) => {
        if (!swallow.current) return;
        swallow.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
    press: (onTap, onLongPress) => ({
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          swallow.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // The browser's own long-press menu would cover the item.
      onContextMenu: (e) => e.preventDefault(),
      onClick: onTap,
    }),
  };
}
