/*
 * Runs the request client, and the two identities built on it, against a transport double that
 * records requests and answers from queued replies, so nothing reaches a network. A case queues
 * its replies first, makes its calls, then compares the recorded request or the outcome with what
 * it expects. Replies are used up in the order they were queued, so a case with several requests
 * must queue them in call order. Site origin, document files, transport and platform info are
 * module-wide settings, so they are installed before each case and taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { setDocumentFiles } from '@/platform/files';
import { HttpTransportError, setHttpTransport } from '@/platform/http';
import { setPlatformInfo, type PlatformInfo } from '@/platform/info';
import { BasicHttpUtil } from './BasicHttpUtil';
import { HttpClient, HttpStatusError, observeRequests, type RequestObserver } from './HttpClient';
import { MemoryDocumentFiles, RecordingTransport } from '@/test/doubles';

const SITE = 'https://bbs.example.test';

let transport: RecordingTransport;
let info: { os: string; model: string; version: string; runtime: string };

beforeEach(() => {
  setSiteOrigin(SITE);
  setDocumentFiles(new MemoryDocumentFiles());
  // The jar is shared between clients, so it is unloaded here to keep one case's cookies out of
  // the next.
  PCookie.unload();
  transport = new RecordingTransport();
  setHttpTransport(transport);
  info = { os: '14', model: 'Pixel 8', version: '2.3.1', runtime: 'WebView 126.0' };
  // The functions read `info` when called, not when built, so a case can change a field midway and
  // the next read of the identity sees it.
  const fake: PlatformInfo = {
    osVersion: async () => info.os,
    deviceModel: async () => info.model,
    versionName: async () => info.version,
    runtimeVersion: async () => info.runtime,
  };
  setPlatformInfo(fake);
});

afterEach(() => {
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
  setPlatformInfo(null);
  PCookie.unload();
});

describe('client identity', () => {
  it('app identity carries the exact User-Agent, read afresh each time', async () => {
    expect(await BasicHttpUtil.getBaseOptions()).toEqual({
      headers: { 'User-Agent': 'Mozilla/5.0 (Linux; android 14; Pixel 8) OrvaneApp/2.3.1(WebView 126.0)' },
    });
    // A new version between two reads shows that nothing is cached: the first identity says 2.3.1,
    // the client built afterwards says 2.4.0.
    info.version = '2.4.0';
    transport.reply({ body: '{}' });
    await (await BasicHttpUtil.getClient()).get('/index-1.htm?ajax=1');
    expect(transport.last?.headers['User-Agent']).toBe(
      'Mozilla/5.0 (Linux; android 14; Pixel 8) OrvaneApp/2.4.0(WebView 126.0)',
    );
  });

  it.each([
    ['default identity with the jar', () => BasicHttpUtil.getDefaultClient()],
    ['default identity without the jar', async () => new HttpClient()],
  ])('%s sends no OrvaneApp/ user agent', async (_name, make) => {
    transport.reply({ body: '{}' });
    await (await make()).get('/my.htm?ajax=1');
    const sent = Object.entries(transport.last!.headers);
    // Header names are compared in lower case so that no spelling slips through, and the next
    // check searches the values under every name.
    expect(sent.filter(([k]) => k.toLowerCase() === 'user-agent')).toEqual([]);
    expect(sent.map(([, v]) => v).join(' ')).not.toContain('OrvaneApp/');
  });
});

describe('requests', () => {
  // Each row holds a function rather than a started request, because the reply has to be queued
  // before the call is made. The search row shows the query being appended to the existing
  // `ajax=1`, with the space encoded as "+".
  it.each([
    [
      'relative path',
      () => new HttpClient().get('/thread-5-1.htm?ajax=1'),
      'GET',
      `${SITE}/thread-5-1.htm?ajax=1`,
    ],
    ['path without slash', () => new HttpClient().get('bbs.htm?ajax=1'), 'GET', `${SITE}/bbs.htm?ajax=1`],
    [
      'absolute URL',
      () => new HttpClient().get('https://img.example.test/a.png'),
      'GET',
      'https://img.example.test/a.png',
    ],
    [
      'query beside ajax=1',
      () => new HttpClient().get('/search.htm?ajax=1', { query: { keyword: '刷机 教程' } }),
      'GET',
      `${SITE}/search.htm?ajax=1&keyword=%E5%88%B7%E6%9C%BA+%E6%95%99%E7%A8%8B`,
    ],
    [
      'query post',
      () => new HttpClient().postQuery('/follow-create.htm?ajax=1', { uid: 7 }),
      'POST',
      `${SITE}/follow-create.htm?ajax=1&uid=7`,
    ],
    [
      'bare post',
      () => new HttpClient().postBare('/sg_sign.htm?ajax=1'),
      'POST',
      `${SITE}/sg_sign.htm?ajax=1`,
    ],
  ])('%s', async (_name, call, method, url) => {
    transport.reply({ body: '{}' });
    await call();
    expect(transport.last).toMatchObject({ method, url, responseType: 'text' });
    // Arguments of a query post belong in the URL, so neither kind of bodiless post may set a
    // form.
    expect(transport.last?.form).toBeUndefined();
  });

  // The record becomes a list of name and value pairs in insertion order, so `doctype` stays ahead
  // of `file`.
  it('form post keeps field order and file parts', async () => {
    transport.reply({ body: '{}' });
    const file = { filename: 'a.png', contentType: 'image/png', bytes: new Uint8Array([1, 2]) };
    await new HttpClient().postForm('/imageupload-imgur.htm?ajax=1', { doctype: '1', file });
    expect(transport.last?.form).toEqual([
      ['doctype', '1'],
      ['file', file],
    ]);
  });

  // The call gives no time-outs of its own, so the ones set on the client must reach the
  // transport.
  it('asks for bytes and passes time-outs', async () => {
    transport.reply({ body: new Uint8Array([7, 8]) });
    const client = new HttpClient({ timeouts: { connectMs: 3000, receiveMs: 3000 } });
    const reply = await client.get('/plugin/GG_vcode/model/vcode.php', { responseType: 'bytes' });
    expect([...reply.body]).toEqual([7, 8]);
    expect(transport.last).toMatchObject({
      responseType: 'bytes',
      timeouts: { connectMs: 3000, receiveMs: 3000 },
    });
  });
});

describe('cookies through the client', () => {
  // Three clients are used in turn: the first fills the jar, the second shares it under the other
  // identity, and the third has the app identity but no jar. The comma inside the Expires date
  // must not split that cookie in two.
  it('stores every Set-Cookie and sends the jar with later requests, not with jar-less clients', async () => {
    transport.reply(
      { setCookies: ['bbs_sid=s1; Path=/', 'bbs_token=t1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/'] },
      { body: '{}' },
      { body: '{}' },
    );
    const first = await BasicHttpUtil.getClient();
    expect(first.jar).not.toBeNull();
    await first.get('/');
    // The Cookie header is built before sending, so the request whose reply sets the cookies goes
    // out without them.
    expect(transport.last?.headers.Cookie).toBeUndefined();
    await (await BasicHttpUtil.getDefaultClient()).get('/my.htm?ajax=1');
    expect(transport.last?.headers.Cookie).toBe('bbs_sid=s1; bbs_token=t1');
    await new HttpClient(await BasicHttpUtil.getBaseOptions()).get('/bbs.htm?ajax=1');
    expect(transport.last?.headers.Cookie).toBeUndefined();
  });

  // The client stores cookies before it checks the status. With the order reversed, the 500 would
  // reject first and `bbs_token=t2` would be missing from the second request.
  it('stores cookies of a reply that fails by status', async () => {
    transport.reply({ status: 500, setCookies: ['bbs_token=t2; Path=/'] }, { body: '{}' });
    const client = await BasicHttpUtil.getClient();
    await expect(client.get('/')).rejects.toBeInstanceOf(HttpStatusError);
    await client.get('/');
    expect(transport.last?.headers.Cookie).toBe('bbs_token=t2');
  });

  // An emptied jar yields an empty cookie string, and the client then leaves the header out
  // altogether instead of sending a blank one.
  it('after logout no request carries the old session cookie', async () => {
    transport.reply({ setCookies: ['bbs_token=t1; Path=/'] }, { body: '{}' });
    await (await BasicHttpUtil.getClient()).get('/user-login.htm?ajax=1');
    await PCookie.clear();
    await (await BasicHttpUtil.getClient()).get('/my.htm?ajax=1');
    expect(transport.last?.headers.Cookie).toBeUndefined();
  });
});

describe('statuses and failures', () => {
  // 199, 200 and 299 pin the edges of the accepted range, and 302 shows that a redirect status
  // counts as a failure too.
  it.each([
    [199, true],
    [200, false],
    [204, false],
    [299, false],
    [302, true],
    [404, true],
    [500, true],
  ])('status %i rejects: %s', async (status, rejects) => {
    transport.reply({ status, body: '{}' });
    const result = new HttpClient().get('/x');
    if (rejects) {
      // Turning the rejection into a value lets both class and status be checked; a request that
      // wrongly succeeded would yield a reply and fail the class check.
      const err = await result.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpStatusError);
      expect((err as HttpStatusError).status).toBe(status);
    } else {
      expect((await result).status).toBe(status);
    }
  });

  it('passes a transport failure on', async () => {
    transport.reply(new HttpTransportError('no reply'));
    await expect(new HttpClient().get('/x')).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('request observers', () => {
  // Observers are registered module-wide, so every remover is kept here for the clean-up after
  // each case.
  const stops: (() => void)[] = [];
  const observe = (o: RequestObserver | Promise<RequestObserver>) =>
    stops.push(observeRequests(o instanceof Promise ? o.then((one) => [one]) : [o]));
  // `splice(0)` empties the list while handing back its removers, so none is called again after a
  // later case.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  // `answered` runs before the status check, so the 500 is seen although the call rejects. The
  // last flag tells whether the client has a jar: true for the app client, false for the plain
  // one.
  it('see each request as it goes out and its answer, whatever the status', async () => {
    const seen: string[] = [];
    observe({
      sending: (r, t, jar) => seen.push(`sending ${r.method} ${r.url} ${t === transport} ${jar !== null}`),
      answered: (r, reply) => seen.push(`answered ${r.url} ${reply.status}`),
    });
    transport.reply({ status: 200, body: '{}' }, { status: 500, body: 'down' });
    await (await BasicHttpUtil.getClient()).get('/a');
    await expect(new HttpClient().postBare('/b')).rejects.toBeInstanceOf(HttpStatusError);
    expect(seen).toEqual([
      `sending GET ${SITE}/a true true`,
      `answered ${SITE}/a 200`,
      `sending POST ${SITE}/b true false`,
      `answered ${SITE}/b 500`,
    ]);
  });

  it('a request waits for an observer whose code is still loading', async () => {
    let arrive!: (o: RequestObserver) => void;
    const seen: string[] = [];
    observe(new Promise<RequestObserver>((resolve) => (arrive = resolve)));
    transport.reply({ body: '{}' });
    const sent = new HttpClient().get('/early');
    // A timer turn lets all pending promise steps finish first, so a request that did not wait
    // would already have been recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requests).toHaveLength(0);
    arrive({ sending: (r) => seen.push(r.url) });
    await sent;
    expect(seen).toEqual([`${SITE}/early`]);
  });

  // The first observer has nothing to offer, so the search must go on to the second, which answers
  // only addresses ending in `/kept`.
  it('may answer a request no reply came for, but never an abandoned one', async () => {
    const standIn = { status: 200, headers: { 'x-from': 'device' }, setCookies: [], body: 'kept' };
    observe({ unanswered: async () => null });
    observe({ unanswered: async (r) => (r.url.endsWith('/kept') ? standIn : null) });
    const offline = new HttpTransportError('offline');
    const abandoned = new HttpTransportError('abandoned', { aborted: true });
    transport.reply(offline, offline, abandoned);
    expect(await new HttpClient().get('/kept')).toEqual({ ...standIn, url: `${SITE}/kept` });
    await expect(new HttpClient().get('/other')).rejects.toBe(offline);
    await expect(new HttpClient().get('/kept')).rejects.toBe(abandoned);
  });

  it('a failing observer does not stop the request, and a removed one sees no more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    observe({
      sending: () => {
        throw new Error('observer broke');
      },
    });
    const stop = observeRequests([{ sending: (r) => seen.push(r.url) }]);
    transport.reply({ body: 'one' }, { body: 'two' });
    expect((await new HttpClient().get('/one')).body).toBe('one');
    stop();
    expect((await new HttpClient().get('/two')).body).toBe('two');
    expect(seen).toEqual([`${SITE}/one`]);
    // The failing observer stays registered for both requests and warns once for each, while the
    // removed one saw only the first.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
