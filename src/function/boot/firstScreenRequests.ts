import { siteUrl } from '@/function/config';
import type { PersistentCookieJar } from '@/function/cookie_manager/PCookie';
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
    return { requests: Array.isArray(parsed.requests) ? parsed.requests : [] };
  } catch {
    return { requests: [] };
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

const watched = new WeakSet<PersistentCookieJar>();

/** A login or logout changes the cookies: the hint follows, so the next start asks as the app would. */
function followJar(jar: PersistentCookieJar): void {
  if (watched.has(jar)) return;
  watched.add(jar);
  jar.onChange(() => void refreshCookies(jar));
}

// The hint lives outside the cookie jar, so it never holds a cookie: a request that carries the
// member's cookies is not started early, the app sends it itself.
async function refreshCookies(jar: PersistentCookieJar): Promise<void> {
  const hint = readHint();
  const kept = await Promise.all(
    hint.requests.map(async (r) => (r.jar && (await jar.cookieHeader(r.url)) !== '' ? null : r)),
  );
  writeHint({ requests: kept.filter((r): r is EarlyRequest => r !== null) });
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
  if (jar) followJar(jar);
  const userAgent = headerValue(request.headers, 'User-Agent');
  const cookie = headerValue(request.headers, 'Cookie') ?? '';
  const entry: EarlyRequest = {
    url: request.url,
    ...(userAgent !== undefined && { userAgent }),
    cookie: '',
    jar: jar !== null,
  };
  const others = readHint().requests.filter((r) => r.url !== entry.url);
  writeHint({ requests: cookie === '' ? [...others, entry] : others });
}
