import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRelayHandler, RELAY_PATH } from '../../../server/relay';
import { BrowserRelayTransport } from './browserTransport';
import { NodeFetchTransport } from './nodeTransport';
import { HttpTransportError, type HttpTransport, type TransportRequest } from './types';
import { RecordingTransport } from '@/test/doubles';

/**
 * The comma inside Expires matters: a transport that joined the two values and split them at
 * commas would return three pieces.
 */
const TWO_COOKIES = ['bbs_token=t1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'bbs_sid=s1; Path=/'];
/**
 * Bytes such as 0x89 and 0xff are not valid UTF-8 here, so a body decoded as text on the way would
 * not come back equal.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Port 0 lets the system pick a free port; it can be read only once listening has begun, hence the
 * wait.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let forum: Server;
let relay: Server;
let forumOrigin: string;
let relayOrigin: string;

beforeAll(async () => {
  forum = createServer(async (req, res) => {
    const body = await readAll(req);
    switch (req.url) {
      case '/picture':
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(Buffer.from(PNG));
        return;
      case '/moved':
        // The .invalid domain never resolves, so a transport that followed the redirect would fail
        // instead of returning the 302.
        res.writeHead(302, { location: 'http://example.invalid/', 'set-cookie': 'm=1; Path=/' });
        res.end();
        return;
      case '/silent':
        return; // never answers
      case '/drop':
        // Closes the connection without a status line, so the requester gets no HTTP reply at all.
        req.socket.destroy();
        return;
      case '/bad-gateway':
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('upstream down');
        return;
      default:
        // An array sends one Set-Cookie line per element, and writeHead keeps headers set before
        // it.
        res.setHeader('set-cookie', TWO_COOKIES);
        res.writeHead(200, { 'content-type': 'application/json' });
        // Latin-1 turns each byte into one character, so a binary body survives the JSON and can
        // be turned back into the same bytes.
        res.end(
          JSON.stringify({
            method: req.method,
            cookie: req.headers.cookie ?? null,
            ua: req.headers['user-agent'] ?? null,
            contentType: req.headers['content-type'] ?? null,
            body: body.toString('latin1'),
          }),
        );
    }
  });
  // The forum has to be listening first, because the relay handler is built with its origin.
  forumOrigin = await listen(forum);
  const handle = createRelayHandler({ siteOrigin: forumOrigin });
  relay = createServer((req, res) => void handle(req, res));
  relayOrigin = await listen(relay);
});

afterAll(() => {
  // Cuts connections still open, such as those left by '/silent', which would otherwise keep
  // close() from completing.
  forum.closeAllConnections();
  forum.close();
  relay.closeAllConnections();
  relay.close();
});

/**
 * Fields in extra override the defaults. The forum origin is read at call time, so call this only
 * after beforeAll has run.
 */
function req(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: 'GET', url: forumOrigin + path, headers: {}, responseType: 'text', ...extra };
}

/**
 * Factories, not instances: this table is built before beforeAll sets relayOrigin, so the
 * transport must be created inside the test.
 */
const fetchTransports: [string, () => HttpTransport][] = [
  ['node', () => new NodeFetchTransport()],
  ['browser through the relay', () => new BrowserRelayTransport(relayOrigin)],
];

describe.each(fetchTransports)('%s transport', (_name, make) => {
  it('sends cookie and user-agent, and returns every Set-Cookie apart', async () => {
    const res = await make().send(
      req('/echo', { headers: { Cookie: 'a=1; b=2', 'User-Agent': 'OrvaneTest/1' } }),
    );
    expect(res.status).toBe(200);
    expect(res.setCookies).toEqual(TWO_COOKIES);
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(res.body as string)).toMatchObject({
      method: 'GET',
      cookie: 'a=1; b=2',
      ua: 'OrvaneTest/1',
    });
  });

  it('posts a multipart form with text and file parts', async () => {
    const res = await make().send(
      req('/upload', {
        method: 'POST',
        form: [
          ['subject', '标题'],
          ['file', { filename: 'a.png', contentType: 'image/png', bytes: PNG }],
        ],
      }),
    );
    const seen = JSON.parse(res.body as string);
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="subject"');
    // The echo holds the title's six UTF-8 bytes as six Latin-1 characters; going back through a
    // Buffer restores the two original ones.
    expect(Buffer.from(seen.body, 'latin1').toString('utf8')).toContain('标题');
    expect(seen.body).toContain('name="file"; filename="a.png"');
    expect(seen.body).toContain('Content-Type: image/png');
    expect(seen.body).toContain(Buffer.from(PNG).toString('latin1'));
  });

  it('returns raw bytes', async () => {
    const res = await make().send(req('/picture', { responseType: 'bytes' }));
    expect(res.body).toBeInstanceOf(Uint8Array);
    expect([...(res.body as Uint8Array)]).toEqual([...PNG]);
  });

  it('does not follow a redirect, and keeps its cookies', async () => {
    const res = await make().send(req('/moved'));
    expect(res.status).toBe(302);
    // This cookie belongs to the 302 itself and would be lost if only the final reply of a
    // followed redirect were returned.
    expect(res.setCookies).toEqual(['m=1; Path=/']);
  });

  it('gives up after the time-outs', async () => {
    const started = Date.now();
    const err = await make()
      .send(req('/silent', { timeouts: { connectMs: 100, receiveMs: 100 } }))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).timedOut).toBe(true);
    // Far above the 100 ms limits to allow for a slow machine, yet low enough to show that the
    // request's own limits ended the wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['before the head arrives', '/silent'],
    ['already abandoned', '/echo'],
  ])('rejects an abandoned request as aborted, not timed out (%s)', async (when, path) => {
    const controller = new AbortController();
    if (when === 'already abandoned') controller.abort();
    const pending = make().send(req(path, { signal: controller.signal }));
    // Runs in the same turn as send, before a reply can arrive. In the already abandoned case this
    // second abort does nothing, and the request must fail although '/echo' would answer.
    controller.abort();
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).aborted).toBe(true);
    expect((err as HttpTransportError).timedOut).toBe(false);
  });
});

describe('node transport failures', () => {
  it('rejects with a transport error when nothing listens', async () => {
    const closed = createServer();
    const origin = await listen(closed);
    // Listening and then closing yields a port that was just free, so the connection is refused.
    await new Promise<void>((ok) => closed.close(() => ok()));
    const err = await new NodeFetchTransport()
      .send({ ...req('/'), url: origin + '/' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).timedOut).toBe(false);
  });
});

describe('browser transport', () => {
  it('leaves the user-agent to the browser when the request carries none', async () => {
    const res = await new BrowserRelayTransport(relayOrigin).send(req('/echo'));
    const seen = JSON.parse(res.body as string);
    expect(seen.ua).not.toBeNull();
    expect(seen.cookie).toBeNull();
  });

  it("takes the relay's own failure to reach the forum for no reply, and the forum's 502 for a status", async () => {
    const transport = new BrowserRelayTransport(relayOrigin);
    const err = await transport.send(req('/drop')).catch((e: unknown) => e);
    // The forum dropped the connection, so the relay's 502 carries the failure header and becomes
    // an error; the forum's own 502 below lacks it and passes through with its body.
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).aborted).toBe(false);
    const forums = await transport.send(req('/bad-gateway'));
    expect([forums.status, forums.body]).toEqual([502, 'upstream down']);
  });

  it('uses the relay path on the app origin', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await new BrowserRelayTransport(relayOrigin).send(req('/echo', { headers: { Cookie: 'a=1' } }));
      // The spy still performs the real fetch. The first call is the transport's, since the relay
      // runs in this process and can act only after it.
      const [url, init] = spy.mock.calls[0];
      expect(url).toBe(relayOrigin + RELAY_PATH);
      expect(init?.headers).toMatchObject({ 'x-relay-url': forumOrigin + '/echo', 'x-relay-cookie': 'a=1' });
    } finally {
      // In finally, so that a failed expectation does not leave fetch spied on for later tests.
      spy.mockRestore();
    }
  });
});

describe('RecordingTransport', () => {
  it('answers in order, records requests and fails when the script runs out', async () => {
    // Two scripted outcomes for three requests: an object body comes back as JSON text, an Error
    // rejects, and the third send finds nothing left.
    const t = new RecordingTransport().reply({ body: { code: 0 } }, new Error('down'));
    const first = await t.send(req('/a'));
    expect(first).toEqual({ status: 200, headers: {}, setCookies: [], body: '{"code":0}' });
    await expect(t.send(req('/b'))).rejects.toThrow('down');
    await expect(t.send(req('/c'))).rejects.toThrow(/no scripted reply for GET .*\/c/);
    // Requests that failed are recorded too, including the one without a scripted reply.
    expect(t.requests.map((r) => new URL(r.url).pathname)).toEqual(['/a', '/b', '/c']);
  });
});
