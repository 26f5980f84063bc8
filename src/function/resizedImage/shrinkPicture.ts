import type { PictureCodec } from '@/platform/pictureCodec';

/** The long side of a shrunk picture at most. */
export const SHRUNK_LONG_SIDE = 2560;

/** Long sides tried in turn, then qualities for each, until the JPEG fits. */
const SIDES = [SHRUNK_LONG_SIDE, 2048, 1600, 1280];
const QUALITIES = [0.9, 0.82, 0.72, 0.6];

export class PictureCancelled extends Error {
  constructor() {
    super('picture work cancelled');
    this.name = 'PictureCancelled';
  }
}

/** `width` × `height` scaled so that its long side is at most `side`. */
export function fitted(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture as a JPEG of at most `limit` bytes, upright, its long side at most 2,560 px; null when
 * the platform cannot read it or no size fits. `signal` stops the work between steps.
 */
export async function shrinkToJpeg(
  codec: PictureCodec,
  bytes: Uint8Array,
  type: string,
  limit: number,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  const stopIfCancelled = (): void => {
    if (signal?.aborted) throw new PictureCancelled();
  };
  stopIfCancelled();
  const picture = await codec.decode(bytes, type);
  if (!picture) return null;
  try {
    for (const side of SIDES) {
      const size = fitted(picture.width, picture.height, side);
      for (const quality of QUALITIES) {
        stopIfCancelled();
        const out = await picture.encode(size.width, size.height, 'image/jpeg', quality);
        if (out.length <= limit) return out;
      }
    }
    return null;
  } finally {
    picture.close();
  }
}

/** The picture as a `side` × `side` PNG (an avatar); null when the platform cannot read it. */
export async function squarePng(
  codec: PictureCodec,
  bytes: Uint8Array,
  type: string,
  side: number,
): Promise<Uint8Array | null> {
  const picture = await codec.decode(bytes, type);
  if (!picture) return null;
  try {
    return await picture.encode(side, side, 'image/png');
  } finally {
    picture.close();
  }
}
