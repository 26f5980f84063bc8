/*
 * Checks the shrinking of pictures without a real image decoder: the fake codec returns as many
 * bytes as pixels times quality, so each test can work out which attempt is the first to meet a
 * byte limit. The fake writes every encode and the close into one list, which shows both the order
 * of attempts and that the picture is released after the last one.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedPicture, PictureCodec } from '@/platform/pictureCodec';
import { fitted, PictureCancelled, shrinkToJpeg } from './shrinkPicture';

/** A picture of `width` × `height` whose JPEG takes a byte per pixel at quality 1. */
function codecOf(width: number, height: number, seen: string[] = []): PictureCodec {
  const picture: DecodedPicture = {
    width,
    height,
    encode: async (w, h, type, quality = 1) => {
      seen.push(`${w}x${h}@${quality}`);
      return new Uint8Array(Math.round(w * h * quality));
    },
    close: () => seen.push('closed'),
  };
  return { decode: async () => picture };
}

describe('shrinking a picture for the forum', () => {
  it('keeps the shape and puts the long side at 2,560 px at most', () => {
    expect(fitted(4000, 3000, 2560)).toEqual({ width: 2560, height: 1920 });
    expect(fitted(3000, 4000, 2560)).toEqual({ width: 1920, height: 2560 });
    expect(fitted(800, 600, 2560)).toEqual({ width: 800, height: 600 });
  });

  it('takes the first size and quality that fit the limit, and frees the picture', async () => {
    const seen: string[] = [];
    const out = await shrinkToJpeg(
      codecOf(4000, 3000, seen),
      new Uint8Array(1),
      'image/jpeg',
      2560 * 1920 * 0.75,
    );
    // The limit is 3,686,400 bytes: quality 0.9 gives 4,423,680 and 0.82 gives 4,030,464, both too
    // long, while 0.72 gives 3,538,944.
    expect(out?.length).toBe(Math.round(2560 * 1920 * 0.72));
    expect(seen).toEqual(['2560x1920@0.9', '2560x1920@0.82', '2560x1920@0.72', 'closed']);
  });

  it('goes down in size when no quality fits, and gives up below the last', async () => {
    // At 2560 × 1920 even quality 0.6 needs 2,949,120 bytes; 2048 × 1536 at 0.6 needs 1,887,437.
    expect(
      (await shrinkToJpeg(codecOf(4000, 3000), new Uint8Array(1), 'image/jpeg', 2_000_000))?.length,
    ).toBe(Math.round(2048 * 1536 * 0.6));
    // The smallest attempt, 1280 × 960 at 0.6, still needs 737,280 bytes.
    expect(await shrinkToJpeg(codecOf(4000, 3000), new Uint8Array(1), 'image/jpeg', 1000)).toBeNull();
  });

  it('stops when cancelled, and a picture the platform cannot read gives null', async () => {
    const controller = new AbortController();
    controller.abort();
    // The signal is aborted before the call, so the first check throws ahead of any decoding.
    await expect(
      shrinkToJpeg(codecOf(10, 10), new Uint8Array(1), 'image/jpeg', 1, controller.signal),
    ).rejects.toBeInstanceOf(PictureCancelled);
    expect(await shrinkToJpeg({ decode: async () => null }, new Uint8Array(1), 'image/heic', 1)).toBeNull();
  });
});
