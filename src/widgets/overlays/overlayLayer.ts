import type { BackLayer, LayerFinder } from '@/function/routes/backLayers';

// Toasts are messages, not layers: back goes past them.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

const shownOverlays = (doc: Document): OverlayElement[] =>
  [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * The topmost overlay Ionic shows (sheet, dialog, menu), as back sees it: dismissed as a tap on its
 * backdrop would, or kept when it does not let its backdrop dismiss it (a progress dialog, a question
 * that must be answered). One that is already leaving is no longer a layer, so the press after it goes on
 * to the screen.
 */
export function ionicOverlayFinder(doc: Document = document): LayerFinder {
  const leaving = new WeakSet<EventTarget>();
  doc.addEventListener('willDismiss', (e) => e.target && leaving.add(e.target), true);
  return () => {
    const el = shownOverlays(doc)
      .filter((o) => !leaving.has(o))
      .at(-1);
    if (!el) return null;
    const layer: BackLayer = {
      close: () => {
        if (el.backdropDismiss !== false) void el.dismiss(undefined, 'backdrop');
      },
    };
    return layer;
  };
}

/**
 * Puts away every sheet and dialog on screen, for a screen opened from outside the app (an app link):
 * they belong to the screen the member was on.
 */
export function dismissShownOverlays(doc: Document = document): void {
  for (const el of shownOverlays(doc)) void el.dismiss(undefined, 'backdrop');
}
