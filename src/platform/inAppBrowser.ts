import { launcher } from './launcher';
import { isNative } from './runtime';

/** A web page shown over the app by the platform, with its own bar, rather than framed in a screen. */
export interface InAppBrowser {
  /** Shows `url`; `onClosed` once the member has put it away. False when it could not be shown. */
  open(url: string, onClosed: () => void): Promise<boolean>;
}

/** The in-app browser's library needs Android 8 (API 26); the app runs from Android 7. */
export const IN_APP_WEB_VIEW_API_LEVEL = 26;

/**
 * Android: @capacitor/inappbrowser's web view, in its own process and storage (the page never reaches
 * the app's cookies or stores), with the page's title and address, back and forward; the hardware back
 * walks its history and closes it at the start. A page that refuses to be framed loads there as in a
 * browser. Before Android 8 the system browser's custom tab stands in.
 */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string, onClosed: () => void): Promise<boolean> {
    if ((await apiLevel()) < IN_APP_WEB_VIEW_API_LEVEL) {
      const opened = await launcher().openExternal(url);
      // The custom tab is a browser of its own: the screen that asked for it has done its part.
      if (opened) onClosed();
      return opened;
    }
    const { InAppBrowser, DefaultWebViewOptions, DefaultAndroidWebViewOptions } =
      await import('@capacitor/inappbrowser');
    const closed = await InAppBrowser.addListener('browserClosed', () => {
      void closed.remove();
      onClosed();
    });
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          showNavigationButtons: true,
          closeButtonText: '关闭',
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: true, isIsolated: true },
        },
      });
      return true;
    } catch (e) {
      console.warn('in-app browser could not open', url, e);
      void closed.remove();
      return false;
    }
  }
}

async function apiLevel(): Promise<number> {
  try {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  } catch (e) {
    console.warn('device info:', e);
    return 0;
  }
}

let current: InAppBrowser | null = null;
let chosen = false;

/** The platform's in-app browser; null in a browser, where the screen frames the page itself. */
export function inAppBrowser(): InAppBrowser | null {
  if (!chosen) {
    current = isNative() ? new NativeInAppBrowser() : null;
    chosen = true;
  }
  return current;
}

export function setInAppBrowser(b: InAppBrowser | null): void {
  current = b;
  chosen = true;
}
