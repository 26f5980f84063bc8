// Requests started by a small script in the page while the HTML is still being parsed, long before the
// application bundle runs; the transport takes their replies instead of asking again. What to ask comes
// from a hint the app writes down at the end of each start (see firstScreenRequests.ts): the exact
// address, client identity and cookies its first screens used, so a reply is taken only for a request
// that is the same in every header that matters.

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
  /** The Cookie header; empty when none was sent. */
  cookie: string;
  /** Sent with the cookie jar (its cookie follows the jar when the jar changes). */
  jar: boolean;
}

export interface EarlyHint {
  requests: EarlyRequest[];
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
): void {
  try {
    const w = window as unknown as Record<string, unknown> & {
      Capacitor?: { isNativePlatform?: () => boolean };
      __ORVANE_SITE_ORIGIN__?: unknown;
    };
    if (w.Capacitor?.isNativePlatform?.()) return;
    const text = localStorage.getItem(hintKey);
    let requests: EarlyRequest[];
    if (text) {
      requests = (JSON.parse(text) as { requests?: EarlyRequest[] }).requests ?? [];
    } else {
      // A first start: no cookies yet, so the first screens ask exactly this.
      const origin = w.__ORVANE_SITE_ORIGIN__;
      if (typeof origin !== 'string' || localStorage.getItem(first.jarKey) !== null) return;
      const agent = appUserAgent(navigator.userAgent, first.version);
      requests = first.requests.map((r) => ({
        url: `${origin}/${r.path}`,
        ...(r.app && { userAgent: agent }),
        cookie: '',
        jar: r.jar,
      }));
    }
    const started: StartedReply[] = [];
    for (const r of requests) {
      const headers: Record<string, string> = { [relay.url]: r.url };
      if (r.cookie) headers[relay.cookie] = r.cookie;
      if (typeof r.userAgent === 'string') headers[relay.userAgent] = r.userAgent;
      const reply = fetch(location.origin + relay.path, { headers, credentials: 'omit' });
      // Nobody may come for it; a failure then must not be reported as unhandled.
      reply.catch(() => undefined);
      started.push({ ...r, reply });
    }
    w[globalName] = started;
  } catch {
    // An unreadable hint: the app asks for itself.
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
