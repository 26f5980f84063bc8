// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { featuredCell } from '@/test/fixtures/cellRecords';
import { FeaturedOverviewCell, featuredOverviewCellProps } from './FeaturedOverviewCell';
import { RecordingTransport } from '@/test/doubles';

// Origin, transport and navigator are set through shared modules, so they are put in place before
// each test and not once per file.
beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Each of the four queued replies returns a promise that never settles, so pictures stay in
  // their loading state and no late answer changes the card during an assertion.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 4 }, () => () => new Promise<never>(() => {}))),
  );
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  // Puts back the real push after the test that spied on it.
  vi.restoreAllMocks();
});

/**
 * The patch goes into the raw record, so names are the record's own (first_img) and the values
 * still pass through featuredOverviewCellProps before rendering.
 */
function card(patch: object = {}) {
  render(<FeaturedOverviewCell {...featuredOverviewCellProps(featuredCell(patch))} />);
  return screen.getByTestId('featured-card');
}

describe('FeaturedOverviewCell', () => {
  it('draws subject over the cover, excerpt, author, date and views; a tap opens the thread', () => {
    const push = vi.spyOn(appNavigator, 'push');
    const el = card();
    const band = screen.getByTestId('featured-band');
    expect(band.classList.contains('has-cover')).toBe(true);
    expect(band.querySelector<HTMLElement>('[data-testid="network-picture"]')?.dataset.src).toBe(
      'http://pics.example/cover/1.jpg',
    );
    expect(band.textContent).toBe('小米平板刷机记录');
    expect(el.querySelector('.orvane-featured-excerpt')?.textContent).toBe('先解锁再刷');
    // textContent joins neighbouring elements without spaces: author 机友小王, date 3天前 and views 15
    // read as one string.
    expect(el.querySelector('.orvane-featured-footer')?.textContent).toBe('机友小王3天前15');
    fireEvent.click(el);
    expect(push).toHaveBeenCalledWith('/threadPage?tid=123');
  });

  it('with an empty cover draws the subject on the plain band, and no excerpt when there is none', () => {
    const el = card({ first_img: '', excerpt: null });
    const band = screen.getByTestId('featured-band');
    expect(band.classList.contains('has-cover')).toBe(false);
    expect(band.querySelector('[data-testid="network-picture"]')).toBeNull();
    expect(el.querySelector('.orvane-featured-excerpt')).toBeNull();
  });
});
