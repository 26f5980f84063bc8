import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser and under Node. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
