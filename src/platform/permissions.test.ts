// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureAnswer } from './imagePicker';
import { WebRuntimePermissions, statusAfterRequest, type PluginState } from './permissions';

describe('runtime permission answers', () => {
  // Rows give the state before, the state after and the expected status. Only denied on both sides
  // becomes permanentlyDenied; prompt then denied falls through to the last return and stays
  // denied, so it may be asked again.
  it.each<[PluginState, PluginState, string]>([
    ['prompt', 'granted', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    // Refused before asking and still refused: the system showed no prompt, only settings can help.
    ['denied', 'denied', 'permanentlyDenied'],
    ['prompt', 'limited', 'limited'],
    ['denied', 'granted', 'granted'],
  ])('%s, then %s after the request: %s', (before, after, status) => {
    expect(statusAfterRequest(before, after)).toBe(status);
  });

  // A permission missing from the partial answer map reads as undefined, which must count as
  // denied; limited access is enough to count as granted.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('the picture screens read %s as %s', (status, answer) => {
    expect(pictureAnswer(status)).toBe(answer);
  });
});

describe('the browser build', () => {
  afterEach(() => vi.restoreAllMocks());

  it('grants all three when local storage works', async () => {
    expect(await new WebRuntimePermissions().request(['storage', 'phone', 'photos'])).toEqual({
      storage: 'granted',
      phone: 'granted',
      photos: 'granted',
    });
  });

  it('refuses storage when the browser refuses local storage', async () => {
    // The spy sits on the prototype, where localStorage finds setItem. The throw is caught inside
    // storageWritable, which returns false, so the request resolves with denied instead of
    // rejecting.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect((await new WebRuntimePermissions().request(['storage'])).storage).toBe('denied');
  });
});
