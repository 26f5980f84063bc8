/*
 * Starts one forum for the whole suite, logs one client in, and checks over HTTP which pictures
 * are accepted, how they come back, and how odd request paths are answered. Uploads and avatars
 * are posted through that shared client, then fetched without its cookies and compared byte for
 * byte. Refusals are compared with the exact reply, and a refused upload must also leave the data
 * directory's entry count unchanged. The path tests bypass `fetch` and send raw requests.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from './lib/png';
import { Client, loggedIn, startTestForum, type Json, type TestForum } from './testkit';

let forum: TestForum;
let demo: Client;
/**
 * The drawing depends on kind and name alone, so these bytes are stable and can be compared with
 * what the forum serves.
 */
const png = drawPicture('avatar', '7');

beforeAll(async () => {
  forum = await startTestForum();
  demo = await loggedIn(forum.origin);
});

afterAll(async () => {
  // If startup failed, `forum` is still undefined; the optional call keeps this hook from adding a
  // second error.
  await forum?.close();
});

/**
 * The declared type is independent of the bytes, so a case can pair `image/png` with HTML, or
 * `null` with JPEG data.
 */
const dataUrl = (type: string, bytes: Buffer): string => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * A JPEG signature followed by filler, not a decodable picture. Its case sends type `null` and
 * name `x`, so the expected `jpg` ending can only come from these leading bytes.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(100, 1)]);
/**
 * 8 signature bytes plus 5,242,890 zeros make 5,242,898 bytes, 18 over the limit. The PNG start
 * makes size, not type, the ground for refusal.
 */
const big = Buffer.concat([png.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 + 10)]);

async function upload(fields: Record<string, string | Blob>): Promise<Json> {
  return (await demo.post('/imageupload-imgur.htm?ajax=1', { is_image: '1', raw_transfer: '1', ...fields }))
    .json;
}

describe('picture upload', () => {
  it.each([
    ['a PNG data address', () => ({ data: dataUrl('image/png', png), name: 'cat.png' }), png, 'png'],
    [
      'a JPEG whose type the picker did not know',
      () => ({ data: dataUrl('null', jpeg), name: 'x' }),
      jpeg,
      'jpg',
    ],
    ['a GIF', () => ({ data: dataUrl('image/gif', gif), name: 'a.gif' }), gif, 'gif'],
    [
      'a file part',
      () => ({ data: new Blob([new Uint8Array(png)], { type: 'image/png' }), name: 'cat.png' }),
      png,
      'png',
    ],
  ])(
    '%s is stored under a generated name and served back by its absolute address',
    async (_what, fields, bytes, ext) => {
      const json = await upload(fields());
      expect(json.code).toBe('0');
      const url = (json.message as Json).url as string;
      expect(url).toMatch(new RegExp(`^${forum.origin}/upload/\\d{6}/2-[a-f0-9]{16}\\.${ext}$`));
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
      // An address ending in `/upload/202601/2-….png` yields the folder `202601` and the file
      // name, which must exist under the same two names on disk.
      const [folder, file] = url.split('/').slice(-2);
      expect(existsSync(join(forum.dataDir, 'upload', folder, file))).toBe(true);
    },
  );

  it.each([
    ['text', { data: dataUrl('text/plain', Buffer.from('hello')) }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    [
      'HTML named a PNG',
      { data: dataUrl('image/png', Buffer.from('<script>alert(1)</script>')) },
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    [
      'an SVG',
      { data: dataUrl('image/svg+xml', Buffer.from('<svg onload="alert(1)"/>')) },
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    ['broken Base64', { data: 'data:image/png;base64,@@@@' }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['nothing', { name: 'a.png' }, '请选择要上传的图片'],
    ['a picture over 5 MB', { data: dataUrl('image/png', big) }, '图片太大，请上传 5 MB 以内的图片'],
    ['a file part over 5 MB', { data: new Blob([new Uint8Array(big)]) }, '图片太大，请上传 5 MB 以内的图片'],
    ['an empty file part', { data: new Blob([]) }, '请选择要上传的图片'],
  ])('%s is refused', async (_what, fields, message) => {
    // Counted recursively so that a file left behind in any subfolder shows up. This relies on no
    // other test writing to the shared directory meanwhile.
    const before = readdirSync(forum.dataDir, { recursive: true }).length;
    expect(await upload(fields)).toEqual({ code: '2', message });
    expect(readdirSync(forum.dataDir, { recursive: true }).length).toBe(before);
  });
});

describe('avatar', () => {
  it('a new avatar (Base64 text) becomes the member’s avatar everywhere', async () => {
    const res = await demo.post('/my-avatar.htm?ajax=1', { data: png.toString('base64') });
    expect(res.json.code).toBe('0');
    const me = (await demo.get('/my.htm?ajax=1')).json.message as Json;
    expect(me.avatar_url).toMatch(/^upload\/avatar\/2-[a-f0-9]{16}\.png$/);
    // `avatar_url` is site-relative without a leading slash, unlike the absolute address an upload
    // returns, so origin and slash are added here.
    const served = await fetch(`${forum.origin}/${me.avatar_url}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    const post = ((await demo.get('/user-post-2-1.htm?ajax=1')).json.message as Json).postlist as Json[];
    expect(post[0].user_avatar_url).toBe(me.avatar_url);
  });

  it.each([
    ['not a picture', Buffer.from('just text').toString('base64'), '只能上传图片（PNG、JPEG、GIF、WebP）'],
    [
      'over 1 MB',
      Buffer.concat([png.subarray(0, 8), Buffer.alloc(1024 * 1024 + 10)]).toString('base64'),
      '图片太大，请上传 1 MB 以内的图片',
    ],
    ['empty', '', '请选择要上传的图片'],
  ])('an avatar that is %s is refused', async (_what, data, message) => {
    expect((await demo.post('/my-avatar.htm?ajax=1', { data })).json).toEqual({ code: '2', message });
  });
});

/** GET with the path sent exactly as written (fetch would tidy "../" away). */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  // Only host and port are taken from the parsed origin. The path stays out of URL parsing, which
  // would read `//etc/passwd` as a host name.
  const { hostname, port } = new URL(forum.origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Nothing is sent until the request is ended; without this the promise would stay pending.
    req.end();
  });
}

describe('no request path reaches outside what the forum serves', () => {
  it.each([
    '/upload/../forum.sqlite',
    '/upload/%2e%2e/forum.sqlite',
    '/upload/%252e%252e/forum.sqlite',
    '/upload/202601/..%2f..%2fforum.sqlite',
    '/upload/avatar/%2e%2e%2f%2e%2e%2fforum.sqlite',
    '/upload/..%5cforum.sqlite',
    '/upload/avatar/2-0123456789abcdef.png%00.sqlite',
    '/assets/../forum.sqlite',
    '/assets/avatar/..%2f..%2fforum.sqlite',
    '/forum.sqlite',
    '/upload/../../../../etc/passwd',
    '//etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/upload/%',
  ])('%s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    // A 5xx also fails, so a malformed escape such as `/upload/%` has to be turned down as a bad
    // request rather than surface as a server error.
    expect(status).toBeLessThan(500);
    // An SQLite database file opens with these 15 characters. Latin-1 maps each byte to one
    // character, so binary content is compared without decoding loss.
    expect(body.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(body.toString('latin1')).not.toContain('root:');
  });
});
