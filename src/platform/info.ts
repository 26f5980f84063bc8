/*
 * Reports app version, device and system from one shared source, created on first use. On the web
 * it parses the user agent, with process details where navigator is undefined; on native it asks
 * Capacitor plugins.
 */
import { isNative } from './runtime';

/** What the platform says about the device and the app build. */
export interface PlatformInfo {
  versionName(): Promise<string>;
  deviceModel(): Promise<string>;
  osVersion(): Promise<string>;
  runtimeVersion(): Promise<string>;
}

const APP_VERSION: string = import.meta.env?.VITE_APP_VERSION ?? '1.0.0';

/**
 * Takes the first field inside the first parentheses: "(X11; Linux x86_64)" gives "X11".
 */
function browserModel(ua: string): string {
  const m = /\(([^;)]+)/.exec(ua);
  return m ? m[1].trim() : 'web';
}

/**
 * An Android version wins: "(Linux; Android 13; K)" gives "13". Otherwise the second field is
 * used, so "(X11; Linux x86_64)" gives "Linux x86_64", or the whole text when it has no semicolon.
 */
function browserOs(ua: string): string {
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return android[1];
  const m = /\(([^)]*)\)/.exec(ua);
  return m ? (m[1].split(';')[1] ?? m[1]).trim() : 'unknown';
}

export class WebPlatformInfo implements PlatformInfo {
  async versionName(): Promise<string> {
    return APP_VERSION;
  }
  async deviceModel(): Promise<string> {
    return typeof navigator === 'undefined' ? 'node' : browserModel(navigator.userAgent);
  }
  async osVersion(): Promise<string> {
    if (typeof navigator === 'undefined') return `${process.platform} ${process.version}`;
    return browserOs(navigator.userAgent);
  }
  async runtimeVersion(): Promise<string> {
    if (typeof navigator === 'undefined') return `node ${process.version}`;
    const chrome = /Chrome\/([\d.]+)/.exec(navigator.userAgent);
    return chrome ? `Chrome ${chrome[1]}` : 'web';
  }
}

export class NativePlatformInfo implements PlatformInfo {
  /**
   * Both imports start at construction and their promises are kept, so a failed load rejects every
   * later call that awaits it.
   */
  private device = import('@capacitor/device').then((m) => m.Device);
  private app = import('@capacitor/app').then((m) => m.App);
  async versionName(): Promise<string> {
    return (await (await this.app).getInfo()).version;
  }
  async deviceModel(): Promise<string> {
    return (await (await this.device).getInfo()).model;
  }
  async osVersion(): Promise<string> {
    return (await (await this.device).getInfo()).osVersion;
  }
  async runtimeVersion(): Promise<string> {
    return `WebView ${(await (await this.device).getInfo()).webViewVersion}`;
  }
}

let current: PlatformInfo | null = null;

export function platformInfo(): PlatformInfo {
  current ??= isNative() ? new NativePlatformInfo() : new WebPlatformInfo();
  return current;
}

/**
 * Null drops the held instance; the next platformInfo call then builds the platform's own again.
 */
export function setPlatformInfo(info: PlatformInfo | null): void {
  current = info;
}
