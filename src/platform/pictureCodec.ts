// The platform's own picture decoder and encoder (the browser's and the Android web view's): decoding
// a phone photo in JavaScript takes seconds, the platform takes a fraction of that. Kept free of
// imports from the app, so that a benchmark can load it into a page as it is.

/** A decoded picture, upright as its EXIF orientation says, ready to be drawn at any size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * Draws the picture into `width` × `height` and encodes it. JPEG has no transparency: it is drawn
   * over white.
   */
  encode(
    width: number,
    height: number,
    type: 'image/jpeg' | 'image/png',
    quality?: number,
  ): Promise<Uint8Array>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface PictureCodec {
  /** Null when the platform cannot read the bytes as a picture. */
  decode(bytes: Uint8Array, type: string): Promise<DecodedPicture | null>;
}

/** Browser and Android web view: `createImageBitmap` decodes, a canvas scales and encodes. */
export class WebPictureCodec implements PictureCodec {
  async decode(bytes: Uint8Array, type: string): Promise<DecodedPicture | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), {
        imageOrientation: 'from-image',
      });
    } catch {
      return null;
    }
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      return null;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encode(width, height, encodeAs, quality) {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        if (encodeAs === 'image/jpeg') {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, width, height);
        }
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: encodeAs, quality });
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  }
}

let current: PictureCodec | null = null;

export function pictureCodec(): PictureCodec {
  current ??= new WebPictureCodec();
  return current;
}

export function setPictureCodec(codec: PictureCodec | null): void {
  current = codec;
}
