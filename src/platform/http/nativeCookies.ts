import { CapacitorCookies } from '@capacitor/core';
import { isNative } from '../runtime';

/**
 * Capacitor installs the web view's cookie store as the cookie handler of native HTTP even with its
 * cookie support turned off: native requests would carry the store's cookies beside the app's jar, and
 * every reply's cookies would land there too. The store is kept empty, so the jar is the only source.
 */
export async function clearNativeCookieStore(): Promise<void> {
  if (!isNative()) return;
  try {
    await CapacitorCookies.clearAllCookies();
  } catch (e) {
    console.warn('native cookie store: clearing failed', e);
  }
}
