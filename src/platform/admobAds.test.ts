// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Plugin calls in the order made; the tests compare the whole list, so an extra or misplaced call
 * fails them.
 */
const calls: unknown[][] = [];
// Vitest hoists this above the imports. The methods read `calls` only when invoked, by which time
// the array exists.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async (o: unknown) => void calls.push(['initialize', o]),
    showBanner: async (o: unknown) => void calls.push(['showBanner', o]),
    hideBanner: async () => void calls.push(['hideBanner']),
    resumeBanner: async () => void calls.push(['resumeBanner']),
    removeBanner: async () => void calls.push(['removeBanner']),
  },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));

/** The observer the banner watches its slot with; the test says when the slot is on screen. */
let onScreen: (visible: boolean) => void = () => {};
class FakeObserver {
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {
    // The newest observer takes over `onScreen`, letting the test deliver intersection entries by
    // hand.
    onScreen = (visible) => this.cb([{ isIntersecting: visible }]);
  }
  observe(): void {}
  disconnect(): void {
    onScreen = () => {};
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Android banner', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked methods push to this same array.
    calls.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  it('shows above the screen’s bottom bar while its slot is on screen, hides when it leaves, and goes with the slot', async () => {
    const { NativeAdsService } = await import('./admobAds');
    const page = document.createElement('div');
    page.className = 'ion-page';
    const slot = document.createElement('div');
    const footer = document.createElement('ion-footer');
    // jsdom does no layout and reports zero heights, so the footer's 56 is supplied here; it comes
    // back as the `margin` of 56.
    footer.getBoundingClientRect = () => ({ height: 56 }) as DOMRect;
    page.append(slot, footer);
    document.body.append(page);

    const banner = await new NativeAdsService((u) => u === 'test-unit').loadBanner('test-unit');
    const unmount = banner!.mount(slot);
    onScreen(true);
    await settle();
    // Leaving and returning queue a hide and then a resume, not a second `showBanner`, because the
    // first show has completed.
    onScreen(false);
    onScreen(true);
    await settle();
    // Kept because disconnecting replaces `onScreen` with an empty function. Calling the old one
    // after unmount reaches the banner's own `gone` check, so nothing follows `removeBanner`.
    const last = onScreen;
    unmount();
    last(true);
    await settle();
    expect(calls).toEqual([
      [
        'showBanner',
        { adId: 'test-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 56, isTesting: true },
      ],
      ['hideBanner'],
      ['resumeBanner'],
      ['removeBanner'],
    ]);
  });

  it('starts nothing and loads nothing for no unit', async () => {
    const { NativeAdsService } = await import('./admobAds');
    await new NativeAdsService(() => false).initialize('');
    expect(await new NativeAdsService(() => false).loadBanner('')).toBeNull();
    expect(calls).toEqual([]);
  });
});
