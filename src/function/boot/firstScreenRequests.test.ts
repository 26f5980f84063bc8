// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { siteUrl } from '@/function/config';
import { HttpClient } from '@/function/util_tools/HttpClient';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { BrowserRelayTransport, setHttpTransport, type TransportRequest } from '@/platform/http';
import { EARLY_HINT_KEY, type EarlyHint } from '@/platform/http/earlyReplies';
import { setDocumentFiles } from '@/platform/files';
import { MemoryDocumentFiles, RecordingTransport } from '@/test/doubles';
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
  it('keeps each first-screen request as the client sent it, one entry per address, and nothing else', async () => {
    setHttpTransport(new ScriptedRelay());
    const jar = await PCookie.prepareJar();
    await jar.store(siteUrl(''), ['bbs_token=t1; Path=/']);
    const app = new HttpClient({ headers: { 'User-Agent': 'OrvaneApp/1' }, jar });
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-1.htm?ajax=1');
    await app.get('/index-2.htm?ajax=1');
    await new HttpClient().get('/nav_menu-news_ticker.htm?ajax=1');
    expect(hint().requests).toEqual([
      { url: siteUrl('index-1.htm?ajax=1'), userAgent: 'OrvaneApp/1', cookie: 'bbs_token=t1', jar: true },
      { url: siteUrl('nav_menu-news_ticker.htm?ajax=1'), cookie: '', jar: false },
    ]);
  });

  it('follows the jar: a login reply puts its cookies on the kept requests that use the jar, logout clears them', async () => {
    setHttpTransport(new ScriptedRelay(['bbs_token=member; Path=/']));
    const jar = await PCookie.prepareJar();
    await new HttpClient().get('/nav_menu-news_ticker.htm?ajax=1');
    const app = new HttpClient({ headers: { 'User-Agent': 'OrvaneApp/1' }, jar });
    await app.get('/nav_menu-app_launch_ad.htm?ajax=1');
    // The launch request went out before the reply that set the cookie; the hint has the new one.
    await new Promise((r) => setTimeout(r, 0));
    expect(hint().requests.map((r) => [r.jar, r.cookie])).toEqual([
      [false, ''],
      [true, 'bbs_token=member'],
    ]);
    await PCookie.clear();
    await new Promise((r) => setTimeout(r, 0));
    expect(hint().requests.map((r) => r.cookie)).toEqual(['', '']);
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
