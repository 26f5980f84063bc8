import { isNative } from './runtime';

/** Opens an address in an application outside the app (the browser). */
export interface Launcher {
  /** Resolves with false when the platform could not open it. */
  openExternal(url: string): Promise<boolean>;
}

/** Browser: a new tab. A blocked pop-up comes back as null. */
export class WebLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The forum's pages must not reach back into the app's window.
    opened.opener = null;
    return true;
  }
}

export class NativeLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch (e) {
      console.warn('launcher: could not open', url, e);
      return false;
    }
  }
}

let current: Launcher | null = null;

export function launcher(): Launcher {
  current ??= isNative() ? new NativeLauncher() : new WebLauncher();
  return current;
}

export function setLauncher(l: Launcher | null): void {
  current = l;
}
