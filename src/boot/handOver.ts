import {
  BOOT_GEOMETRY_KEY,
  BOOT_GLOBAL,
  BOOT_LAYER_ID,
  BOOT_THEME_KEY,
  type BootGeometry,
  type BootState,
} from './bootFeed';

/**
 * Takes the rows drawn before the bundle away, called in the frame the home feed's own rows are drawn
 * (or when it will draw none). Returns the thread tapped on them meanwhile, to be opened now.
 */
export function handOverBoot(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const layer = document.getElementById(BOOT_LAYER_ID);
  if (!layer) return undefined;
  layer.remove();
  const w = window as unknown as Record<string, BootState | undefined>;
  const tapped = w[BOOT_GLOBAL]?.tapped;
  w[BOOT_GLOBAL] = undefined;
  return tapped;
}

/** The boot layer is still shown. */
export const bootLayerShown = (): boolean =>
  typeof document !== 'undefined' && document.getElementById(BOOT_LAYER_ID) !== null;

/** Writes down where the feed's first row sits, for the layer of the next start. */
export function keepBootGeometry(row: Element): void {
  const g: BootGeometry = { vw: innerWidth, top: row.getBoundingClientRect().top };
  try {
    localStorage.setItem(BOOT_GEOMETRY_KEY, JSON.stringify(g));
  } catch {
    // Storage full or refused: the next start uses the standard place.
  }
}

/** Writes down the palette shown, for the layer of the next start. */
export function keepBootTheme(dark: boolean): void {
  try {
    localStorage.setItem(BOOT_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // Not kept: the next layer follows the system's choice.
  }
}
