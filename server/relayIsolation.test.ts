import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer } from './appServer';
import {
  RELAY_COOKIE_HEADER,
  RELAY_PATH,
  RELAY_SET_COOKIE_HEADER,
  RELAY_URL_HEADER,
} from '../src/platform/http/relayProtocol';

// The relay forwards to the forum's origin and nowhere else, whatever the page asks for; and the
// forum's cookies reach neither another host nor anyone reading the relay from another origin.

interface Listener {
  server: Server;
  origin: string;
  port: number;
  hits: { url: string; headers: IncomingMessage['headers'] }[];
}

async function listen(
  answer: (req: IncomingMessage) => { status: number; headers: Record<string, string> },
): Promise<Listener> {
  const hits: Listener['hits'] = [];
  const server = createServer((req, res) => {
    hits.push({ url: req.url ?? '', headers: req.headers });
    const { status, headers } = answer(req);
    res.writeHead(status, headers);
    res.end(JSON.stringify({ code: '0', message: 'forum' }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return { server, origin: `http://127.0.0.1:${port}`, port, hits };
}

let forum: Listener;
let other: Listener;
let app: { origin: string; close(): Promise<void> };
let dist: string;
let attempts = 0;

const SECRET_COOKIE = 'bbs_token=secret-token; bbs_sid=secret-sid';

beforeAll(async () => {
  other = await listen(() => ({ status: 200, headers: { 'set-cookie': 'other=1' } }));
  forum = await listen((req): { status: number; headers: Record<string, string> } =>
    req.url?.startsWith('/moved')
      ? {
          status: 302,
          headers: { location: `${other.origin}/stolen`, 'set-cookie': 'bbs_token=new; Path=/' },
        }
      : {
          status: 200,
          headers: { 'content-type': 'application/json', 'set-cookie': 'bbs_token=new; Path=/; HttpOnly' },
        },
  );
  dist = await mkdtemp(join(tmpdir(), 'orvane-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  app = await startAppServer({ distDir: dist, siteOrigin: forum.origin });
});

afterAll(async () => {
  await app.close();
  forum.server.close();
  other.server.close();
  await rm(dist, { recursive: true, force: true });
  console.log(`relay isolation: ${attempts} attempts, ${other.hits.length} reached another host`);
});

beforeEach(() => {
  forum.hits.length = 0;
});

async function relay(
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Response> {
  attempts++;
  return fetch(app.origin + RELAY_PATH, {
    method,
    headers: { [RELAY_URL_HEADER]: target, [RELAY_COOKIE_HEADER]: SECRET_COOKIE, ...headers },
  });
}

/** A request written by hand, for request lines and Host headers that fetch will not send. */
function rawRequest(lines: string[]): Promise<string> {
  attempts++;
  const { port } = new URL(app.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(lines.join('\r\n') + '\r\n\r\n'));
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the relay reaches the forum only', () => {
  const o = () => other.port;
  const f = () => forum.port;
  it.each([
    ['another port on the same host', () => `http://127.0.0.1:${o()}/`],
    ['localhost for loopback', () => `http://localhost:${o()}/`],
    ['another loopback address', () => `http://127.0.0.2:${o()}/`],
    ['a short loopback address', () => `http://127.1:${o()}/`],
    ['a decimal loopback address', () => `http://2130706433:${o()}/`],
    ['a hex loopback address', () => `http://0x7f000001:${o()}/`],
    ['the any address', () => `http://0.0.0.0:${o()}/`],
    ['IPv6 loopback', () => `http://[::1]:${o()}/`],
    ['IPv4-mapped IPv6', () => `http://[::ffff:127.0.0.1]:${o()}/`],
    ['the forum as user-info', () => `http://127.0.0.1:${f()}@127.0.0.1:${o()}/`],
    ['the forum as user-info, escaped', () => `http://127.0.0.1%3A${f()}@127.0.0.1:${o()}/`],
    ['a backslash before the host', () => `http:\\\\127.0.0.1:${o()}/`],
    ['protocol-relative', () => `//127.0.0.1:${o()}/`],
    ['percent-encoded whole', () => encodeURIComponent(`http://127.0.0.1:${o()}/`)],
    ['the upper-case scheme', () => `HTTP://127.0.0.1:${o()}/`],
    ['another scheme', () => `https://127.0.0.1:${f()}/`],
    ['a file', () => 'file:///etc/passwd'],
    ['a data address', () => 'data:text/plain,hello'],
    ['the forum host with a longer name', () => `http://127.0.0.1.nip.io:${o()}/`],
    ['leading white space', () => ` http://127.0.0.1:${o()}/`],
    ['the forum in the path only', () => `http://127.0.0.1:${o()}/${forum.origin}`],
    ['the forum in the query only', () => `http://127.0.0.1:${o()}/?${forum.origin}`],
  ])('refuses %s', async (_name, target) => {
    const res = await relay(target());
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get(RELAY_SET_COOKIE_HEADER)).toBeNull();
    expect(other.hits).toEqual([]);
  });

  it.each([
    ['Host', { host: 'OTHER' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'OTHER' }],
    ['Forwarded', { forwarded: 'host=OTHER;proto=http' }],
    ['X-Original-URL', { 'x-original-url': 'OTHER/' }],
    ['X-Rewrite-URL', { 'x-rewrite-url': 'OTHER/' }],
  ])('keeps to the forum whatever the %s header says', async (_name, headers) => {
    const withOther = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('OTHER', `127.0.0.1:${other.port}`)]),
    );
    const { port } = new URL(app.origin);
    const res = await new Promise<{ status: number }>((resolve, reject) => {
      attempts++;
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: RELAY_PATH,
          headers: { [RELAY_URL_HEADER]: `${forum.origin}/index-1.htm?ajax=1`, ...withOther },
        },
        (r) => {
          r.resume();
          r.on('end', () => resolve({ status: r.statusCode ?? 0 }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(res.status).toBe(200);
    expect(forum.hits.map((h) => h.url)).toEqual(['/index-1.htm?ajax=1']);
    // The forum is asked for its own host, not the one the caller named.
    expect(forum.hits[0].headers.host).toBe(`127.0.0.1:${forum.port}`);
    expect(other.hits).toEqual([]);
  });

  it.each([
    [
      'an absolute URL as the request target',
      () => [`GET http://127.0.0.1:${other.port}/ HTTP/1.1`, `Host: 127.0.0.1:${other.port}`],
    ],
    [
      'an absolute relay URL naming another host',
      () => [
        `GET http://127.0.0.1:${other.port}${RELAY_PATH} HTTP/1.1`,
        `Host: 127.0.0.1:${other.port}`,
        `${RELAY_URL_HEADER}: http://127.0.0.1:${other.port}/`,
      ],
    ],
    [
      'the target in the relay path',
      () => [`GET ${RELAY_PATH}/http://127.0.0.1:${other.port}/ HTTP/1.1`, 'Host: x'],
    ],
    [
      'the target in the relay query',
      () => [`GET ${RELAY_PATH}?url=http://127.0.0.1:${other.port}/ HTTP/1.1`, 'Host: x'],
    ],
  ])('sends %s nowhere else', async (_name, lines) => {
    await rawRequest([...lines(), 'Connection: close']);
    expect(other.hits).toEqual([]);
  });

  it('does not follow a redirect of the forum to another host, nor pass it on as one', async () => {
    const res = await relay(`${forum.origin}/moved`);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBeNull();
    expect(other.hits).toEqual([]);
  });
});

describe("the forum's cookies stay between the app and the forum", () => {
  it('sends the cookie it was given to the forum only, and hands Set-Cookie back in its own header', async () => {
    const res = await relay(`${forum.origin}/index-1.htm?ajax=1`);
    expect(res.status).toBe(200);
    expect(forum.hits[0].headers.cookie).toBe(SECRET_COOKIE);
    // Not as a real Set-Cookie: the browser must not keep the forum's session under the app's origin.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(JSON.parse(res.headers.get(RELAY_SET_COOKIE_HEADER) ?? '[]')).toEqual([
      'bbs_token=new; Path=/; HttpOnly',
    ]);
  });

  it('lets no page of another origin read what the relay answers', async () => {
    const res = await relay(`${forum.origin}/index-1.htm?ajax=1`, { origin: 'http://evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-expose-headers')).toBeNull();
    // The custom headers make a browser ask first; the answer allows nothing.
    const pre = await fetch(app.origin + RELAY_PATH, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://evil.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': `${RELAY_URL_HEADER}, ${RELAY_COOKIE_HEADER}`,
      },
    });
    attempts++;
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-headers')).toBeNull();
  });
});
