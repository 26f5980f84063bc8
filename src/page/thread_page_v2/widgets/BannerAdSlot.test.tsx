// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBannerUnitId } from '@/function/config';
import { adsService, setAdsService, TEST_BANNER_LABEL, WebAdsService } from '@/platform/ads';
import { RecordingAdsService, type BannerOutcome } from '@/test/doubles';
import { BannerAdSlot } from './BannerAdSlot';

/**
 * Taken while the module loads, before a test swaps the service, so afterEach has the original to
 * put back.
 */
const quiet = adsService();
afterEach(() => {
  setBannerUnitId(null);
  setAdsService(quiet);
  vi.restoreAllMocks();
});

/** Draws the slot and lets the service answer. */
async function slotWith(unit: string, outcome: BannerOutcome) {
  // Unit and service must both be in place before render: the slot's effect reads them once, on
  // mount, and does not look again.
  setBannerUnitId(unit);
  const ads = new RecordingAdsService(outcome);
  setAdsService(ads);
  // Keeps the expected warning out of the test output and records it, so the failed load can be
  // told from an empty answer.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const view = render(
    <div data-testid="under-related">
      <BannerAdSlot />
    </div>,
  );
  // Every case waits for the service's answer before looking.
  if (unit !== '') await waitFor(() => expect(ads.calls).toContain(`loadBanner:${unit}`));
  // The call is recorded before its promise has settled. One more task lets the slot's handlers
  // run, so a check that nothing was drawn is made after the answer and not before it.
  await new Promise((r) => setTimeout(r, 0));
  return { ads, warn, view };
}

describe('BannerAdSlot', () => {
  it('draws a loaded banner at the service size, and removes it with the screen', async () => {
    const { ads, view } = await slotWith('unit-1', 'banner');
    const slot = await screen.findByTestId('banner-ad');
    const banner = slot.querySelector<HTMLElement>('.thread-ad-banner')!;
    expect([banner.style.width, banner.style.height]).toEqual(['320px', '50px']);
    expect(banner.querySelector('[data-testid="recorded-banner"]')).not.toBeNull();
    expect(ads.mounted).toBe(1);
    view.unmount();
    // Unmounting runs the cleanup that mount returned to the slot's effect, which takes the count
    // from 1 back to 0.
    expect(ads.mounted).toBe(0);
  });

  // The slot looks the same in all three cases, so asked and warned tell them apart: an empty unit
  // returns before the service is called, a null banner is asked for quietly, and a rejection is
  // asked for and logged.
  it.each([
    { what: 'no unit configured', unit: '', outcome: 'banner' as const, asked: false, warned: false },
    { what: 'nothing to show', unit: 'unit-1', outcome: 'none' as const, asked: true, warned: false },
    { what: 'a failed load', unit: 'unit-1', outcome: 'fail' as const, asked: true, warned: true },
  ])('takes no room at all for $what', async ({ unit, outcome, asked, warned }) => {
    const { ads, warn } = await slotWith(unit, outcome);
    // No children means the slot rendered null, without even an empty wrapper that styles could
    // give a height.
    expect(screen.getByTestId('under-related').childElementCount).toBe(0);
    expect(ads.calls.includes(`loadBanner:${unit}`)).toBe(asked);
    expect(warn.mock.calls.some(([m]) => m === 'banner:')).toBe(warned);
  });
});

describe('WebAdsService', () => {
  it('has no banner without a unit', async () => {
    expect(await new WebAdsService().loadBanner('')).toBeNull();
  });

  it('draws a labelled test banner of the standard size that names its unit', async () => {
    const banner = await new WebAdsService().loadBanner('ca-app-pub-1/2');
    expect(banner && [banner.width, banner.height]).toEqual([320, 50]);
    const slot = document.createElement('div');
    // mount hands back its own remover; calling it must leave the slot empty.
    const remove = banner!.mount(slot);
    const box = slot.querySelector<HTMLElement>('[data-testid="test-banner"]')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(box.textContent).toContain(TEST_BANNER_LABEL);
    expect(box.textContent).toContain('ca-app-pub-1/2');
    remove();
    expect(slot.childElementCount).toBe(0);
  });
});
