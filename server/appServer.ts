import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createRelayHandler, RELAY_PATH } from './relay';
import { siteOriginScript } from './relayPlugin';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface AppServerOptions {
  /** The built web app (Vite's output). */
  distDir: string;
  /** The forum the app talks to; the relay forwards there only. */
  siteOrigin: string;
  port?: number;
  host?: string;
}

/** Tells the web build where its forum is, without rebuilding it for every address. */
export function injectSiteOrigin(html: string, siteOrigin: string): string {
  return html.replace('<head>', `<head><script>${siteOriginScript(siteOrigin)}</script>`);
}

/** Serves the built app and the relay on one origin. */
export async function startAppServer(
  opts: AppServerOptions,
): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve(opts.distDir);
  const relay = createRelayHandler({ siteOrigin: opts.siteOrigin });
  // Read per request: a rebuild while the server runs must not leave it handing out stale chunk names.
  const indexHtml = async (): Promise<string> =>
    injectSiteOrigin(await readFile(join(root, 'index.html'), 'utf8'), opts.siteOrigin);
  await indexHtml();

  async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    const isFile = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile && path.startsWith('/assets/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    if (!isFile || path === '/' || path === '/index.html') {
      res
        .writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' })
        .end(await indexHtml());
      return;
    }
    const immutable = path.startsWith('/assets/');
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      .end(await readFile(file));
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const handler = path === RELAY_PATH ? relay : serveStatic;
    handler(req, res).catch((e: unknown) => {
      console.error('app server:', e);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('internal error');
    });
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
