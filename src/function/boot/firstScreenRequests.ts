import { siteUrl } from '@/function/config';
import type { PersistentCookieJar } from '@/function/cookie_manager/PCookie';
import type { RequestObserver } from '@/function/util_tools/requestObservers';
import {
  BrowserRelayTransport,
  headerValue,
  type HttpTransport,
  type TransportRequest,
} from '@/platform/http';
import {
  EARLY_HINT_KEY,
  FIRST_SCREEN_REQUESTS,
  type EarlyHint,
  type EarlyRequest,
} from '@/platform/http/earlyReplies';

function readHint(): EarlyHint {
  try {
    const parsed = JSON.parse(localStorage.getItem(EARLY_HINT_KEY) ?? '{}') as Partial<EarlyHint>;
    const left = Array.isArray(parsed.leftToApp) ? parsed.leftToApp : [];
    return { requests: Array.isArray(parsed.requests) ? parsed.requests : [], leftToApp: left };
  } catch {
    return { requests: [], leftToApp: [] };
  }
}

function writeHint(hint: EarlyHint): void {
  const text = JSON.stringify(hint);
  try {
    if (localStorage.getItem(EARLY_HINT_KEY) !== text) localStorage.setItem(EARLY_HINT_KEY, text);
  } catch (e) {
    console.warn('first-screen hint not written', e);
  }
}

/**
 * Notes a request the app's client is about to send, when it is one of the first screens' and goes
 * through the browser's relay (the only transport the page can start early for).
 */
export function noteFirstScreenRequest(
  request: TransportRequest,
  transport: HttpTransport,
  jar: PersistentCookieJar | null,
): void {
  if (request.method !== 'GET' || request.form || !(transport instanceof BrowserRelayTransport)) return;
  if (!FIRST_SCREEN_REQUESTS.some((r) => siteUrl(r.path) === request.url)) return;
  const userAgent = headerValue(request.headers, 'User-Agent');
  // Without the jar, a cookie would have to be kept in the hint to be sent again: such a request is
  // left to the app. With it, the page reads the cookie from the jar's file.
  const unrepeatable = jar === null && (headerValue(request.headers, 'Cookie') ?? '') !== '';
  const entry: EarlyRequest = {
    url: request.url,
    ...(userAgent !== undefined && { userAgent }),
    jar: jar !== null,
  };
  const hint = readHint();
  const others = hint.requests.filter((r) => r.url !== entry.url);
  const left = (hint.leftToApp ?? []).filter((url) => url !== entry.url);
  // Named as left to the app, so that the page script does not ask for it as on a first start.
  writeHint(
    unrepeatable
      ? { requests: others, leftToApp: [...left, entry.url] }
      : { requests: [...others, entry], ...(left.length > 0 && { leftToApp: left }) },
  );
}

/**
 * Keeps the hint the page script reads on the next start up to date with the requests the first screens
 * send; start-up registers it before the first screen asks for anything.
 */
export const firstScreenHints: RequestObserver = { sending: noteFirstScreenRequest };
