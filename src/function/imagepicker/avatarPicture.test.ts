/*
 * Runs the avatar path from a scripted gallery pick to the finished PNG and reads the size back
 * from its header. Real PNGs are encoded here, since the resizing step has to decode them.
 */
import { encode as encodePng } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImagePicker } from '@/platform/imagePicker';
import { ScriptedImagePicker } from '@/test/doubles';
import { pngSize, ResizingAvatarSource } from './avatarPicture';

let picker: ScriptedImagePicker;
beforeEach(() => {
  picker = new ScriptedImagePicker();
  setImagePicker(picker);
});
afterEach(() => setImagePicker(null));

/**
 * Four channels per pixel, so the data needs width × height × 4 bytes: 240000 for 300 × 200.
 */
const picture = (width: number, height: number): Uint8Array =>
  encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(200), channels: 4 });

describe('the avatar picked from the gallery', () => {
  it.each([
    ['a wide picture', picture(300, 200)],
    ['a small picture', picture(16, 16)],
  ])('%s becomes a 128 × 128 PNG', async (_name, bytes) => {
    picker.next = { name: 'a.png', bytes };
    const pick = await new ResizingAvatarSource().pickAvatarPng();
    expect(pick?.png && pngSize(pick.png)).toEqual({ width: 128, height: 128 });
  });

  // The two outcomes stay distinct: `{ png: null }` means a file was chosen but could not be
  // resized, plain null means the user chose nothing.
  it('a file that is no picture is picked but unusable; nothing picked is nothing', async () => {
    picker.next = { name: 'a.png', bytes: new TextEncoder().encode('not a picture') };
    expect(await new ResizingAvatarSource().pickAvatarPng()).toEqual({ png: null });
    picker.next = null;
    expect(await new ResizingAvatarSource().pickAvatarPng()).toBeNull();
  });
});
