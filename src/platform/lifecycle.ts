import { isBrowser, isNative } from './runtime';

/**
 * Calls `listener` when the app may be about to stop without notice: the page is hidden (another app in
 * front, the screen off), unloaded or reloaded, or the Android shell pauses. Work that must survive is
 * written then. Returns the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  const stops: (() => void)[] = [];
  if (isBrowser()) {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    stops.push(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    });
  }
  if (isNative()) {
    let remove: (() => void) | null = null;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('pause', listener);
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    stops.push(() => {
      cancelled = true;
      remove?.();
    });
  }
  return () => stops.forEach((s) => s());
}

/** Calls `listener` when the app comes back to the foreground. Returns the unsubscribe. */
export function onAppShown(listener: () => void): () => void {
  const stops: (() => void)[] = [];
  // The Android shell's own event stands for the web view's, which may fire beside it.
  if (isBrowser() && !isNative()) {
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }
  if (isNative()) {
    let remove: (() => void) | null = null;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('resume', listener);
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    stops.push(() => {
      cancelled = true;
      remove?.();
    });
  }
  return () => stops.forEach((s) => s());
}

/** Runs `task` when the event loop is idle (between frames), and within `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Once the page has loaded and the first screen has had its frames: the SDK waits for that. */
export function afterFirstScreen(run: () => void): void {
  const idle = (): void => void whenIdle(run, 3000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
