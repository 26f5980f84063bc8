/*
 * Starts the app server on a small made-up build in a temporary directory and checks the caching
 * headers over real HTTP. The build holds files listed in a manifest and one plain-named picture,
 * because the server decides between permanent caching and revalidation by that list, not by
 * folder. Each test gets its own directory and server, so it can rewrite or delete files freely.
 * hashedFiles is also checked directly, without a server.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashedFiles, MANIFEST_PATH, startAppServer } from './appServer';

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('app server caching', () => {
  let dist: string;
  let server: { origin: string; close(): Promise<void> };

  const put = async (path: string, content: string | Uint8Array): Promise<void> => {
    // The '..' drops the file name, leaving the parent folder, which must exist before the write.
    await mkdir(join(dist, path, '..'), { recursive: true });
    await writeFile(join(dist, path), content);
  };

  beforeEach(async () => {
    dist = await mkdtemp(join(tmpdir(), 'orvane-dist-'));
    await put('index.html', '<!doctype html><html><head></head><body></body></html>');
    await put('assets/index-B3xq9Zk1.js', 'console.log(1)');
    await put('assets/index-Ck2mPq7L.css', 'body{}');
    await put('assets/photo-Dm4kQ2aa.png', new Uint8Array([1, 2, 3]));
    // Copied from public/: same folder, plain name.
    await put('assets/logo.png', new Uint8Array([137, 80, 78, 71, 1]));
    await put(
      MANIFEST_PATH,
      JSON.stringify({
        'index.html': {
          file: 'assets/index-B3xq9Zk1.js',
          isEntry: true,
          css: ['assets/index-Ck2mPq7L.css'],
          assets: ['assets/photo-Dm4kQ2aa.png'],
        },
      }),
    );
    // Must come after index.html is written: startAppServer reads the page once before it listens
    // and would reject without it. The site origin is not contacted, since no test here asks for
    // the relay path.
    server = await startAppServer({ distDir: dist, siteOrigin: 'http://127.0.0.1:9' });
  });

  afterEach(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('lets browsers keep the files the build named by content for good', async () => {
    for (const path of [
      '/assets/index-B3xq9Zk1.js',
      '/assets/index-Ck2mPq7L.css',
      '/assets/photo-Dm4kQ2aa.png',
    ]) {
      const res = await fetch(server.origin + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe(IMMUTABLE);
    }
  });

  it('makes browsers revalidate a public picture, and hands out its new content once it changed', async () => {
    const first = await fetch(server.origin + '/assets/logo.png');
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([137, 80, 78, 71, 1]);

    // The tag is derived from the file's bytes, so an untouched file gives the same tag and the
    // server answers 304.
    const unchanged = await fetch(server.origin + '/assets/logo.png', {
      headers: { 'if-none-match': etag! },
    });
    expect(unchanged.status).toBe(304);

    // Only the last byte differs and the length stays 5, so a tag built from the size alone would
    // miss this change.
    await put('assets/logo.png', new Uint8Array([137, 80, 78, 71, 2]));
    const changed = await fetch(server.origin + '/assets/logo.png', { headers: { 'if-none-match': etag! } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect([...new Uint8Array(await changed.arrayBuffer())]).toEqual([137, 80, 78, 71, 2]);
  });

  it('keeps nothing for good when the build left no manifest', async () => {
    // Removing the manifest after start-up still counts, because the server looks at it per asset
    // request. A failed stat gives an empty set, so even a hash-named file is revalidated.
    await rm(join(dist, MANIFEST_PATH));
    const res = await fetch(server.origin + '/assets/index-B3xq9Zk1.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves the page itself uncached', async () => {
    const res = await fetch(server.origin + '/');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('hashedFiles', () => {
  it('collects chunks, their styles and their assets as site paths', () => {
    // The second chunk has no css and the first no assets, which covers both optional lists.
    const files = hashedFiles({
      'index.html': { file: 'assets/index-a.js', css: ['assets/index-b.css'] },
      'src/page/x/view.tsx': { file: 'assets/view-c.js', assets: ['assets/pic-d.png'] },
    });
    expect([...files].sort()).toEqual([
      '/assets/index-a.js',
      '/assets/index-b.css',
      '/assets/pic-d.png',
      '/assets/view-c.js',
    ]);
  });
});
