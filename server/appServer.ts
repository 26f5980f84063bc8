import { createHash } from 'node:crypto';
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

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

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

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** Where Vite's build manifest (`build.manifest: true`) lists the files it named. */
export const MANIFEST_PATH = '.vite/manifest.json';

/**
 * The files the build named by their content hash, as paths from the site root ("/assets/index-x1.js").
 * Files copied from `public/` keep their plain names, so they are missing here and must be revalidated.
 */
export function hashedFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add('/' + f);
  }
  return files;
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

  // Re-read when a rebuild rewrites the manifest; no manifest means nothing is cached for good.
  let manifestSeen = -1;
  let hashed = new Set<string>();
  const isHashed = async (path: string): Promise<boolean> => {
    const manifest = join(root, MANIFEST_PATH);
    const mtime = await stat(manifest).then(
      (s) => s.mtimeMs,
      () => 0,
    );
    if (mtime !== manifestSeen) {
      hashed = mtime
        ? hashedFiles(JSON.parse(await readFile(manifest, 'utf8')) as Record<string, ManifestChunk>)
        : new Set();
      manifestSeen = mtime;
    }
    return hashed.has(path);
  };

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
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (await isHashed(path)) {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'public, max-age=31536000, immutable' });
      res.end(body);
      return;
    }
    // A plain name may get new content under the same address: the browser asks again every time.
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    const headers = { 'content-type': type, 'cache-control': 'no-cache', etag };
    if (matchesEtag(req.headers['if-none-match'], etag)) res.writeHead(304, headers).end();
    else res.writeHead(200, headers).end(body);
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
