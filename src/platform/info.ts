/*
 * Answers four questions about the running app, each as a promise of a display string: app
 * version, device model, system version and web engine version. In a browser the answers are
 * parsed from the user agent, or taken from `process` where there is no `navigator`; on the native
 * platform they come from Capacitor's plugins. One shared instance is chosen on first use and kept
 * until it is replaced.
 */
import { isNative } from './runtime';

/** What the platform says about the device and the app build. */
export interface PlatformInfo {
  versionName(): Promise<string>;
  deviceModel(): Promise<string>;
  osVersion(): Promise<string>;
  runtimeVersion(): Promise<string>;
}

/**
 * The `?.` lets the module load outside Vite, where `import.meta.env` is undefined.
 */
const APP_VERSION: string = import.meta.env?.VITE_APP_VERSION ?? '1.0.0';

/**
 * Takes the first part inside the first parentheses: "Mozilla/5.0 (X11; Linux x86_64)" gives
 * "X11".
 */
function browserModel(ua: string): string {
  const m = /\(([^;)]+)/.exec(ua);
  return m ? m[1].trim() : 'web';
}

/**
 * An Android version wins, so "(Linux; Android 13; Pixel 7)" gives "13"; otherwise the second part
 * counts, "Linux x86_64" from "(X11; Linux x86_64)", or the whole text when there is no semicolon.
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

/**
 * Android. The promises hold the plugins' modules, never a plugin itself: a plugin object answers every
 * property, `then` included, so a promise resolved with one never settles.
 */
export class NativePlatformInfo implements PlatformInfo {
  /**
   * Loading starts at construction, and every later call awaits this same promise.
   */
  private device = import('@capacitor/device');
  private app = import('@capacitor/app');
  async versionName(): Promise<string> {
    return (await (await this.app).App.getInfo()).version;
  }
  async deviceModel(): Promise<string> {
    return (await this.deviceInfo()).model;
  }
  async osVersion(): Promise<string> {
    return (await this.deviceInfo()).osVersion;
  }
  async runtimeVersion(): Promise<string> {
    return `WebView ${(await this.deviceInfo()).webViewVersion}`;
  }
  private async deviceInfo(): Promise<{ model: string; osVersion: string; webViewVersion: string }> {
    return (await this.device).Device.getInfo();
  }
}

let current: PlatformInfo | null = null;

export function platformInfo(): PlatformInfo {
  current ??= isNative() ? new NativePlatformInfo() : new WebPlatformInfo();
  return current;
}

/**
 * Passing null makes the next `platformInfo()` choose by platform again.
 */
export function setPlatformInfo(info: PlatformInfo | null): void {
  current = info;
}
