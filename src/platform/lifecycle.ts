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
    stops.push(onAppEvent('pause', listener));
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
    stops.push(onAppEvent('resume', listener));
  }
  return () => stops.forEach((s) => s());
}

/** A listener of the App plugin's `event`, added once the plugin is in; the stop works at any time. */
function onAppEvent(event: 'pause' | 'resume', listener: () => void): () => void {
  let remove: (() => void) | null = null;
  let cancelled = false;
  void import('@capacitor/app').then(async ({ App }) => {
    // One call per event: the plugin's overloads take each name on its own.
    const handle = await (event === 'pause'
      ? App.addListener('pause', listener)
      : App.addListener('resume', listener));
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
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

/** Once the page has loaded and the first screen has had its frames: for work start-up must not pay for. */
export function afterFirstScreen(run: () => void): void {
  const idle = (): void => void whenIdle(run, 3000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
