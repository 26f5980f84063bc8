/*
 * Tests the photo viewer's logic in three parts: fetching a picture's bytes, saving them to the
 * gallery, and deriving type and file name. The fetch tests use a scripted transport and a cookie
 * placed in the jar beforehand. The save tests first fetch a picture, because saving works on the
 * bytes the logic already holds, and then read the outcome from a recording gallery and the toast
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPhotoGallery } from '@/platform/gallery';
import { HttpTransportError, type TransportRequest } from '@/platform/http';
import type { RecordingTransport } from '@/test/doubles';
import { RecordingPhotoGallery } from '@/test/doubles';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { PhotoViewPageLogic, PhotoViewTexts, photoFileName, pictureType } from './logic';

/**
 * The first four bytes satisfy the image/png test in the logic, so the type is found without any
 * header.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
const PICTURE = `${FAKE_SITE}/assets/pic/12-1.png`;

let transport: RecordingTransport;

beforeEach(async () => {
  transport = installFakeSite();
  // Stored for the site's root path, so it also applies to PICTURE, which lies on the same site.
  await (await PCookie.prepareJar()).store(FAKE_SITE + '/', ['bbs_token=t0ken; Path=/']);
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  removeFakeSite();
  setPhotoGallery(null);
  vi.restoreAllMocks();
});

/**
 * Accepts an undefined request, as `transport.last` may be, and then returns undefined instead of
 * throwing. `name` must be in lower case.
 */
const header = (req: TransportRequest | undefined, name: string): string | undefined =>
  Object.entries(req?.headers ?? {}).find(([k]) => k.toLowerCase() === name)?.[1];
const toastTexts = () => toasts.queue.map((t) => t.text);

describe('PhotoViewPageLogic.fetchImage', () => {
  it('asks for the bytes with the app identity and the cookie jar, then keeps them', async () => {
    transport.reply({ body: PNG, headers: { 'Content-Type': 'image/png' } });
    const logic = new PhotoViewPageLogic();
    // Loading is true before any fetch, so a viewer opens in its loading state rather than an
    // error one.
    expect(logic.photoLoading).toBe(true);
    expect(logic.photoBytes).toHaveLength(0);
    await logic.fetchImage(PICTURE);
    const req = transport.last;
    expect(req?.url).toBe(PICTURE);
    expect(req?.method).toBe('GET');
    expect(req?.responseType).toBe('bytes');
    expect(header(req, 'user-agent')).toMatch(/OrvaneApp\/2\.3\.1\(/);
    expect(header(req, 'cookie')).toBe('bbs_token=t0ken');
    // Both sides are spread into plain arrays, so the contents are compared whatever byte array
    // class the transport returns.
    expect([...logic.photoBytes]).toEqual([...PNG]);
    expect(logic.photoType).toBe('image/png');
    expect(logic.photoLoading).toBe(false);
  });

  it('keeps bytes that are not a picture: the view cannot draw them, but they arrived', async () => {
    transport.reply({ body: '<html>不是图片</html>', headers: { 'content-type': 'text/html' } });
    const logic = new PhotoViewPageLogic();
    await logic.fetchImage(PICTURE);
    expect(logic.photoBytes.length).toBeGreaterThan(0);
    // The text begins with no known picture signature and text/html is not an image type, so
    // neither source gives a type.
    expect(logic.photoType).toBe('');
  });

  // The first two are blank; the others carry a scheme other than http or https. The refusal is
  // thrown and caught inside fetchImage, so the call resolves and still ends the loading state.
  it.each([
    ['no address', ''],
    ['blank', '   '],
    ['a file address', 'file:///data/data/app/cookies/jar.json'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('never requests %s, and ends without bytes', async (_what, src) => {
    const logic = new PhotoViewPageLogic();
    await logic.fetchImage(src);
    expect(transport.requests).toHaveLength(0);
    expect(logic.photoBytes).toHaveLength(0);
    expect(logic.photoLoading).toBe(false);
  });

  it.each([
    ['a 404', { status: 404, body: 'gone' }],
    ['a 204', { status: 204 }],
    ['a lost connection', new HttpTransportError('reset')],
  ])('after %s keeps what it had and stops loading, without a toast', async (_what, reply) => {
    // The first reply fills the bytes and the second one fails, which proves that a failed fetch
    // leaves the earlier picture in place.
    transport.reply({ body: JPEG }, reply);
    const logic = new PhotoViewPageLogic();
    await logic.fetchImage(PICTURE);
    await logic.fetchImage(PICTURE);
    expect([...logic.photoBytes]).toEqual([...JPEG]);
    expect(logic.photoLoading).toBe(false);
    expect(toasts.queue).toHaveLength(0);
  });

  it('drops a reply that a newer fetch overtook', async () => {
    // Receives the resolver of the first reply, so the test decides when that reply arrives.
    let answerFirst: (v: { body: Uint8Array }) => void = () => {};
    transport.reply(() => new Promise((r) => (answerFirst = r)), { body: JPEG });
    const logic = new PhotoViewPageLogic();
    const first = logic.fetchImage(PICTURE);
    // fetchImage awaits its client before sending. Without this wait the second fetch could send
    // first and take the held reply.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    await logic.fetchImage(PICTURE + '?2');
    // By now the second fetch has raised the generation to 2 while the first still holds 1. The
    // late PNG is therefore dropped, and the first call leaves the loading flag alone.
    answerFirst({ body: PNG });
    await first;
    expect([...logic.photoBytes]).toEqual([...JPEG]);
    expect(logic.photoLoading).toBe(false);
  });
});

describe('PhotoViewPageLogic.saveToGallery', () => {
  // Months count from zero, so 11 is December. The parts are local time, so the expected name is
  // the same in any time zone.
  const at = new Date(2026, 11, 20, 9, 5, 7, 42);

  // The columns are permission granted, save succeeds, pictures saved and toasts shown. A refused
  // permission returns before the toast, while a refusing gallery still reaches it.
  it.each([
    ['permission refused: nothing saved, nothing said', false, true, 0, []],
    ['saved', true, true, 1, [PhotoViewTexts.saved]],
    ['the gallery refuses', true, false, 0, [PhotoViewTexts.saveFailed]],
  ])('%s', async (_what, granted, succeeds, savedCount, said) => {
    const gallery = new RecordingPhotoGallery(granted, succeeds);
    setPhotoGallery(gallery);
    transport.reply({ body: PNG });
    const logic = new PhotoViewPageLogic();
    await logic.fetchImage(PICTURE);
    await logic.saveToGallery(at);
    expect(gallery.permissionAsked).toBe(1);
    expect(gallery.saved).toHaveLength(savedCount);
    expect(toastTexts()).toEqual(said);
    if (savedCount) {
      expect(gallery.saved[0].fileName).toBe('2026-12-20 09.05.07.042.png');
      expect(gallery.saved[0].type).toBe('image/png');
      expect([...gallery.saved[0].bytes]).toEqual([...PNG]);
    }
  });

  it('says 保存出错 when the platform fails outright', async () => {
    const gallery = new RecordingPhotoGallery();
    // A rejection leaves the saved flag false, so it ends in the same toast as a gallery that
    // merely answers no.
    gallery.savePicture = () => Promise.reject(new Error('disk full'));
    setPhotoGallery(gallery);
    transport.reply({ body: PNG });
    const logic = new PhotoViewPageLogic();
    await logic.fetchImage(PICTURE);
    await logic.saveToGallery(at);
    expect(toastTexts()).toEqual([PhotoViewTexts.saveFailed]);
  });

  it('does nothing without bytes', async () => {
    const gallery = new RecordingPhotoGallery();
    setPhotoGallery(gallery);
    // A new logic holds no bytes, so saving returns before the permission prompt could appear.
    await new PhotoViewPageLogic().saveToGallery(at);
    expect(gallery.permissionAsked).toBe(0);
    expect(toasts.queue).toHaveLength(0);
  });
});

describe('picture type and file name', () => {
  // The first bytes win over the header. Only when they match nothing is the header used, cut at
  // the semicolon: "image/avif; q=1" gives "image/avif". The WebP sample matches on characters 0
  // to 3 and 8 to 11; the dots between them are ignored.
  it.each([
    ['PNG bytes', PNG, '', 'image/png'],
    ['JPEG bytes whatever the header says', JPEG, 'text/plain', 'image/jpeg'],
    ['GIF bytes', new TextEncoder().encode('GIF89a..'), '', 'image/gif'],
    ['WebP bytes', new TextEncoder().encode('RIFF....WEBPVP8 '), '', 'image/webp'],
    ['unknown bytes with a picture header', new Uint8Array([1, 2, 3]), 'image/avif; q=1', 'image/avif'],
    ['unknown bytes with another header', new Uint8Array([1, 2, 3]), 'text/html', ''],
  ])('%s', (_what, bytes, declared, type) => {
    expect(pictureType(bytes, declared)).toBe(type);
  });

  // JPEG takes "jpg" from the table. AVIF is not in it, so the part after "image/" becomes the
  // extension, and an empty type adds neither dot nor extension.
  it.each([
    ['image/png', '2026-01-02 03.04.05.006.png'],
    ['image/jpeg', '2026-01-02 03.04.05.006.jpg'],
    ['image/avif', '2026-01-02 03.04.05.006.avif'],
    ['', '2026-01-02 03.04.05.006'],
  ])('names a %s file by the local date and time', (type, name) => {
    // Month 0 is written as 01 and 6 milliseconds as 006, which keeps the names at a fixed width.
    expect(photoFileName(new Date(2026, 0, 2, 3, 4, 5, 6), type)).toBe(name);
  });
});
