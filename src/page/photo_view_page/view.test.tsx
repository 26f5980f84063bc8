// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/function/util_tools/ToastUtil';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteContext } from '@/function/routes/hooks';
import { registry } from '@/function/routes/registry';
import { routeWith } from '@/function/routes/routeString';
import { setPhotoGallery } from '@/platform/gallery';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { RecordingPhotoGallery } from '@/test/doubles';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import PhotoViewPagePage, { PhotoViewPageBinding } from './view';

/**
 * The tests never rely on these bytes decoding: they check addresses and saving, or fire the image
 * event by hand.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
  // The queue is shared by all tests, so it is emptied in place.
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  removeFakeSite();
  setPhotoGallery(null);
  vi.restoreAllMocks();
});

/**
 * Opens the route first because the binding needs the new stack entry to register the controller
 * under; the page is then rendered inside that same entry.
 */
function show(src: string | null) {
  // A null src leaves the parameter out, while '' sends it empty; the page turns a missing one
  // into '' too.
  act(() => appNavigator.clearAndOpen(src === null ? '/photoPage' : routeWith('/photoPage', { src })));
  const entry = appNavigator.top!;
  PhotoViewPageBinding({ put: (cls, factory) => registry.register(cls, factory, entry) });
  return render(
    <RouteContext.Provider value={entry}>
      <PhotoViewPagePage />
    </RouteContext.Provider>,
  );
}

/**
 * A query, not a get, so that an absent button gives null and can be asserted.
 */
const saveButton = () => screen.queryByTestId('photo-save');

describe('PhotoViewPagePage', () => {
  it.each([
    ['without src', null],
    ['with an empty src', ''],
  ])('%s: the error face and no save button, without a request', async (_what, src) => {
    show(src);
    await screen.findByTestId('photo-error');
    expect(saveButton()).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  it('spins while the picture loads, then draws it with the save button, which saves it', async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    // The reply stays open until `answer` is called, which holds the page in its loading state
    // long enough to look at it.
    transport.reply(() => new Promise((r) => (answer = r)));
    const gallery = new RecordingPhotoGallery();
    setPhotoGallery(gallery);
    show(`${FAKE_SITE}/assets/pic/1-1.png`);
    await screen.findByTestId('photo-loading');
    expect(saveButton()).toBeNull();
    await act(async () => answer({ body: PNG, headers: { 'content-type': 'image/png' } }));
    const img = (await screen.findByTestId('zoomable-photo')).querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/^(blob:|data:image\/png;base64,)/);
    fireEvent.click(saveButton()!);
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    expect(toasts.queue.map((t) => t.text)).toEqual(['已保存到相册']);
  });

  it('bytes that do not draw: the error face, and the save button stays', async () => {
    // The request itself succeeds with non-empty bytes, so the page builds a picture from them;
    // just the image element's error reveals that they cannot be drawn.
    transport.reply({ body: '<html>维护中</html>', headers: { 'content-type': 'text/html' } });
    show(`${FAKE_SITE}/thread-1.htm`);
    const img = (await screen.findByTestId('zoomable-photo')).querySelector('img')!;
    fireEvent.error(img);
    await screen.findByTestId('photo-error');
    expect(screen.queryByTestId('zoomable-photo')).toBeNull();
    // The button depends on loaded bytes, not on whether they were drawn.
    expect(saveButton()).not.toBeNull();
  });
});
