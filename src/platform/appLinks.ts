import { isNative } from './runtime';

/** The address an app link started the app with (Android's launch intent); null from the launcher. */
export async function launchAddress(): Promise<string | null> {
  if (!isNative()) return null;
  try {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  } catch (e) {
    console.warn('launch address:', e);
    return null;
  }
}

/** Calls `listener` with each address an app link hands the running app. Returns the unsubscribe. */
export function onAddressOpened(listener: (address: string) => void): () => void {
  if (!isNative()) return () => {};
  let remove: (() => void) | null = null;
  let cancelled = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('appUrlOpen', (e) => listener(e.url));
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}
