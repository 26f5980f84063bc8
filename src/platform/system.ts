import { isBrowser, isNative } from './runtime';

/** Follows the system's light/dark setting. */
export function systemPrefersDark(): boolean {
  return (
    isBrowser() && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
  );
}

/**
 * Reports changes only; the value at the time of subscribing comes from systemPrefersDark.
 */
export function onSystemDarkChange(listener: (dark: boolean) => void): () => void {
  if (!isBrowser() || typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia('(prefers-color-scheme: dark)');
  const handler = (e: MediaQueryListEvent): void => listener(e.matches);
  mq.addEventListener('change', handler);
  return () => mq.removeEventListener('change', handler);
}

/** The Android back button; the browser's back button is handled through history by the navigator. */
export function onHardwareBack(listener: () => void): () => void {
  if (!isNative()) return () => {};
  let remove: (() => void) | null = null;
  // The plugin loads asynchronously, so the caller may unsubscribe while remove is still null. The
  // flag then makes the late registration drop its handle at once; without it the listener would
  // stay attached.
  let cancelled = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', listener);
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}

export function exitApp(): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.exitApp());
}

/**
 * Status and navigation bar colours; nothing to do in a browser. From Android 15 the app is drawn behind
 * both bars and their colour is the page's: only the icons' style is set (Capacitor's SystemBars, both
 * bars at once). The background colour still counts on older systems, which draw the bars themselves.
 */
export async function setSystemBars(style: {
  statusBar?: string;
  navigationBar?: string;
  dark?: boolean;
}): Promise<void> {
  if (!isNative()) return;
  const [{ StatusBar }, { SystemBars, SystemBarsStyle }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/core'),
  ]);
  if (style.statusBar) await StatusBar.setBackgroundColor({ color: style.statusBar });
  if (style.dark !== undefined)
    await SystemBars.setStyle({ style: style.dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
}
