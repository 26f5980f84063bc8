import { isBrowser } from './runtime';

/** The origin the app itself is served from; its pages must never run with the app's rights. */
export function appOrigin(): string | null {
  return isBrowser() ? globalThis.location.origin : null;
}

// Scripts, forms and pop-ups (which leave the app as new windows); never top navigation, so a page can
// not take the app's own window somewhere else.
const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The sandbox of the frame that shows `url` inside the app. A page keeps its own origin (its cookies,
 * its storage) unless that origin is the app's: scripts of such a page could otherwise lift the sandbox
 * and reach the app's stores, the cookie jar included.
 */
export function frameSandbox(url: string, ownOrigin: string | null = appOrigin()): string {
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = null;
  }
  const sameAsApp = origin === null || origin === 'null' || origin === ownOrigin;
  return [...BASE_SANDBOX, ...(sameAsApp ? [] : ['allow-same-origin'])].join(' ');
}

/** Only web pages are shown in a frame: not javascript:, data:, file: or the app's internal schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/**
 * What a frame shows now: its address and title where the page is of an origin the app may read,
 * null where it is not (another origin, or the browser's own error page).
 */
export function readFrame(frame: HTMLIFrameElement): { href: string; title: string } | null {
  try {
    const href = frame.contentWindow?.location.href;
    if (!href || href === 'about:blank') return null;
    return { href, title: frame.contentDocument?.title ?? '' };
  } catch {
    return null;
  }
}
