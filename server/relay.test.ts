import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelayHandler, RELAY_PATH } from './relay';
import { siteOriginScript } from './relayPlugin';

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

async function listen(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function readAll(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

let forum: { server: Server; origin: string };
let relay: { server: Server; origin: string };

beforeAll(async () => {
  forum = await listen(async (req, res) => {
    const body = await readAll(req);
    if (req.url === '/moved') {
      res.writeHead(302, { location: 'http://example.invalid/elsewhere', 'set-cookie': 'moved=1; Path=/' });
      res.end();
      return;
    }
    if (req.url === '/picture.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
      res.end(Buffer.from([137, 80, 78, 71]));
      return;
    }
    res.setHeader('set-cookie', [
      'bbs_token=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly',
      'bbs_sid=s1; Path=/',
    ]);
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        cookie: req.headers.cookie ?? null,
        ua: req.headers['user-agent'] ?? null,
        contentType: req.headers['content-type'] ?? null,
        body,
      }),
    );
  });
  const handle = createRelayHandler({ siteOrigin: forum.origin });
  relay = await listen((req, res) => handle(req, res));
});

afterAll(() => {
  forum.server.close();
  relay.server.close();
});

function viaRelay(headers: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  return fetch(relay.origin + RELAY_PATH, { ...init, headers: { ...headers, ...(init.headers as object) } });
}

describe('relay refuses every target but the forum', () => {
  const port = () => new URL(forum.origin).port;
  it.each([
    ['missing header', () => null, 403],
    ['malformed URL', () => 'not a url', 400],
    ['relative path', () => '/index-1.htm', 400],
    ['another host', () => `http://127.0.0.2:${port()}/`, 403],
    ['another host name for the same machine', () => `http://localhost:${port()}/`, 403],
    ['another port', () => `http://127.0.0.1:${Number(port()) + 1}/`, 403],
    ['another scheme', () => `https://127.0.0.1:${port()}/`, 403],
    ['user-info trick', () => `http://127.0.0.1:${port()}@example.invalid/`, 403],
  ])('%s', async (_name, target, status) => {
    const t = target();
    const res = await viaRelay(t === null ? {} : { 'x-relay-url': t });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`only ${forum.origin} is allowed`);
    expect(res.headers.get('x-relay-set-cookie')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('relay forwarding', () => {
  it('passes cookie, user-agent, method and body through and returns the Set-Cookie list', async () => {
    const form = new FormData();
    form.append('message', '你好');
    const res = await viaRelay(
      {
        'x-relay-url': `${forum.origin}/post-create-1-1.htm?ajax=1`,
        'x-relay-cookie': 'bbs_token=old; bbs_sid=s0',
        'x-relay-user-agent': 'Mozilla/5.0 (Linux; android 14; Pixel) OrvaneApp/1.0.0(WebView 1)',
      },
      { method: 'POST', body: form },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(JSON.parse(res.headers.get('x-relay-set-cookie')!)).toEqual([
      'bbs_token=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/; HttpOnly',
      'bbs_sid=s1; Path=/',
    ]);
    const seen = await res.json();
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/post-create-1-1.htm?ajax=1',
      cookie: 'bbs_token=old; bbs_sid=s0',
      ua: 'Mozilla/5.0 (Linux; android 14; Pixel) OrvaneApp/1.0.0(WebView 1)',
    });
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="message"');
    expect(seen.body).toContain('你好');
  });

  it("forwards the caller's own user-agent and no cookie when none is given", async () => {
    const res = await viaRelay({ 'x-relay-url': `${forum.origin}/`, 'user-agent': 'TestBrowser/1' });
    expect(await res.json()).toMatchObject({ method: 'GET', cookie: null, ua: 'TestBrowser/1' });
  });

  it('keeps error statuses and does not follow redirects', async () => {
    const missing = await viaRelay({ 'x-relay-url': `${forum.origin}/missing` });
    expect(missing.status).toBe(404);
    const moved = await viaRelay({ 'x-relay-url': `${forum.origin}/moved` });
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBeNull();
    expect(JSON.parse(moved.headers.get('x-relay-set-cookie')!)).toEqual(['moved=1; Path=/']);
  });

  it("lets no answer be kept: the relay's one address stands for every forum address", async () => {
    const picture = await viaRelay({ 'x-relay-url': `${forum.origin}/picture.png` });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('cache-control')).toBe('no-store');
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    const page = await viaRelay({ 'x-relay-url': `${forum.origin}/` });
    expect(page.headers.get('cache-control')).toBe('no-store');
  });

  it('answers 502 with a reason when the forum cannot be reached', async () => {
    const closed = await listen(() => {});
    const deadOrigin = closed.origin;
    await new Promise<void>((ok) => closed.server.close(() => ok()));
    const dead = await listen(createRelayHandler({ siteOrigin: deadOrigin }));
    try {
      const res = await fetch(dead.origin + RELAY_PATH, { headers: { 'x-relay-url': `${deadOrigin}/` } });
      expect(res.status).toBe(502);
      expect(res.headers.get('x-relay-failure')).toBe('no-reply');
      expect(await res.text()).toMatch(new RegExp(`^relay could not reach ${deadOrigin}: .+`));
    } finally {
      dead.server.close();
    }
  });
});

describe('siteOriginScript', () => {
  it('writes the origin as a JSON text that cannot end the script element', () => {
    expect(siteOriginScript('http://127.0.0.1:8081')).toBe(
      'globalThis.__ORVANE_SITE_ORIGIN__="http://127.0.0.1:8081"',
    );
    const hostile = siteOriginScript('http://x"</script><script>alert(1)//');
    expect(hostile).not.toContain('</script>');
    const value = hostile.slice(hostile.indexOf('=') + 1);
    expect(JSON.parse(value)).toBe('http://x"</script><script>alert(1)//');
  });
});
