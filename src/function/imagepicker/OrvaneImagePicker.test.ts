/*
 * Checks how a picked file becomes a data address: the type comes from the name alone and the
 * bytes are carried over as Base64. A scripted picker stands in for the gallery and is removed
 * after each test, since it is module-wide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setImagePicker } from '@/platform/imagePicker';
import { ScriptedImagePicker } from '@/test/doubles';
import { Base64Util } from '@/function/util_tools/Base64Util';
import { OrvaneImagePicker, mimeTypeOf } from './OrvaneImagePicker';

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

afterEach(() => setImagePicker(null));

describe('OrvaneImagePicker.selectSingleImageToBase64', () => {
  // The same bytes go in under each name, so only the extension can change the prefix. An unknown
  // or absent extension gives the literal word null, and the picture is still returned.
  it.each([
    ['cat.png', 'data:image/png;base64,'],
    ['IMG_0001.JPG', 'data:image/jpeg;base64,'],
    ['photo.webp', 'data:image/webp;base64,'],
    ['notes.xyz', 'data:null;base64,'],
    ['no-extension', 'data:null;base64,'],
  ])('%s → %s followed by the bytes unchanged', async (name, prefix) => {
    const picker = new ScriptedImagePicker();
    picker.next = { name, bytes: PNG_HEAD };
    setImagePicker(picker);
    const picked = await OrvaneImagePicker.selectSingleImageToBase64();
    expect(picked).toEqual({ name, data: prefix + Buffer.from(PNG_HEAD).toString('base64') });
  });

  it('gives none when nothing is picked', async () => {
    setImagePicker(new ScriptedImagePicker());
    expect(await OrvaneImagePicker.selectSingleImageToBase64()).toBeNull();
  });
});

describe('Base64Util.image2Base64', () => {
  // Lengths 1, 2 and 3 end in two, one and no padding signs; 70000 leaves a remainder of 1 and
  // checks a long input.
  it.each([0, 1, 2, 3, 70_000])(
    '%d bytes encode as standard Base64 with padding, no line breaks',
    async (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
      const picker = new ScriptedImagePicker();
      picker.next = { name: 'a.bin', bytes };
      setImagePicker(picker);
      const file = await picker.pickSingleImage();
      const text = await Base64Util.image2Base64(file!.path);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).not.toMatch(/\s/);
    },
  );
});

describe('mimeTypeOf', () => {
  // The dot in `dir.v2` belongs to a folder, so it must not be taken for an extension.
  it.each([
    ['dir.v2/pic', 'null'],
    ['/a/b/c.GIF', 'image/gif'],
    ['x.jpeg', 'image/jpeg'],
  ])('%s → %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});
