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
import { WEB_JAR_KEY } from '@/platform/http/earlyReplies';
import { noteFirstScreenRequest } from './firstScreenRequests';

/** The relay transport, answering from a script instead of the network. */
class ScriptedRelay extends BrowserRelayTransport {
  readonly seen: TransportRequest[] = [];
  constructor(private readonly setCookies: string[] = []) {
    super('http://app.example');
  }
  override async send(request: TransportRequest) {
    this.seen.push(request);
    return { status: 200, headers: {}, setCookies: this.setCookies, body: '{"code":"0","message":[]}' };
  }
}

const hint = (): EarlyHint => JSON.parse(localStorage.getItem(EARLY_HINT_KEY) ?? 'null') as EarlyHint;

beforeEach(() => {
  setDocumentFiles(new MemoryDocumentFiles());
  PCookie.unload();
});
afterEach(() => {
  setHttpTransport(null);
  setDocumentFiles(null);
  localStorage.clear();
});

describe('first-screen hint', () => {
  it('keeps each first-screen request sent without cookies, one entry per address, and no cookie ever', async () => {
    setHttpTransport(new ScriptedRelay());
    const jar = await PCookie.prepareJar();
    await jar.store(siteUrl(''), ['bbs_token=t1; Path=/']);
    const app = new HttpClient({ headers: { 'User-Agent': 'OrvaneApp/1' }, jar });
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-2.htm?ajax=1');
    await new HttpClient().get('/nav_menu-news_ticker.htm?ajax=1');
    await new HttpClient().get('/nav_menu-app_launch_ad.htm?ajax=1');
    // The member's page 1 carries the session: the app asks for it itself, the hint keeps no cookie.
    expect(hint().requests).toEqual([
      { url: siteUrl('nav_menu-app_launch_ad.htm?ajax=1'), cookie: '', jar: false },
    ]);
    expect(JSON.stringify(hint())).not.toContain('t1');
  });

  it('follows the jar: once a reply gives the jar cookies, the requests that use it are no longer started early', async () => {
    setHttpTransport(new ScriptedRelay(['bbs_token=member; Path=/']));
    const jar = await PCookie.prepareJar();
    // A client without the jar keeps no cookie in the hint, whatever the jar holds.
    await new HttpClient().get('/index-1.htm?ajax=1');
    const app = new HttpClient({ headers: { 'User-Agent': 'OrvaneApp/1' }, jar });
    await app.get('/nav_menu-app_launch_ad.htm?ajax=1');
    // The launch request went out before the reply that set the cookie; the hint drops it.
    await new Promise((r) => setTimeout(r, 0));
    expect(hint().requests.map((r) => [r.jar, r.cookie])).toEqual([[false, '']]);
    expect(JSON.stringify(hint())).not.toContain('member');
    await PCookie.clear();
    await new Promise((r) => setTimeout(r, 0));
    expect(hint().requests.map((r) => [r.jar, r.cookie])).toEqual([[false, '']]);
  });

  it('is not written for a transport the page cannot start early', () => {
    const request: TransportRequest = {
      method: 'GET',
      url: siteUrl('index-1.htm?ajax=1'),
      headers: {},
      responseType: 'text',
    };
    noteFirstScreenRequest(request, new RecordingTransport(), null);
    noteFirstScreenRequest({ ...request, method: 'POST' }, new ScriptedRelay(), null);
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
    vi.stubGlobal('navigator', { userAgent: agent });
    setPlatformInfo(new WebPlatformInfo());
    try {
      const version = await new WebPlatformInfo().versionName();
      expect(webAppUserAgent(agent, version)).toBe(await BasicHttpUtil.userAgent());
    } finally {
      setPlatformInfo(null);
      vi.unstubAllGlobals();
    }
  });

  it('the browser build keeps its cookie jar under the key the page script looks for', async () => {
    setDocumentFiles(new WebDocumentFiles());
    PCookie.unload();
    const jar = await PCookie.prepareJar();
    await jar.store(siteUrl(''), ['bbs_sid=s; Path=/']);
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem(WEB_JAR_KEY)).toContain('bbs_sid');
  });
});
