import { isBrowser, isNative } from '../runtime';
import { BrowserRelayTransport } from './browserTransport';
import { NativeHttpTransport } from './nativeTransport';
import { NodeFetchTransport } from './nodeTransport';
import type { HttpTransport } from './types';

export * from './types';
export { BrowserRelayTransport } from './browserTransport';
export { NativeHttpTransport } from './nativeTransport';
export { NodeFetchTransport } from './nodeTransport';
export { RELAY_PATH } from './relayProtocol';

let current: HttpTransport | null = null;

/** The transport of this platform: Capacitor on Android, the relay in a browser, fetch under Node. */
export function httpTransport(): HttpTransport {
  current ??= isNative()
    ? new NativeHttpTransport()
    : isBrowser()
      ? new BrowserRelayTransport()
      : new NodeFetchTransport();
  return current;
}

/** Tests and tools swap the transport; null goes back to the platform's own. */
export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport;
}
