import { Base64Util, bytesToBase64 } from '@/function/util_tools/Base64Util';
import { imagePicker, pickedFiles } from '@/platform/imagePicker';

/** A picked picture ready for the upload form. */
export interface OrvaneImagePickedInfo {
  name: string;
  /** "data:" + type + ";base64," + the file's bytes, unchanged. */
  data: string;
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
};

/** The type the file name's extension stands for; "null" when it says none (the picture is still sent). */
export function mimeTypeOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return 'null';
  return TYPES[base.slice(dot + 1).toLowerCase()] ?? 'null';
}

/** A picked picture as it is on the device. */
export interface OrvanePickedPicture {
  name: string;
  /** From the file name's extension; "null" when it says none. */
  type: string;
  bytes: Uint8Array;
}

/** The data address the upload form carries: "data:" + type + ";base64," + the bytes. */
export function pictureDataUrl(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

export class OrvaneImagePicker {
  /** One picture from the gallery, its bytes unchanged; null when nothing was picked. */
  static async selectSingleImage(): Promise<OrvanePickedPicture | null> {
    const picked = await imagePicker().pickSingleImage();
    if (picked === null) return null;
    return {
      name: picked.name,
      type: mimeTypeOf(picked.name),
      bytes: await pickedFiles().readBytes(picked.path),
    };
  }

  /** One picture from the gallery as a data address; null when nothing was picked. */
  static async selectSingleImageToBase64(): Promise<OrvaneImagePickedInfo | null> {
    const picked = await imagePicker().pickSingleImage();
    if (picked === null) return null;
    const base64 = await Base64Util.image2Base64(picked.path);
    return { name: picked.name, data: `data:${mimeTypeOf(picked.name)};base64,${base64}` };
  }
}
