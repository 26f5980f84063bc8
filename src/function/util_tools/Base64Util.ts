import { pickedFiles } from '@/platform/imagePicker';

const CHUNK = 0x8000;

/** Standard Base64 (with its "=" padding, no line breaks), in Node and in the browser alike. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of a Base64 text; null when the text is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class Base64Util {
  /** Every byte of the file at `path` (as the picker named it), Base64-encoded. */
  static async image2Base64(path: string): Promise<string> {
    return bytesToBase64(await pickedFiles().readBytes(path));
  }
}
