import { BOOT_GLOBAL, BOOT_LAYER_ID, BOOT_THEME_KEY, type BootState, type BootTap } from './bootFeed';
import { BOOT_FEED_ID } from './bootChrome';

export interface HandedOver {
  /** What was tapped on the layer meanwhile, to be opened now. */
  tapped?: BootTap;
  /** How far its feed had been scrolled. */
  scrollTop: number;
}

/**
 * Takes the home screen drawn before the bundle away, called in the frame the home feed's own rows are
 * drawn (or when it will draw none).
 */
export function handOverBoot(): HandedOver | undefined {
  if (typeof document === 'undefined') return undefined;
  const layer = document.getElementById(BOOT_LAYER_ID);
  if (!layer) return undefined;
  const scrollTop = document.getElementById(BOOT_FEED_ID)?.scrollTop ?? 0;
  layer.remove();
  const w = window as unknown as Record<string, BootState | undefined>;
  const tapped = w[BOOT_GLOBAL]?.tapped;
  w[BOOT_GLOBAL] = undefined;
  return { tapped, scrollTop };
}

/** The boot layer is still shown. */
export const bootLayerShown = (): boolean =>
  typeof document !== 'undefined' && document.getElementById(BOOT_LAYER_ID) !== null;

/** The boot layer shows the feed kept from the last start (not the fresh page 1). */
export const bootLayerKept = (): boolean =>
  bootLayerShown() &&
  (window as unknown as Record<string, BootState | undefined>)[BOOT_GLOBAL]?.kept === true;

/** Writes down the palette shown, for the layer of the next start. */
export function keepBootTheme(dark: boolean): void {
  try {
    localStorage.setItem(BOOT_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // Not kept: the next layer follows the system's choice.
  }
}
