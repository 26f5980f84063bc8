import { decode as decodePng, encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import { base64ToBytes, bytesToBase64 } from '@/function/util_tools/Base64Util';
import { jpegOrientation } from './exifOrientation';

/** Straight RGBA pixels, 4 bytes each, row by row. */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

export const RESIZED_SIDE = 128;

/** Refuses pictures whose pixels alone would not fit a phone's memory comfortably. */
const MAX_PIXELS = 40_000_000;

function isPng(b: Uint8Array): boolean {
  return b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}
function isJpeg(b: Uint8Array): boolean {
  return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function pngToRgba(bytes: Uint8Array): RgbaPicture {
  const png = decodePng(bytes);
  const { width, height } = png;
  const out = new Uint8Array(width * height * 4);
  const palette = png.palette;
  const channels = png.channels;
  // 16-bit samples keep their high byte.
  const shift = png.depth === 16 ? 8 : 0;
  const max = (1 << png.depth) - 1;
  for (let p = 0; p < width * height; p++) {
    const o = p * 4;
    if (palette) {
      const entry = palette[png.data[p]] ?? [0, 0, 0, 255];
      out[o] = entry[0];
      out[o + 1] = entry[1];
      out[o + 2] = entry[2];
      out[o + 3] = entry[3] ?? 255;
      continue;
    }
    const sample = (c: number): number => {
      const v = png.data[p * channels + c];
      if (png.depth < 8) return Math.round((v * 255) / max);
      return v >> shift;
    };
    if (channels <= 2) {
      const g = sample(0);
      out[o] = out[o + 1] = out[o + 2] = g;
      out[o + 3] = channels === 2 ? sample(1) : 255;
    } else {
      out[o] = sample(0);
      out[o + 1] = sample(1);
      out[o + 2] = sample(2);
      out[o + 3] = channels === 4 ? sample(3) : 255;
    }
  }
  return { width, height, data: out };
}

/** Decodes a PNG or JPEG (the JPEG turned upright by its orientation tag); null for anything else. */
export function decodePicture(bytes: Uint8Array): RgbaPicture | null {
  try {
    if (isPng(bytes)) {
      const pic = pngToRgba(bytes);
      return pic.width * pic.height > 0 ? pic : null;
    }
    if (isJpeg(bytes)) {
      const raw = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PIXELS / 1_000_000,
      });
      if (raw.width * raw.height === 0) return null;
      return orient({ width: raw.width, height: raw.height, data: raw.data }, jpegOrientation(bytes));
    }
  } catch {
    return null;
  }
  return null;
}

/** Applies an EXIF orientation: the stored pixels as they are meant to be seen. */
export function orient(pic: RgbaPicture, orientation: number): RgbaPicture {
  if (orientation <= 1 || orientation > 8) return pic;
  const { width: w, height: h } = pic;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      // Where the shown pixel (x, y) is stored.
      let sx: number, sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
          break;
      }
      const s = (sy * w + sx) * 4;
      const o = (y * ow + x) * 4;
      out[o] = pic.data[s];
      out[o + 1] = pic.data[s + 1];
      out[o + 2] = pic.data[s + 2];
      out[o + 3] = pic.data[s + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Nearest-neighbour scaling to exactly `width` × `height`; the aspect ratio is not kept. */
export function scaleNearest(pic: RgbaPicture, width: number, height: number): RgbaPicture {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(pic.height - 1, Math.floor(((y + 0.5) * pic.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(pic.width - 1, Math.floor(((x + 0.5) * pic.width) / width));
      const s = (sy * pic.width + sx) * 4;
      out.set(pic.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

export class ImageResizeUtil {
  /** The picture as the Base64 text of a 128 × 128 PNG; null when the text is not a picture. */
  static resizeBase64Image(base64: string): string | null {
    const bytes = base64ToBytes(base64);
    if (bytes === null) return null;
    const pic = decodePicture(bytes);
    if (pic === null) return null;
    const small = scaleNearest(pic, RESIZED_SIDE, RESIZED_SIDE);
    return bytesToBase64(
      encodePng({ width: RESIZED_SIDE, height: RESIZED_SIDE, data: small.data, channels: 4, depth: 8 }),
    );
  }
}
