/*
 * Checks that a picture given as Base64 comes back as a 128 × 128 PNG, and that unusable text
 * gives null. The test pictures are red on the left and blue on the right, so two sampled points
 * reveal scaling and rotation. Results are decoded again and compared with a tolerance, since JPEG
 * is lossy.
 */
import { describe, expect, it } from 'vitest';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import { base64ToBytes, bytesToBase64 } from '@/function/util_tools/Base64Util';
import { ImageResizeUtil } from './ImageResizeUtil';
import { jpegOrientation } from './exifOrientation';

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** Left half red, right half blue. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = x < width / 2 ? RED : BLUE;
      data.set([...c, 255], (y * width + x) * 4);
    }
  return data;
}

function jpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(encodeJpeg({ width, height, data: halves(width, height) }, 95).data);
}

/** The same JPEG with an APP1 segment saying "rotate 90° clockwise to show" (orientation 6). */
function withOrientation(bytes: Uint8Array, orientation: number, little: boolean): Uint8Array {
  // Eight header bytes, a two-byte entry count, one 12-byte entry, and four zero bytes meaning no
  // further directory.
  const tiff = new Uint8Array(26);
  const v = new DataView(tiff.buffer);
  tiff.set(little ? [0x49, 0x49] : [0x4d, 0x4d]);
  v.setUint16(2, 42, little);
  v.setUint32(4, 8, little);
  v.setUint16(8, 1, little);
  v.setUint16(10, 0x0112, little);
  v.setUint16(12, 3, little);
  v.setUint32(14, 1, little);
  // The two-byte value sits at the start of its four-byte slot in either byte order; the rest
  // stays zero.
  v.setUint16(18, orientation, little);
  const payload = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...tiff]);
  // The segment length counts its own two bytes but not the marker: 6 + 26 + 2 = 34. It is
  // big-endian whatever order the TIFF part uses.
  const len = payload.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, len >> 8, len & 0xff, ...payload]);
  // The segment goes right after the two-byte start-of-image marker.
  return new Uint8Array([...bytes.subarray(0, 2), ...app1, ...bytes.subarray(2)]);
}

function pixel(png: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  const o = (y * png.width + x) * png.channels;
  // Takes three channels, so alpha is not compared.
  return Array.from(png.data.slice(o, o + 3));
}

function near(actual: number[], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) < 40);
}

function resized(bytes: Uint8Array): ReturnType<typeof decodePng> {
  const out = ImageResizeUtil.resizeBase64Image(bytesToBase64(bytes));
  expect(out).not.toBeNull();
  const png = base64ToBytes(out!)!;
  expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return decodePng(png);
}

describe('ImageResizeUtil.resizeBase64Image', () => {
  it.each([
    ['a 300 × 200 JPEG', jpeg(300, 200)],
    ['a 300 × 200 PNG', encodePng({ width: 300, height: 200, data: halves(300, 200), channels: 4 })],
    ['a 1 × 1 PNG', encodePng({ width: 1, height: 1, data: new Uint8Array([0, 0, 255, 255]), channels: 4 })],
  ])('%s becomes a 128 × 128 PNG', (_name, bytes) => {
    const png = resized(bytes);
    expect([png.width, png.height]).toEqual([128, 128]);
  });

  it('scales without keeping the aspect ratio, sampling the nearest pixel', () => {
    const png = resized(jpeg(300, 200));
    // Column 10 reads stored column floor(10.5 × 300 / 128) = 24 and column 117 reads 275, on
    // either side of the split at 150.
    expect(near(pixel(png, 10, 64), RED)).toBe(true);
    expect(near(pixel(png, 117, 64), BLUE)).toBe(true);
  });

  it.each([true, false])('turns a JPEG with orientation 6 upright first (little-endian: %s)', (little) => {
    const rotated = withOrientation(jpeg(300, 200), 6, little);
    // Confirms the hand-built tag is readable first, so a wrong colour below points to the
    // turning.
    expect(jpegOrientation(rotated)).toBe(6);
    const png = resized(rotated);
    // Shown turned a quarter clockwise: the stored left half is now at the top.
    expect(near(pixel(png, 64, 10), RED)).toBe(true);
    expect(near(pixel(png, 64, 117), BLUE)).toBe(true);
  });

  // The cut-off PNG keeps its signature but ends inside the header chunk, so it is recognised as
  // PNG and fails only while decoding.
  it.each([
    ['text that is not a picture', btoa('hello, not a picture')],
    ['text that is not Base64', '%%% not base64 %%%'],
    [
      'a cut-off PNG',
      bytesToBase64(encodePng({ width: 4, height: 4, data: halves(4, 4), channels: 4 }).subarray(0, 20)),
    ],
    ['an empty text', ''],
  ])('%s gives none', (_name, text) => {
    expect(ImageResizeUtil.resizeBase64Image(text)).toBeNull();
  });
});
