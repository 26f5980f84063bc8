/*
 * Checks that a captcha picture's type is read from its bytes and that the data address built from
 * them loses nothing. The table feeds short signatures to `pictureType`; the last test sends a
 * large buffer through `pictureDataUrl`, which uses that type as its prefix.
 */
import { describe, expect, it } from 'vitest';
import { pictureDataUrl, pictureType } from './captchaPicture';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (t: string) => new TextEncoder().encode(t);

describe('captcha picture', () => {
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', text('GIF89a'), 'image/gif'],
    ['BMP', text('BM....'), 'image/bmp'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    ['SVG after a BOM and blank lines', text('\uFEFF\n  <?xml version="1.0"?><svg/>'), 'image/svg+xml'],
    ['unknown bytes', bytes(1, 2, 3), 'image/png'],
  ])('%s is %s', (_name, data, type) => {
    expect(pictureType(data)).toBe(type);
  });

  it('carries every byte into the data address', () => {
    // 70,000 bytes take three chunks of 32,768 (the last holds 4,464), so a byte lost at a chunk
    // border would show. Stepping by 7 modulo 256 runs through all 256 byte values.
    const data = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    // The first four bytes become the PNG signature, which fixes the type expected in the prefix.
    data.set([0x89, 0x50, 0x4e, 0x47]);
    const url = pictureDataUrl(data);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').equals(Buffer.from(data))).toBe(true);
  });
});
