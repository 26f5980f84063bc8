/*
 * Takes picture uploads, serves them back, and serves pictures drawn on demand. Both POST routes
 * need a login and go the same way: a file part, or else the Base64 text in `data`, becomes a
 * buffer, which storePicture checks, writes to disk and records in `uploads`. The avatar route
 * then points the member's row at the new path. The names storePicture makes must fit the pattern
 * of the upload GET route, or a stored picture cannot be fetched. Drawn pictures are shared
 * between requests through pictureCache.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { UPLOAD_DIR, sql } from '../db/database';
import { CODE, Refusal, ok, type Ctx, type Result, type Route, type UploadedFile } from '../http/context';
import { drawPicture, isPictureKind } from '../lib/png';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const AVATAR_LIMIT = 1024 * 1024;
const PICTURE_CACHE_SIZE = 600;

/**
 * The keys serve as file extensions, so a new type also has to be added to pictureType and to the
 * pattern of the upload GET route.
 */
const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type PictureExt = keyof typeof TYPES;

/** What the bytes are, by their first bytes; the name or declared type of an upload is not trusted. */
export function pictureType(data: Buffer): PictureExt | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 hold the RIFF length, which varies, so they are skipped.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const TOO_LARGE = (limit: number): string =>
  `图片太大，请上传 ${Math.round(limit / 1024 / 1024)} MB 以内的图片`;
const NOT_PICTURE = '只能上传图片（PNG、JPEG、GIF、WebP）';

/** Bytes of a Base64 text or a "data:<type>;base64," address, refusing anything else or anything too large. */
function decodeBase64Picture(text: string, limit: number): Buffer {
  const dataUrl = /^data:[^,;]*;base64,/i.exec(text);
  // Base64 is often wrapped over several lines, so white space goes before the strict test below.
  const b64 = (dataUrl ? text.slice(dataUrl[0].length) : text).replace(/\s+/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new Refusal(NOT_PICTURE);
  // Refuses by estimate before decoding. Padding counts as up to two bytes, hence the `+ 2`: a
  // picture of exactly 1048576 bytes is 1398104 characters, which gives 1048578. storePicture
  // compares the exact size later.
  if (Math.floor((b64.length * 3) / 4) > limit + 2) throw new Refusal(TOO_LARGE(limit));
  return Buffer.from(b64, 'base64');
}

function firstFile(ctx: Ctx): UploadedFile | undefined {
  return ctx.form().files.values().next().value;
}

/** Stores a checked picture under the data directory with a generated name; returns its site path. */
function storePicture(ctx: Ctx, uid: number, data: Buffer, limit: number, folder: string): string {
  if (data.length === 0) throw new Refusal('请选择要上传的图片');
  if (data.length > limit) throw new Refusal(TOO_LARGE(limit));
  const ext = pictureType(data);
  if (!ext) throw new Refusal(NOT_PICTURE);
  // Eight random bytes give the 16 hex digits that the GET pattern asks for.
  const name = `${uid}-${randomBytes(8).toString('hex')}.${ext}`;
  const dir = join(ctx.state.dataDir, UPLOAD_DIR, folder);
  mkdirSync(dir, { recursive: true });
  // `wx` makes the write fail if the name exists, so no stored picture is overwritten. The row is
  // inserted afterwards, so a failed write leaves none behind.
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  const path = `${UPLOAD_DIR}/${folder}/${name}`;
  sql(ctx.db, 'INSERT INTO uploads (uid, path, mime, size, create_date) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    path,
    TYPES[ext],
    data.length,
    ctx.now,
  );
  return path;
}

/**
 * Gives six digits in the server's time zone, such as 202503 for March 2025; getMonth counts from
 * 0. The GET route accepts six digits or `avatar` as folder.
 */
function monthFolder(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const pictureCache = new Map<string, Buffer>();

function generated(kind: string, name: string): Result {
  if (!isPictureKind(kind)) throw new Refusal('图片不存在', CODE.REFUSED, false, 404);
  const key = `${kind}/${name}`;
  let png = pictureCache.get(key);
  if (!png) {
    png = drawPicture(kind, name);
    // A Map keeps insertion order, so the first key is the oldest entry. Hits do not move an
    // entry, so a much-used picture is dropped in its turn too.
    if (pictureCache.size >= PICTURE_CACHE_SIZE)
      pictureCache.delete(pictureCache.keys().next().value as string);
    pictureCache.set(key, png);
  }
  return { kind: 'bytes', body: png, type: 'image/png', cache: true };
}

export const fileRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/assets\/([a-z]+)\/([a-z0-9-]{1,32})\.png$/,
    run: (_ctx, [kind, name]) => generated(kind, name),
  },
  {
    // Uploaded pictures: only names of the form the forum itself generates, and only inside the upload folder.
    method: 'GET',
    path: /^\/upload\/(\d{6}|avatar)\/(\d{1,9}-[a-f0-9]{16}\.(png|jpg|gif|webp))$/,
    run(ctx, [folder, name, ext]): Result {
      const root = resolve(ctx.state.dataDir, UPLOAD_DIR);
      const file = resolve(root, folder, name);
      // With the separator added, a sibling folder whose name merely begins like the root's does
      // not match.
      if (!file.startsWith(root + sep)) throw new Refusal('图片不存在', CODE.REFUSED, false, 404);
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        throw new Refusal('图片不存在', CODE.REFUSED, false, 404);
      }
      return { kind: 'bytes', body, type: TYPES[ext as PictureExt], cache: true };
    },
  },
  {
    method: 'POST',
    path: /^\/imageupload-imgur\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const file = firstFile(ctx);
      const text = ctx.field('data');
      if (!file && !text) throw new Refusal('请选择要上传的图片');
      // A file wins over the text when both are sent.
      const data = file ? file.data : decodeBase64Picture(text as string, UPLOAD_LIMIT);
      const path = storePicture(ctx, uid, data, UPLOAD_LIMIT, monthFolder(ctx.now));
      return ok({ url: ctx.abs(path) });
    },
  },
  {
    method: 'POST',
    path: /^\/my-avatar\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const file = firstFile(ctx);
      const text = ctx.field('data');
      if (!file && !text) throw new Refusal('请选择要上传的图片');
      const data = file ? file.data : decodeBase64Picture(text as string, AVATAR_LIMIT);
      const path = storePicture(ctx, uid, data, AVATAR_LIMIT, 'avatar');
      // Runs after storing, so a refused picture leaves the old avatar in place.
      sql(ctx.db, 'UPDATE users SET avatar = ?, avatar_time = ? WHERE uid = ?').run(path, ctx.now, uid);
      return ok('头像已更新', { avatar_url: path });
    },
  },
];
