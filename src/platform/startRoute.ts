import { isBrowser, isNative } from './runtime';

/**
 * A route named in the page address of the browser build ("…/#/webViewPage?url=…"), for development and
 * demos: the route string after "#", as written. Null in the Android app and when there is none.
 */
export function routeInPageAddress(): string | null {
  if (isNative() || !isBrowser()) return null;
  const hash = globalThis.location.hash;
  return hash.startsWith('#/') ? hash.slice(1) : null;
}
