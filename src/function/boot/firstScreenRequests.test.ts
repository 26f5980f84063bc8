// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { siteUrl } from '@/function/config';
import { HttpClient } from '@/function/util_tools/HttpClient';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { BrowserRelayTransport, setHttpTransport, type TransportRequest } from '@/platform/http';
import { EARLY_HINT_KEY, type EarlyHint } from '@/platform/http/earlyReplies';
import { setDocumentFiles, WebDocumentFiles } from '@/platform/files';
import { MemoryDocumentFiles, RecordingTransport } from '@/test/doubles';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { setPlatformInfo, WebPlatformInfo } from '@/platform/info';
import { webAppUserAgent } from '@/platform/webIdentity';
import { jarCookieHeader, WEB_JAR_KEY } from '@/platform/http/earlyReplies';
import { observeRequests } from '@/function/util_tools/requestObservers';
import { firstScreenHints, noteFirstScreenRequest } from './firstScreenRequests';

/** The relay transport, answering from a script instead of the network. */
class ScriptedRelay extends BrowserRelayTransport {
  readonly seen: TransportRequest[] = [];
  constructor(private readonly setCookies: string[] = []) {
    // The address is never contacted, since `send` is overridden. Extending the relay class still
    // matters: the hint is written for this transport and not for a `RecordingTransport`.
    super('http://app.example');
  }
  override async send(request: TransportRequest) {
    this.seen.push(request);
    return { status: 200, headers: {}, setCookies: this.setCookies, body: '{"code":"0","message":[]}' };
  }
}

/**
 * Parsed again on each call, so it shows the latest write; with nothing stored it gives null in
 * spite of the cast.
 */
const hint = (): EarlyHint => JSON.parse(localStorage.getItem(EARLY_HINT_KEY) ?? 'null') as EarlyHint;

let stopNoting: () => void;
beforeEach(() => {
  setDocumentFiles(new MemoryDocumentFiles());
  // Comes after the new files are installed, so that the next `prepareJar` does not go on with a
  // jar from an earlier test.
  PCookie.unload();
  // As start-up registers it.
  stopNoting = observeRequests([firstScreenHints]);
});
afterEach(() => {
  // Without this, each test would add one more registration and later requests would be noted
  // several times.
  stopNoting();
  setHttpTransport(null);
  setDocumentFiles(null);
  localStorage.clear();
});

describe('first-screen hint', () => {
  it('keeps each first-screen request once per address, with the jar marked and no cookie ever', async () => {
    setHttpTransport(new ScriptedRelay(['bbs_sid=s1; Path=/']));
    const jar = await PCookie.prepareJar();
    // Puts a known value, t1, in the jar, while the relay's replies set s1; the last check looks
    // for both in the stored hint.
    await jar.store(siteUrl(''), ['bbs_token=t1; Path=/']);
    const app = new HttpClient({ headers: { 'User-Agent': 'OrvaneApp/1' }, jar });
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-2.htm?ajax=1');
    // Two addresses of the same shape, of which only the launch ad's belongs to the first screen.
    // Of the five requests sent, index-1 counts once, and index-2 and the news ticker are left
    // out, so two entries remain.
    await new HttpClient().get('/nav_menu-news_ticker.htm?ajax=1');
    await new HttpClient().get('/nav_menu-app_launch_ad.htm?ajax=1');
    expect(hint().requests).toEqual([
      { url: siteUrl('index-1.htm?ajax=1'), userAgent: 'OrvaneApp/1', jar: true },
      { url: siteUrl('nav_menu-app_launch_ad.htm?ajax=1'), jar: false },
    ]);
    expect(JSON.stringify(hint())).not.toMatch(/t1|s1/);
  });

  it('leaves to the app a request that carries a cookie without the jar', () => {
    const request: TransportRequest = {
      method: 'GET',
      url: siteUrl('index-1.htm?ajax=1'),
      headers: { Cookie: 'bbs_token=t1' },
      responseType: 'text',
    };
    noteFirstScreenRequest(request, new ScriptedRelay(), null);
    // Named, so that the page script does not ask for it as a first start would.
    expect(hint()).toEqual({ requests: [], leftToApp: [request.url] });
    // Sent later with the jar, it is the page's to repeat again.
    noteFirstScreenRequest({ ...request, headers: {} }, new ScriptedRelay(), null);
    // The address has moved from `leftToApp` to `requests`; it must not stay in both, or the two
    // lists would contradict each other.
    expect(hint()).toEqual({ requests: [{ url: request.url, jar: false }] });
  });

  it('is not written for a transport the page cannot start early', () => {
    const request: TransportRequest = {
      method: 'GET',
      url: siteUrl('index-1.htm?ajax=1'),
      headers: {},
      responseType: 'text',
    };
    noteFirstScreenRequest(request, new RecordingTransport(), null);
    // Same address and an accepted transport, so the method alone rules this one out.
    noteFirstScreenRequest({ ...request, method: 'POST' }, new ScriptedRelay(), null);
    // Null means nothing was written at all, not even an empty hint; one check covers both calls
    // above.
    expect(localStorage.getItem(EARLY_HINT_KEY)).toBeNull();
  });
});

describe('what the page script assumes of the app', () => {
  it.each([
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0',
    'curl/8.0',
  ])('the app identity of a browser build is the same text for %s', async (agent) => {
    // Stubbed before the platform info is created, so whatever reads the navigator from here on
    // sees this agent.
    vi.stubGlobal('navigator', { userAgent: agent });
    setPlatformInfo(new WebPlatformInfo());
    try {
      const version = await new WebPlatformInfo().versionName();
      // Compares two separate routes to one text: the function that is handed the agent and
      // version, and the app's own lookup. A change to either alone fails here.
      expect(webAppUserAgent(agent, version)).toBe(await BasicHttpUtil.userAgent());
    } finally {
      // In `finally` because the shared `afterEach` resets neither the platform info nor the
      // globals, and a failed comparison would leak both into later tests.
      setPlatformInfo(null);
      vi.unstubAllGlobals();
    }
  });

  it('the page script reads from the jar’s file the Cookie header the jar gives', async () => {
    // Kept in a variable because the test later reads the raw jar file through it, as the page
    // script's function takes the file's text and not the jar.
    const files = new MemoryDocumentFiles();
    setDocumentFiles(files);
    PCookie.unload();
    const jar = await PCookie.prepareJar();
    // Covers host-only and domain cookies, nested paths with and without a trailing slash, Secure,
    // an expiry in the past, and a loopback address with a port.
    const set: [string, string[]][] = [
      ['http://bbs.example.com/', ['sid=1; Path=/', 'host=2']],
      ['http://bbs.example.com/', ['wide=3; Domain=example.com; Path=/']],
      ['http://bbs.example.com/a/b', ['deep=4; Path=/a/b', 'mid=5; Path=/a', 'slash=6; Path=/a/']],
      [
        'https://bbs.example.com/',
        ['safe=7; Secure; Path=/', 'gone=8; Path=/; Expires=Thu, 01 Jan 2015 00:00:00 GMT'],
      ],
      ['http://127.0.0.1:8080/', ['local=9; Path=/', 'localsafe=10; Secure; Path=/']],
      ['http://other.example.org/', ['else=11; Path=/']],
    ];
    for (const [url, cookies] of set) await jar.store(url, cookies);
    // `store` may resolve before its file write has settled; giving up one turn of the event loop
    // lets pending promise work finish before the file is read.
    await new Promise((r) => setTimeout(r, 0));
    const text = await files.readText('cookies/jar.json');
    // By the usual cookie matching, /a/b/c gets deep, mid and slash, /a gets mid but not slash,
    // and /ab gets none of those three; m.example.com gets only wide. The expected value comes
    // from the jar itself, so the test demands agreement, not a fixed header. The url is part of
    // both compared pairs so that a failure names its address.
    for (const url of [
      'http://bbs.example.com/index-1.htm?ajax=1',
      'https://bbs.example.com/index-1.htm',
      'http://m.example.com/',
      'http://bbs.example.com/a/b/c',
      'http://bbs.example.com/a',
      'http://bbs.example.com/ab',
      'http://127.0.0.1:8080/index-1.htm',
      'http://127.0.0.2/',
      'http://example.org/',
    ])
      expect([url, jarCookieHeader(text, url)]).toEqual([url, await jar.cookieHeader(url)]);
  });

  it('the browser build keeps its cookie jar under the key the page script looks for', async () => {
    // Replaces the in-memory files from `beforeEach`, because the key under test exists only when
    // the jar is saved through the browser's own storage.
    setDocumentFiles(new WebDocumentFiles());
    PCookie.unload();
    const jar = await PCookie.prepareJar();
    await jar.store(siteUrl(''), ['bbs_sid=s; Path=/']);
    await new Promise((r) => setTimeout(r, 0));
    // Checks the key and the cookie's name, not the file format; the comparison with the jar's own
    // header above covers reading it.
    expect(localStorage.getItem(WEB_JAR_KEY)).toContain('bbs_sid');
  });
});
