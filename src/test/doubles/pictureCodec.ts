import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import { decodePicture, scaleNearest } from '@/function/resizedImage/ImageResizeUtil';
import type { DecodedPicture, PictureCodec } from '@/platform/pictureCodec';

/**
 * Tests: the platform codec's contract in JavaScript (PNG and JPEG, upright by EXIF), where no
 * browser decoder exists. Counts what it was asked to encode.
 */
export class JsPictureCodec implements PictureCodec {
  readonly encodings: { width: number; height: number; type: string; quality?: number }[] = [];

  async decode(bytes: Uint8Array): Promise<DecodedPicture | null> {
    const pic = decodePicture(bytes);
    if (!pic) return null;
    return {
      width: pic.width,
      height: pic.height,
      encode: async (width, height, type, quality) => {
        this.encodings.push({ width, height, type, quality });
        const small = scaleNearest(pic, width, height);
        if (type === 'image/png')
          return encodePng({ width, height, data: small.data, channels: 4, depth: 8 });
        const jpeg = encodeJpeg({ width, height, data: small.data }, Math.round((quality ?? 0.92) * 100));
        return new Uint8Array(jpeg.data);
      },
      close: () => undefined,
    };
  }
}
