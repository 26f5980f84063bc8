// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRelayTransport } from './browserTransport';
import { webAppUserAgent } from '../webIdentity';
import {
  EARLY_GLOBAL,
  EARLY_HINT_KEY,
  FIRST_SCREEN_REQUESTS,
  RELAY_NAMES,
  jarCookieHeader,
  startEarlyRequests,
  WEB_JAR_KEY,
  type EarlyRequest,
} from './earlyReplies';
import { RELAY_COOKIE_HEADER, RELAY_URL_HEADER, RELAY_USER_AGENT_HEADER } from './relayProtocol';
import type { TransportRequest } from './types';

const RELAY = RELAY_NAMES;
const HOME = 'https://bbs.example/index-1.htm?ajax=1';
const ADS = 'https://bbs.example/nav_menu-app_launch_ad.htm?ajax=1';
const UA = 'Mozilla/5.0 (Linux; android 14; Pixel) OrvaneApp/1.0.0(Chrome 1)';
/**
 * The hint carries only `jar: true` and no cookie, so the Cookie header the tests expect has to
 * come out of `JAR_FILE`.
 */
const hinted: EarlyRequest = { url: HOME, userAgent: UA, jar: true };
/**
 * Both jar cookies have path `/`, so the older creation time puts `bbs_token` first. The order
 * matters because `takeEarlyReply` compares the whole header text.
 */
const COOKIE = 'bbs_token=t1; bbs_sid=s1';
/** The jar's file as the browser build keeps it, holding the member's two cookies. */
const JAR_FILE = JSON.stringify({
  cookies: [
    {
      key: 'bbs_token',
      value: 't1',
      domain: 'bbs.example',
      path: '/',
      hostOnly: true,
      creation: '2026-01-01T00:00:00.000Z',
    },
    {
      key: 'bbs_sid',
      value: 's1',
      domain: 'bbs.example',
      path: '/',
      hostOnly: true,
      creation: '2026-01-02T00:00:00.000Z',
    },
  ],
});

/**
 * Runs the page script in the test's window. Its fetches start synchronously, so `calls` is filled
 * when this returns. While `__ORVANE_SITE_ORIGIN__` is not stubbed, only the hint's own requests
 * go out.
 */
const boot = () =>
  startEarlyRequests(
    EARLY_HINT_KEY,
    EARLY_GLOBAL,
    RELAY,
    { requests: FIRST_SCREEN_REQUESTS, version: '2.0.0', jarKey: WEB_JAR_KEY },
    webAppUserAgent,
    jarCookieHeader,
  );

let calls: { url: string; headers: Record<string, string> }[];
/**
 * Looked up at each fetch, so a test can give the page's request one outcome and the transport's a
 * different one by reassigning it in between.
 */
let answer: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  // Builds a new Response per call, since a body can be read only once.
  answer = async () => new Response('{"code":"0","message":"early"}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before `answer` runs, so a request that fails or never settles is counted too.
      calls.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return answer();
    }),
  );
  localStorage.setItem(EARLY_HINT_KEY, JSON.stringify({ requests: [hinted] }));
  localStorage.setItem(WEB_JAR_KEY, JAR_FILE);
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // The script writes this property straight onto the window, where `unstubAllGlobals` does not
  // undo it; a reply left here could be taken in the next test.
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
});

/**
 * By default equal to `hinted` in address, agent and cookies, so its early reply matches. `over`
 * replaces `headers` as a whole: a case that passes only Cookie thereby drops the User-Agent.
 */
function request(over: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url: HOME,
    headers: { 'User-Agent': UA, Cookie: COOKIE },
    responseType: 'text',
    ...over,
  };
}

describe('early replies', () => {
  it('the transport takes the page script’s reply once, and the page asked exactly as the transport would', async () => {
    boot();
    expect(calls).toHaveLength(1);
    const transport = new BrowserRelayTransport();
    const taken = await transport.send(request());
    expect([taken.status, taken.body]).toEqual([200, '{"code":"0","message":"early"}']);
    expect(calls).toHaveLength(1);
    // Taken once: the same request again goes out itself, in the same shape.
    await transport.send(request());
    expect(calls).toHaveLength(2);
    // The first call is the page script's and the second the transport's, so this compares the
    // relay address and the headers built by two separate pieces of code.
    expect(calls[0]).toEqual(calls[1]);
  });

  // Each row departs from the hinted request in one respect, which is enough for `takeEarlyReply`
  // to return undefined. The two calls expected are the page's and the transport's own.
  it.each([
    ['other cookies (a login since)', request({ headers: { 'User-Agent': UA, Cookie: 'bbs_token=t2' } })],
    ['no cookies', request({ headers: { 'User-Agent': UA } })],
    ['another identity', request({ headers: { Cookie: COOKIE } })],
    ['another header', request({ headers: { 'User-Agent': UA, Cookie: COOKIE, 'X-A': '1' } })],
    ['another address', request({ url: 'https://bbs.example/index-2.htm?ajax=1' })],
    ['a post', request({ method: 'POST' })],
  ])('a request with %s is sent itself', async (_what, req) => {
    boot();
    await new BrowserRelayTransport().send(req);
    expect(calls).toHaveLength(2);
  });

  it('an early request that failed is asked again; one not answered in time fails as a time-out', async () => {
    answer = () => Promise.reject(new TypeError('network down'));
    boot();
    // Swapped after the page's request has already been rejected, so only the transport's second
    // try gets the 200.
    answer = async () => new Response('{"code":"0"}', { status: 200 });
    expect((await new BrowserRelayTransport().send(request())).status).toBe(200);
    expect(calls).toHaveLength(2);

    calls = [];
    // Never settles, so only the timer can end the wait: the head is given 20 + 20 = 40 ms, and
    // after the abort no fresh request is sent.
    answer = () => new Promise(() => {});
    boot();
    await expect(
      new BrowserRelayTransport().send(request({ timeouts: { connectMs: 20, receiveMs: 20 } })),
    ).rejects.toMatchObject({ timedOut: true });
  });

  it('a logged-in start sends the cookie the jar’s file holds now, never one a hint kept', () => {
    // The additional `cookie` field is something the script does not read; `bbs_token=old` would
    // show up in the calls if it did.
    const stale = { ...hinted, cookie: 'bbs_token=old' };
    localStorage.setItem(
      EARLY_HINT_KEY,
      JSON.stringify({ requests: [stale, { url: HOME.replace('1.htm', '2.htm'), jar: false }] }),
    );
    boot();
    // The second request has `jar: false`, so it gets no Cookie header although the jar's cookies
    // would match its address.
    expect(calls.map((c) => c.headers[RELAY_COOKIE_HEADER])).toEqual([COOKIE, undefined]);
    // A damaged jar is read by the app as an empty one: the page sends no cookie either.
    localStorage.setItem(WEB_JAR_KEY, '{"cookies": [');
    calls = [];
    boot();
    // The cut-off JSON makes `jarCookieHeader` return an empty text, and the script then leaves
    // the header out instead of falling back to the hint's old cookie.
    expect(calls.map((c) => c.headers[RELAY_COOKIE_HEADER])).toEqual([undefined, undefined]);
  });

  it('on a first start asks what a new install’s first screens ask, with the app identity where they use it', () => {
    localStorage.removeItem(EARLY_HINT_KEY);
    localStorage.removeItem(WEB_JAR_KEY);
    // The script adds the first-screen requests only when this origin is a string; with the hint
    // removed as well, they are the only ones asked.
    vi.stubGlobal('__ORVANE_SITE_ORIGIN__', 'https://bbs.example');
    boot();
    const agent = webAppUserAgent(navigator.userAgent, '2.0.0');
    expect(calls.map((c) => c.headers)).toEqual([
      {
        [RELAY_URL_HEADER]: 'https://bbs.example/nav_menu-app_launch_ad.htm?ajax=1',
        [RELAY_USER_AGENT_HEADER]: agent,
      },
      { [RELAY_URL_HEADER]: 'https://bbs.example/index-1.htm?ajax=1', [RELAY_USER_AGENT_HEADER]: agent },
    ]);
  });

  // The columns are the case's name, the addresses in the hint, its `leftToApp` list and the
  // addresses expected in order: the hint's own first, then missing ones appended unless they are
  // left to the app.
  it.each([
    [
      'names only the launch screen’s request (the start ended before the feed asked)',
      [ADS],
      undefined,
      [ADS, HOME],
    ],
    ['leaves the feed’s request to the app', [ADS], [HOME], [ADS]],
    ['names both', [HOME, ADS], undefined, [HOME, ADS]],
  ])(
    'a hint that %s: the page asks what it names and, as on a first start, what it does not',
    (_what, named, leftToApp, asked) => {
      vi.stubGlobal('__ORVANE_SITE_ORIGIN__', 'https://bbs.example');
      const requests = named.map((url) => ({ url, userAgent: UA, jar: true }));
      // An undefined `leftToApp` is dropped by `JSON.stringify`, so the script reads a hint
      // without that list and treats it as empty.
      localStorage.setItem(EARLY_HINT_KEY, JSON.stringify({ requests, leftToApp }));
      boot();
      expect(calls.map((c) => c.headers[RELAY_URL_HEADER])).toEqual(asked);
      // The one the hint did not name goes out as a new install's would: the app identity and the jar.
      const agent = webAppUserAgent(navigator.userAgent, '2.0.0');
      expect(calls.map((c) => c.headers[RELAY_USER_AGENT_HEADER])).toEqual(
        asked.map((url) => (named.includes(url) ? UA : agent)),
      );
      expect(calls.every((c) => c.headers[RELAY_COOKIE_HEADER] === COOKIE)).toBe(true);
    },
  );

  // With the site origin stubbed, the first-screen requests would go out if the script got past
  // its checks, so an empty `calls` proves that it stopped early.
  it('starts nothing without a readable hint or inside the Android shell', () => {
    vi.stubGlobal('__ORVANE_SITE_ORIGIN__', 'https://bbs.example');
    for (const prepare of [
      () => localStorage.setItem(EARLY_HINT_KEY, '{not json'),
      () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true }),
    ]) {
      // The first round stops at the hint's JSON. The second starts with the readable hint stored
      // below, so only the Capacitor check can stop it; that stub stays in place afterwards, which
      // is why it comes last.
      prepare();
      boot();
      localStorage.clear();
      localStorage.setItem(EARLY_HINT_KEY, JSON.stringify({ requests: [hinted] }));
    }
    expect(calls).toEqual([]);
  });
});
