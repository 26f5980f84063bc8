// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from '@/platform/http';
import { setPictureCache } from '@/platform/pictureCache';
import { NetworkImage } from './NetworkImage';
import { forgetPictures } from './pictureLoader';
import { RecordingTransport, MemoryPictureCache } from '@/test/doubles';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let cache: MemoryPictureCache;
let transport: RecordingTransport;
/**
 * Numbers the object URLs within one test: `blob:picture-1` is the first one created since the
 * reset, so the expected addresses do not depend on test order.
 */
let made = 0;

beforeEach(() => {
  // Loaded pictures outlive a component, so they are dropped first; one left from another test
  // could be drawn without a request.
  forgetPictures();
  cache = new MemoryPictureCache();
  transport = new RecordingTransport();
  setPictureCache(cache);
  setHttpTransport(transport);
  made = 0;
  // jsdom has no object URLs of its own, so both functions are put in place before anything
  // renders.
  URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  setPictureCache(null);
  setHttpTransport(null);
});

function img(): HTMLImageElement {
  const found = document.querySelector<HTMLImageElement>('img.orvane-picture-img');
  // Throwing is what lets `waitFor` retry until the element exists; used outside `waitFor`, it
  // demands that the picture is already there.
  if (!found) throw new Error('no picture drawn yet');
  return found;
}

describe('NetworkImage', () => {
  it('draws a cached picture without asking the network', async () => {
    await cache.put('https://bbs.example/a.png', new Blob([PNG]));
    render(<NetworkImage src="https://bbs.example/a.png" width={40} height={40} />);
    await waitFor(() => expect(img().getAttribute('src')).toBe('blob:picture-1'));
    expect(transport.requests).toHaveLength(0);
  });

  it('fetches a missing picture, shows it, and stores it only once it has decoded', async () => {
    transport.reply({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG });
    const { container } = render(<NetworkImage src="https://bbs.example/b.png" width={40} height={40} />);
    // jsdom has no IntersectionObserver, so the download starts on mount, but its answer arrives
    // asynchronously and the first render still shows the face.
    expect(screen.getByTestId('network-picture').dataset.face).toBe('sweep');
    await waitFor(() => expect(img().getAttribute('src')).toBe('blob:picture-1'));
    expect(transport.last).toMatchObject({
      method: 'GET',
      url: 'https://bbs.example/b.png',
      responseType: 'bytes',
    });
    // The bytes are in the `img` by now but have not proved to be a picture; storing waits for the
    // load event.
    expect(cache.entries.size).toBe(0);
    // jsdom does not load pictures by itself, so the tests send load and error by hand.
    fireEvent.load(img());
    await waitFor(() => expect(cache.entries.get('https://bbs.example/b.png')?.size).toBe(PNG.length));
    expect(container.querySelector('[data-face], .orvane-sweep')).toBeNull();
  });

  it.each(['sweep', 'pulse', 'spinner'] as const)(
    'draws the %s face with its own box while loading, and drops it once the picture has drawn',
    async (face) => {
      transport.reply({ status: 200, body: PNG });
      const { container } = render(
        <NetworkImage src={`https://bbs.example/${face}.png`} width={40} height={40} loadingFace={face} />,
      );
      const box = screen.getByTestId('network-picture');
      expect(box.dataset.face).toBe(face);
      await waitFor(() => expect(img().getAttribute('src')).toBe('blob:picture-1'));
      // The built-in faces are classes on the box, so even before the load event the `img` is its
      // sole child.
      expect([...box.children].map((c) => c.tagName)).toEqual(['IMG']);
      fireEvent.load(img());
      await waitFor(() => expect(box.dataset.face).toBeUndefined());
      // An exact match, so a leftover face class or `orvane-still` would fail here.
      expect(box.className).toBe('orvane-picture');
      expect(container.querySelectorAll('[data-testid="network-picture"] *')).toHaveLength(1);
    },
  );

  it('draws a picture shown a moment ago at once, without a loading face (rows scrolled back)', async () => {
    transport.reply({ status: 200, body: PNG });
    const first = render(<NetworkImage src="https://bbs.example/h.png" width={20} height={20} />);
    await waitFor(() => expect(img().getAttribute('src')).toBe('blob:picture-1'));
    first.unmount();
    const { container } = render(<NetworkImage src="https://bbs.example/h.png" width={20} height={20} />);
    // There is no `waitFor` here on purpose: the remounted picture must be found while its first
    // state is computed, so that it counts as drawn from the first render. Waiting would also
    // accept a flash of the loading face.
    expect(img().getAttribute('src')).toBe('blob:picture-1');
    expect(container.querySelector('[data-face], .orvane-sweep')).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  it('shares one download between pictures of the same address', async () => {
    transport.reply({ status: 200, body: PNG });
    render(
      <>
        <NetworkImage src="https://bbs.example/c.png" width={20} height={20} />
        <NetworkImage src="https://bbs.example/c.png" width={20} height={20} />
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('img.orvane-picture-img')).toHaveLength(2));
    // Both components ask for the address in their own effect, so the sharing has to happen in the
    // loader beneath them.
    expect(transport.requests).toHaveLength(1);
  });

  // Either way the load rejects, which moves the picture to the `direct` phase with its own
  // address as `src`. An error there has nothing left to try and ends in `failed`.
  it.each([
    ['a dead network', new Error('no reply')],
    ['a refused address', { status: 404, body: 'not found' }],
  ])('after %s lets the view load the address itself, then shows the error face', async (_what, reply) => {
    transport.reply(reply);
    render(<NetworkImage src="https://other.example/d.png" width={30} height={30} />);
    await waitFor(() => expect(img().getAttribute('src')).toBe('https://other.example/d.png'));
    fireEvent.error(img());
    expect(await screen.findByTestId('picture-failed')).toBeTruthy();
    // Storing applies to bytes the app read itself, so a picture loaded directly by the view
    // leaves no entry.
    expect(cache.entries.size).toBe(0);
  });

  it('draws nothing for a failed picture whose error face is hidden, and fails an empty, relative or non-web address at once', async () => {
    transport.reply({ status: 200, body: PNG });
    const { container } = render(
      <NetworkImage src="https://bbs.example/e.png" errorFace="hide" height={100} />,
    );
    await waitFor(() => expect(img()).toBeTruthy());
    // These bytes came from the network, not the cache, so the address is not tried a second time
    // and the picture fails at once.
    fireEvent.error(img());
    await waitFor(() => expect(container.innerHTML).toBe(''));

    // None of these starts with http(s), data or blob, so the first render is already the failed
    // one and no waiting is needed.
    for (const src of ['', 'file:///data/data/app/secret.png', 'upload/relative.png']) {
      const { unmount } = render(<NetworkImage src={src} width={20} height={20} />);
      expect(screen.getByTestId('picture-failed')).toBeTruthy();
      // `getByTestId` throws on more than one match, so one failed picture has to go before the
      // next is drawn.
      unmount();
    }
    // The single request belongs to `e.png` above; the three refused addresses add none.
    expect(transport.requests).toHaveLength(1);
  });

  it('keeps its box while loading, so the row does not move', () => {
    // A reply that never settles keeps the picture in its waiting phase for the whole test.
    transport.reply(() => new Promise(() => {}));
    render(<NetworkImage src="https://bbs.example/f.png" width="100%" height={100} radius={8} />);
    const box = screen.getByTestId('network-picture');
    // React writes the number 100 as `100px` and passes the string `100%` through unchanged.
    expect(box.style.height).toBe('100px');
    expect(box.style.width).toBe('100%');
  });

  it('waits for the picture to come near the viewport, its face still until then', async () => {
    const observed: Element[] = [];
    let notify: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined;
    // The stub must be in place before the render, because the shared observer is created when the
    // first picture waits. `nearViewport` then keeps that instance, so another test in this file
    // that stubs the class again would not have its constructor called.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          notify = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      transport.reply(() => new Promise(() => {}));
      render(<NetworkImage src="https://bbs.example/g.png" width={20} height={20} />);
      expect(transport.requests).toHaveLength(0);
      // True just when the sweep is moving: a far-off picture has the sweep class too, but
      // together with `orvane-still`.
      const sweeps = () => {
        const box = screen.getByTestId('network-picture');
        return box.classList.contains('orvane-sweep') && !box.classList.contains('orvane-still');
      };
      expect(sweeps()).toBe(false);
      // The report sets state in the component, so it goes through `act`. No scroll has been
      // sampled, so no fling holds the picture back.
      await act(async () => notify?.([{ isIntersecting: true, target: observed[0] }]));
      await waitFor(() => expect(transport.requests).toHaveLength(1));
      expect(sweeps()).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that later pictures go back to loading at once.
      vi.unstubAllGlobals();
    }
  });
});
