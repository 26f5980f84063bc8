// Requests started by a small script in the page while the HTML is still being parsed, long before the
// application bundle runs; the transport takes their replies instead of asking again. What to ask comes
// from a hint the app writes down as its first screens send them (see firstScreenRequests.ts): the exact
// address and client identity its first screens used. The hint holds no cookie: a request sent with
// the jar gets its Cookie header from the jar's own file, as the app's client builds it, so a reply is
// taken only for a request that is the same in every header that matters.

import {
  RELAY_COOKIE_HEADER,
  RELAY_PATH,
  RELAY_URL_HEADER,
  RELAY_USER_AGENT_HEADER,
} from './relayProtocol.js';

/** localStorage key of the hint. */
export const EARLY_HINT_KEY = 'orvane:firstScreenRequests';
/** Where the page script leaves the replies it started. */
export const EARLY_GLOBAL = '__orvaneEarly';

/** One request of the hint: a GET of the forum, as the app's client sent it. */
export interface EarlyRequest {
  url: string;
  /** The `User-Agent` the client set; absent for the transport's own identity. */
  userAgent?: string;
  /** Sent with the cookie jar: the page builds its Cookie header from the jar's file. */
  jar: boolean;
}

export interface EarlyHint {
  requests: EarlyRequest[];
  /** Addresses of first-screen requests the page cannot repeat: the app asks for them itself. */
  leftToApp?: string[];
}

/** A request the launch screen and the home feed send first, and the client they send it with. */
export interface FirstScreenRequest {
  /** Path and query on the site origin. */
  path: string;
  /** With the app identity (else the transport's own). */
  app: boolean;
  jar: boolean;
}

/**
 * Only the two the first row waits for: the launch screen's and the feed's page 1. The banner and the
 * featured strip are asked by the app as before; started from the page too they would hold two more of
 * the browser's six connections to the app's origin while the bundle is still being fetched (measured:
 * a slower first row).
 */
export const FIRST_SCREEN_REQUESTS: readonly FirstScreenRequest[] = [
  { path: 'nav_menu-app_launch_ad.htm?ajax=1', app: true, jar: true },
  { path: 'index-1.htm?ajax=1', app: true, jar: true },
];

/** Where the browser build keeps the cookie jar's file (documents prefix + "cookies/jar.json"). */
export const WEB_JAR_KEY = 'orvane-docs:cookies/jar.json';

/** What the page script needs for a first start, before the app has written any hint. */
export interface FirstStart {
  requests: readonly FirstScreenRequest[];
  version: string;
  jarKey: string;
}

interface StartedReply extends EarlyRequest {
  /** The Cookie header it was sent with; empty for none. */
  cookie: string;
  reply: Promise<Response>;
}

/** The relay's header names, handed to the page script (which can import nothing). */
export interface RelayNames {
  path: string;
  url: string;
  cookie: string;
  userAgent: string;
}

export const RELAY_NAMES: RelayNames = {
  path: RELAY_PATH,
  url: RELAY_URL_HEADER,
  cookie: RELAY_COOKIE_HEADER,
  userAgent: RELAY_USER_AGENT_HEADER,
};

/**
 * The page script. Written without imports or outer names: its source is put into index.html as it is.
 * Only a browser with the relay starts anything; inside the Android shell the app asks itself.
 */
export function startEarlyRequests(
  hintKey: string,
  globalName: string,
  relay: RelayNames,
  first: FirstStart,
  appUserAgent: (browserAgent: string, version: string) => string,
  jarCookie: (jarText: string | null, url: string) => string,
): void {
  try {
    const w = window as unknown as Record<string, unknown> & {
      Capacitor?: { isNativePlatform?: () => boolean };
      __ORVANE_SITE_ORIGIN__?: unknown;
    };
    if (w.Capacitor?.isNativePlatform?.()) return;
    const text = localStorage.getItem(hintKey);
    const hint = (text ? JSON.parse(text) : {}) as { requests?: EarlyRequest[]; leftToApp?: unknown };
    const requests = [...(hint.requests ?? [])];
    const left = Array.isArray(hint.leftToApp) ? (hint.leftToApp as unknown[]) : [];
    // What the hint does not name yet is asked as on a first start: a start that ended before the app
    // had asked for all of them would otherwise leave the next one without their replies.
    const origin = w.__ORVANE_SITE_ORIGIN__;
    if (typeof origin === 'string') {
      const agent = appUserAgent(navigator.userAgent, first.version);
      for (const r of first.requests) {
        const url = `${origin}/${r.path}`;
        if (left.includes(url) || requests.some((h) => h.url === url)) continue;
        requests.push({ url, ...(r.app && { userAgent: agent }), jar: r.jar });
      }
    }
    const jarText = localStorage.getItem(first.jarKey);
    const started: StartedReply[] = [];
    for (const r of requests) {
      if (typeof r.url !== 'string') continue;
      const cookie = r.jar ? jarCookie(jarText, r.url) : '';
      const headers: Record<string, string> = { [relay.url]: r.url };
      if (cookie) headers[relay.cookie] = cookie;
      if (typeof r.userAgent === 'string') headers[relay.userAgent] = r.userAgent;
      const reply = fetch(location.origin + relay.path, { headers, credentials: 'omit' });
      // Nobody may come for it; a failure then must not be reported as unhandled.
      reply.catch(() => undefined);
      started.push({ url: r.url, userAgent: r.userAgent, jar: r.jar, cookie, reply });
    }
    w[globalName] = started;
  } catch {
    // An unreadable hint: the app asks for itself.
  }
}

/**
 * The Cookie header the app's jar gives a request to `url`, read from the jar's file (tough-cookie's
 * serialised form) by the page script, which can import nothing: the jar's rules for host-only and
 * domain cookies, paths and secure cookies, expired cookies kept as the app reads them, longest path
 * first, then oldest, then in the file's order. Empty for no file or an unreadable one (the app then
 * starts with an empty jar too). A header that comes out otherwise than the app's only costs the early
 * reply: it is then not taken.
 */
export function jarCookieHeader(jarText: string | null, url: string): string {
  try {
    if (!jarText) return '';
    const target = new URL(url);
    const host = target.hostname.toLowerCase().replace(/^\[|\]$/g, '');
    const path = target.pathname || '/';
    const ip = /^[\d.]+$|:/.test(host);
    const trustworthy =
      target.protocol === 'https:' ||
      target.protocol === 'wss:' ||
      /^127\.\d+\.\d+\.\d+$/.test(host) ||
      host === '::1' ||
      host === 'localhost' ||
      host.endsWith('.localhost');
    const list: unknown = (JSON.parse(jarText) as { cookies?: unknown }).cookies;
    if (!Array.isArray(list)) return '';
    const picked: { text: string; pathLength: number; created: number; order: number }[] = [];
    list.forEach((entry: unknown, order) => {
      if (typeof entry !== 'object' || entry === null) return;
      const c = entry as Record<string, unknown>;
      const domain = typeof c.domain === 'string' ? c.domain.toLowerCase() : null;
      if (domain === null || typeof c.key !== 'string') return;
      if (c.hostOnly === true) {
        if (domain !== host) return;
      } else if (domain !== host) {
        const at = host.length - domain.length;
        if (at <= 0 || !host.endsWith(domain) || host[at - 1] !== '.' || ip) return;
      }
      const cookiePath = typeof c.path === 'string' ? c.path : null;
      if (
        cookiePath !== null &&
        cookiePath !== path &&
        !(path.startsWith(cookiePath) && (cookiePath.endsWith('/') || path[cookiePath.length] === '/'))
      )
        return;
      if (c.secure === true && !trustworthy) return;
      const created = typeof c.creation === 'string' ? Date.parse(c.creation) : NaN;
      const value = typeof c.value === 'string' ? c.value : '';
      picked.push({
        text: c.key ? `${c.key}=${value}` : value,
        pathLength: cookiePath?.length ?? 0,
        created: Number.isNaN(created) ? Infinity : created,
        order,
      });
    });
    picked.sort((a, b) => b.pathLength - a.pathLength || a.created - b.created || a.order - b.order);
    return picked.map((c) => c.text).join('; ');
  } catch {
    return '';
  }
}

/**
 * The reply of an early request equal to this one (GET, same address, same agent, same cookies, no
 * other header), taken once; undefined when there is none.
 */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
  hasBody: boolean,
): Promise<Response> | undefined {
  if (method !== 'GET' || hasBody || typeof window === 'undefined') return undefined;
  const started = (window as unknown as Record<string, StartedReply[] | undefined>)[EARLY_GLOBAL];
  if (!started || started.length === 0) return undefined;
  let userAgent: string | undefined;
  let cookie = '';
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'user-agent') userAgent = value;
    else if (lower === 'cookie') cookie = value;
    else return undefined;
  }
  const i = started.findIndex((r) => r.url === url && r.userAgent === userAgent && r.cookie === cookie);
  if (i < 0) return undefined;
  const [hit] = started.splice(i, 1);
  return hit.reply;
}
