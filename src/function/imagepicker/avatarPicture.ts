import { squarePng } from '@/function/resizedImage/shrinkPicture';
import { pictureCodec } from '@/platform/pictureCodec';
import { OrvaneImagePicker } from './OrvaneImagePicker';

/** Avatars are uploaded as 128 × 128 PNG pictures. */
export const AVATAR_SIZE = 128;

/** What picking an avatar gave: nothing (cancelled), or the picture ready to upload (null when unusable). */
export type AvatarPick = null | { png: Uint8Array | null };

/** Picks a picture and makes the avatar PNG from it. */
export interface AvatarPictureSource {
  pickAvatarPng(): Promise<AvatarPick>;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Width and height of a PNG from its header; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (type !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * A picture from the gallery, drawn into the 128 × 128 PNG the forum keeps as an avatar by the
 * platform's own decoder, which reads what the phone's gallery holds (JPEG, PNG, GIF, WebP, HEIC …).
 */
export class ResizingAvatarSource implements AvatarPictureSource {
  async pickAvatarPng(): Promise<AvatarPick> {
    const picked = await OrvaneImagePicker.selectSingleImage();
    if (!picked) return null;
    return { png: await squarePng(pictureCodec(), picked.bytes, picked.type, AVATAR_SIZE) };
  }
}

let current: AvatarPictureSource | null = null;

export function avatarPictureSource(): AvatarPictureSource {
  current ??= new ResizingAvatarSource();
  return current;
}

export function setAvatarPictureSource(s: AvatarPictureSource | null): void {
  current = s;
}

/** Standard base64 of the bytes, as the avatar upload's `data` field carries them. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
