import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  RELAY_COOKIE_HEADER,
  RELAY_FAILURE_HEADER,
  RELAY_PATH,
  RELAY_SET_COOKIE_HEADER,
  RELAY_URL_HEADER,
  RELAY_USER_AGENT_HEADER,
} from '../src/platform/http/relayProtocol.js';

export { RELAY_PATH };

export interface RelayOptions {
  /** The only origin the relay forwards to, e.g. "http://127.0.0.1:8081". */
  siteOrigin: string;
}

function single(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(', ') : v;
}

// Every answer comes from the one relay address whatever the forum address was, so none may be kept.
const NO_STORE = 'no-store';

function refuse(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': NO_STORE,
    ...extra,
  });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A header value must be Latin-1; JSON escapes keep any cookie text intact. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * Forwards a browser request to the forum at `siteOrigin` and nowhere else, with the cookie and
 * user-agent the app chose, and hands the forum's Set-Cookie values back in a header the page can read.
 */
export function createRelayHandler(
  opts: RelayOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const allowed = new URL(opts.siteOrigin).origin;
  return async (req, res) => {
    const target = single(req.headers[RELAY_URL_HEADER]);
    if (target === undefined || target === '') {
      refuse(res, 403, `relay refused: no ${RELAY_URL_HEADER} header; only ${allowed} is allowed`);
      return;
    }
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      refuse(
        res,
        400,
        `relay refused: ${RELAY_URL_HEADER} is not an absolute URL; only ${allowed} is allowed`,
      );
      return;
    }
    if (url.origin !== allowed) {
      refuse(res, 403, `relay refused: ${url.origin} is not the forum; only ${allowed} is allowed`);
      return;
    }

    const method = req.method ?? 'GET';
    const headers: Record<string, string> = {};
    const contentType = single(req.headers['content-type']);
    if (contentType) headers['content-type'] = contentType;
    const cookie = single(req.headers[RELAY_COOKIE_HEADER]);
    if (cookie) headers.cookie = cookie;
    const ua = single(req.headers[RELAY_USER_AGENT_HEADER]) ?? single(req.headers['user-agent']);
    if (ua) headers['user-agent'] = ua;

    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });

    let upstream: Response;
    let payload: Buffer;
    try {
      upstream = await fetch(url, {
        method,
        headers,
        body: body && body.length > 0 ? new Uint8Array(body) : undefined,
        redirect: 'manual',
        signal: controller.signal,
      });
      payload = Buffer.from(await upstream.arrayBuffer());
    } catch (e) {
      if (controller.signal.aborted) return;
      const why = e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e);
      refuse(res, 502, `relay could not reach ${allowed}: ${why}`, { [RELAY_FAILURE_HEADER]: 'no-reply' });
      return;
    }

    const out: Record<string, string> = {
      [RELAY_SET_COOKIE_HEADER]: asciiJson(upstream.headers.getSetCookie()),
      'cache-control': NO_STORE,
    };
    const upstreamType = upstream.headers.get('content-type');
    if (upstreamType) out['content-type'] = upstreamType;
    // Whether a page may be shown in a frame is the page's word; the web view asks for it ahead.
    for (const name of ['x-frame-options', 'content-security-policy']) {
      const v = upstream.headers.get(name);
      if (v) out[name] = v;
    }
    res.writeHead(upstream.status, out);
    res.end(payload);
  };
}
