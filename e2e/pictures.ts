import { encode as encodeJpeg } from 'jpeg-js';

/**
 * A photo-like JPEG of `width` × `height`: a gradient (red across, green down) under noise, so that it
 * compresses like a camera picture; `noise` and `quality` set its size. With `orientation`, an EXIF
 * block says how the stored pixels are to be turned.
 */
export function photoJpeg(opts: {
  width: number;
  height: number;
  noise: number;
  quality: number;
  orientation?: number;
}): Buffer {
  const { width: w, height: h } = opts;
  const data = new Uint8Array(w * h * 4);
  let seed = 7;
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const n = rnd() * opts.noise;
      data[o] = (x / w) * 160 + n;
      data[o + 1] = (y / h) * 160 + n;
      data[o + 2] = 90 + n;
      data[o + 3] = 255;
    }
  const jpeg = Buffer.from(encodeJpeg({ width: w, height: h, data }, opts.quality).data);
  return opts.orientation === undefined ? jpeg : withOrientation(jpeg, opts.orientation);
}

/** The JPEG with an EXIF block right after its start that holds only the orientation tag. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = body.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** The pixel size a JPEG's frame header gives; null for bytes that are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    i += 2 + length;
  }
  return null;
}
