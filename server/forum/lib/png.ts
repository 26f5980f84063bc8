/*
 * Draws small pictures in memory and encodes them as PNG files without an image library.
 * `drawPicture` hashes kind and name into a seed, derives colours and positions from it, fills an
 * RGB buffer pixel by pixel, and hands that to `encodePng`, which wraps the compressed rows in
 * checksummed chunks. No state changes between calls; the checksum table is built once at load.
 */
import { deflateSync } from 'node:zlib';
import { hashText } from './prng';

/**
 * Entry n is the CRC-32 remainder of the single byte n, using the bit-reversed polynomial, so
 * `crc32` can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the shift makes it unsigned, as `writeUInt32BE` throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB pixel buffer (3 bytes per pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row is preceded by one filter byte, 0 meaning unfiltered. A 128 by 128 avatar takes 385 *
  // 128 = 49,280 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: deflate compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * Takes hue in degrees, the others from 0 to 1. For (0, 0.55, 0.55), `a` is 0.2475 and the result
 * is [203, 77, 77].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Picture kinds the forum draws for its seeded content, with their sizes. */
export const PICTURE_KINDS = {
  avatar: [128, 128],
  cover: [720, 320],
  pic: [640, 400],
  forum: [96, 96],
  tag: [96, 96],
  banner: [690, 300],
  ad: [540, 960],
  logo: [192, 192],
} as const;

export type PictureKind = keyof typeof PICTURE_KINDS;

/**
 * An own-property check, so inherited names such as `toString` are not accepted as kinds.
 */
export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_KINDS, kind);
}

/**
 * Draws a picture for `kind`/`name`: the name picks the colours and the layout, so the same
 * address always shows the same picture. Avatars are a face-like disc, photos a small landscape,
 * covers, banners and advertisements soft gradients with shapes.
 */
export function drawPicture(kind: PictureKind, name: string): Buffer {
  const [w, h] = PICTURE_KINDS[kind];
  const seed = hashText(`${kind}/${name}`);
  const hue = seed % 360;
  // The second hue lies 40 to 159 degrees further on, so the two never coincide.
  const hue2 = (hue + 40 + ((seed >>> 9) % 120)) % 360;
  const px = new Uint8Array(w * h * 3);
  const c1 = hsl(hue, 0.55, 0.55);
  const c2 = hsl(hue2, 0.6, 0.35);
  const light = hsl(hue, 0.7, 0.85);
  const sunX = 0.2 + ((seed >>> 4) % 60) / 100;
  const sunY = 0.2 + ((seed >>> 11) % 20) / 100;
  const ridge = ((seed >>> 17) % 30) / 100;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = x / w;
      const v = y / h;
      let c: Rgb;
      switch (kind) {
        case 'avatar':
        case 'logo': {
          c = mix(c1, c2, v);
          const d = Math.hypot(u - 0.5, v - 0.42);
          if (d < 0.2) c = light;
          else if (v > 0.68 && Math.hypot((u - 0.5) * 0.8, v - 1.02) < 0.36) c = light;
          break;
        }
        case 'pic': {
          c = mix(light, c1, v);
          if (Math.hypot(u - sunX, (v - sunY) * (h / w) * 1.6) < 0.08) c = [255, 236, 170];
          // `v` grows downwards, so this line sits lowest at u = 0.3 and climbs to both sides. The
          // fills below overwrite one another, so their order decides what is in front.
          const m1 = 0.55 + ridge * 0.5 - Math.abs(u - 0.3) * 0.7;
          const m2 = 0.7 - Math.abs(u - 0.75) * 0.6;
          if (v > m1) c = mix(c2, c1, 0.3);
          if (v > m2) c = mix(c2, [20, 30, 30], 0.35);
          if (v > 0.9) c = mix(c2, [10, 10, 10], 0.5);
          break;
        }
        case 'forum':
        case 'tag': {
          c = mix(c1, c2, (u + v) / 2);
          const d = Math.hypot(u - 0.5, v - 0.5);
          if (d > 0.22 && d < 0.3) c = [255, 255, 255];
          break;
        }
        default: {
          c = mix(c1, c2, u * 0.6 + v * 0.4);
          const wave = 0.65 + 0.08 * Math.sin(u * 9 + (seed % 7));
          if (v > wave) c = mix(c, [255, 255, 255], 0.25);
          // Scaling by h/w measures both axes in picture widths, which keeps the disc round:
          // radius 86 pixels on a 720-wide cover.
          if (Math.hypot(u - sunX, (v - sunY) * (h / w)) < 0.12) c = mix(c, light, 0.7);
        }
      }
      const i = (y * w + x) * 3;
      // Storing drops fractions and would wrap values beyond 255; `mix` stays in range while its
      // weight is between 0 and 1.
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(w, h, px);
}
